import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentProps } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Spinner } from './components/spinner';
import { loadFonts } from './fonts';
import { useIsMounted } from './hooks/use_is_mounted';
import type { RootStackParamList } from './navigation';
import { DashboardScreen } from './screens/dashboard_screen';
import { LoginScreen } from './screens/login_screen';
import { OtpScreen } from './screens/otp_screen';
import { reportUnhandled } from './report_error';
import { AuthService } from './services/auth_service';
import { AppTheme, Palette } from './theme/app_theme';

export const APP_TITLE = 'Fennick';
export const SPLASH_MIN_MS = 3000;

const Stack = createNativeStackNavigator<RootStackParamList>();

// Paper draws its few built-in icons with the same set as the app, so the web
// build ships one icon font.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons
      name={props.name as ComponentProps<typeof MaterialIcons>['name']}
      color={props.color}
      size={props.size}
    />
  ),
};

function navigationTheme(): Theme {
  const theme = AppTheme.darkTheme;
  return {
    ...DefaultTheme,
    dark: true,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.app.pageBackground,
      card: theme.app.appBar.background,
      text: theme.colors.onSurface,
    },
  };
}

const documentTitle = { formatter: () => APP_TITLE };

/** The root: theme, safe area and the one navigation stack, with the gate as its first page. */
export function TorvelApp() {
  useEffect(() => {
    // Fonts load while the splash shows; the splash has no text to wait for.
    void loadFonts();
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.darkTheme} settings={paperSettings}>
        <StatusBar style="dark" />
        <NavigationContainer theme={navigationTheme()} documentTitle={documentTitle}>
          <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Gate" component={AuthGate} />
            <Stack.Screen name="Otp" component={OtpScreen} />
            <Stack.Screen name="Dashboard" component={DashboardScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Shows the splash for at least three seconds while it reads the signed-in
 * flag, then puts the dashboard or the login screen in its own place.
 */
export function AuthGate() {
  const [isLoggedIn, setIsLoggedIn] = useState<boolean | undefined>(undefined);
  const isMounted = useIsMounted();

  useEffect(() => {
    performance.mark?.('fennick:gate-created');
    const checkLogin = async () => {
      const auth = AuthService.instance;
      const read = auth.isLoggedIn();
      const timer = delay(SPLASH_MIN_MS);
      let loggedIn: boolean;
      try {
        loggedIn = await read;
      } catch (error) {
        // An unreadable flag must not leave the splash up for good: treat it
        // as signed out, and let the error reach the default report.
        await timer;
        if (isMounted()) {
          performance.mark?.('fennick:first-screen');
          setIsLoggedIn(false);
        }
        reportUnhandled(error);
        return;
      }
      await timer;
      if (!isMounted()) return;
      performance.mark?.('fennick:first-screen');
      setIsLoggedIn(loggedIn);
    };
    void checkLogin();
  }, [isMounted]);

  if (isLoggedIn === undefined) return <SplashScreen />;
  return isLoggedIn ? <DashboardScreen /> : <LoginScreen />;
}

/** White page, logo and spinner; no text and nothing to touch. */
export function SplashScreen() {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.splash} pointerEvents="none">
      <View style={styles.column}>
        {logoFailed ? (
          <MaterialIcons
            name="sports-soccer"
            size={100}
            color={Palette.brandCyan}
            accessibilityLabel="Fennick"
          />
        ) : (
          <Image
            source={require('../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Fennick"
            onError={() => setLogoFailed(true)}
          />
        )}
        <Spinner size={45} strokeWidth={3} color={Palette.actionGreen} />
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
