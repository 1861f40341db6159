import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { SplashSpinner } from './components/splash_spinner';
import { useIsMounted } from './hooks/use_is_mounted';
import { dashboardPage, loginPage, otpPage } from './navigation/async_pages';
import { inGatePlace, LaunchStack } from './navigation/launch';
import { loadPages } from './navigation/load_pages';
import { reportUnhandled } from './services/report_error';
import { AuthService } from './services/auth_service';
import type AppIcons from './components/app_icons';
import { Palette } from './theme/palette';

export const SPLASH_MIN_MS = 3000;
// How long the splash waits before it asks again for code it could not fetch.
const PAGE_RETRY_MS = 2000;

/**
 * The root: the status bar and the gate. The navigation stack's code comes
 * with the pages, and the stack opens with the gate's choice
 * (navigation/launch.tsx).
 */
export function TorvelApp() {
  return (
    <>
      <StatusBar style="dark" />
      <LaunchStack gate={AuthGate} />
    </>
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The chosen screen's code and the fonts, which on the web arrive while the
 * splash shows. A font that can't be fetched doesn't hold the screen back:
 * it shows in the fallback font rather than not at all.
 */
async function firstScreen(loggedIn: boolean): Promise<ComponentType> {
  const [page, pages] = await Promise.all([
    (loggedIn ? dashboardPage : loginPage).load(),
    loadPages().then(async (pages) => {
      await pages.loadFonts().catch(reportUnhandled);
      return pages;
    }),
  ]);
  // The sign-in screens lead on to each other and to the dashboard.
  if (!loggedIn) void Promise.all([otpPage.load(), dashboardPage.load()]).catch(() => undefined);
  return inGatePlace(page, pages);
}

/**
 * Shows the splash for at least three seconds while it reads the signed-in
 * flag, then puts the dashboard or the login screen in its own place.
 */
export function AuthGate() {
  // The decision and the screen it picked, set together once both are ready.
  const [decided, setDecided] = useState<{ isLoggedIn: boolean; Screen: ComponentType }>();
  const isMounted = useIsMounted();

  useEffect(() => {
    performance.mark?.('fennick:gate-created');
    // Fetching starts now, beside the read and the timer: the pages' code
    // and fonts have no reason to wait for the flag.
    void loadPages().catch(() => undefined);
    const checkLogin = async () => {
      const auth = AuthService.instance;
      const read = auth.isLoggedIn();
      const timer = delay(SPLASH_MIN_MS);
      let loggedIn: boolean;
      let failure: unknown;
      try {
        loggedIn = await read;
      } catch (error) {
        // An unreadable flag must not leave the splash up for good: treat it
        // as signed out, and let the error reach the default report.
        loggedIn = false;
        failure = error;
      }
      let screen = firstScreen(loggedIn);
      // A failure is dealt with below, once the timer has run.
      screen.catch(() => undefined);
      await timer;
      let Screen: ComponentType | undefined;
      while (Screen === undefined && isMounted()) {
        try {
          Screen = await screen;
        } catch (error) {
          // The screen's code could not be fetched (a dropped connection):
          // the splash stays, the error is reported, and the fetch is tried again.
          reportUnhandled(error);
          await delay(PAGE_RETRY_MS);
          screen = firstScreen(loggedIn);
        }
      }
      if (Screen !== undefined && isMounted()) {
        performance.mark?.('fennick:first-screen');
        setDecided({ isLoggedIn: loggedIn, Screen });
      }
      if (failure !== undefined) reportUnhandled(failure);
    };
    void checkLogin();
  }, [isMounted]);

  if (decided === undefined) return <SplashScreen />;
  return <decided.Screen />;
}

/** White page, logo and spinner; no text and nothing to touch. */
export function SplashScreen() {
  const [logoFailed, setLogoFailed] = useState(false);
  // The icon set comes with the pages' code, which the splash doesn't wait for.
  const [Icons, setIcons] = useState<typeof AppIcons>();
  const isMounted = useIsMounted();
  useEffect(() => {
    if (!logoFailed) return;
    loadPages().then(
      (pages) => isMounted() && setIcons(() => pages.AppIcons),
      () => undefined,
    );
  }, [logoFailed, isMounted]);
  return (
    <View style={styles.splash} pointerEvents="none">
      <View style={styles.column}>
        {logoFailed ? (
          Icons ? (
            <Icons
              name="sports-soccer"
              size={100}
              color={Palette.brandCyan}
              accessibilityRole="image"
              accessibilityLabel="Fennick"
            />
          ) : (
            <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Fennick" />
          )
        ) : (
          <Image
            source={require('../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Fennick"
            onError={() => setLogoFailed(true)}
          />
        )}
        <SplashSpinner size={45} strokeWidth={3} color={Palette.actionGreen} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  logo: { width: 160, height: 160 },
});
