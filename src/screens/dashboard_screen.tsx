import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { AppBarAction } from '../components/app_bar_action';
import { CoveredLayer } from '../components/covered_layer';
import { LoadBar } from '../components/load_bar';
import {
  PortalWebView,
  type HttpError,
  type NavigationRequest,
  type PortalWebViewHandle,
  type ResourceError,
} from '../components/portal_web_view';
import { decideNavigation } from '../components/portal_web_view/navigation_policy';
import { portalUrl } from '../settings/config';
import { useIsMounted } from '../hooks/use_is_mounted';
import { reportUnhandled } from '../services/report_error';
import { Palette, roboto } from '../theme/app_theme';
import { useAppTheme } from '../theme/use_app_theme';

interface DashboardState {
  /** Percent, as the web view last reported it. */
  progress: number;
  isLoading: boolean;
  hasError: boolean;
  /** Set whenever `hasError` is. */
  errorMessage: string | undefined;
}

const LOADING_FROM_START: DashboardState = {
  progress: 0,
  isLoading: true,
  hasError: false,
  errorMessage: undefined,
};

const NO_DESCRIPTION = 'Unable to load the website.';

// When the phone takes the page's process back, the screen loads the portal
// again by itself, at most this often; a page that keeps dying waits for
// Try Again instead of reloading in a loop.
const RECOVERIES_ALLOWED = 3;
const RECOVERY_WINDOW_MS = 60_000;
const PAGE_STOPPED = 'The page stopped unexpectedly.';

/** The portal page under the app bar, with its load bar, error panel, refresh and back. */
export function DashboardScreen() {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const webView = useRef<PortalWebViewHandle>(null);
  const [state, setState] = useState(LOADING_FROM_START);
  /** When the recent recoveries began, oldest first. */
  const recoveries = useRef<number[]>([]);

  // Web view events may still arrive while the screen goes away.
  const update = useCallback(
    (change: (current: DashboardState) => DashboardState) => {
      if (isMounted()) setState(change);
    },
    [isMounted],
  );

  const handlePageStarted = useCallback(
    () => update((s) => ({ ...s, isLoading: true, hasError: false, errorMessage: undefined })),
    [update],
  );

  const handleProgress = useCallback(
    (percent: number) => update((s) => ({ ...s, progress: percent })),
    [update],
  );

  const handlePageFinished = useCallback(
    () => update((s) => ({ ...s, isLoading: false, progress: 100 })),
    [update],
  );

  const handleResourceError = useCallback(
    ({ description, isMainFrame }: ResourceError) => {
      // A failed image or frame leaves the page itself standing.
      if (!isMainFrame) return;
      update((s) => ({
        ...s,
        isLoading: false,
        hasError: true,
        errorMessage: description === '' ? NO_DESCRIPTION : description,
      }));
    },
    [update],
  );

  const handleHttpError = useCallback(
    ({ status }: HttpError) =>
      update((s) => ({
        ...s,
        isLoading: false,
        hasError: true,
        errorMessage: `Unable to load the website (${status}).`,
      })),
    [update],
  );

  const handleNavigationRequest = useCallback(({ url, isMainFrame }: NavigationRequest) => {
    const decision = decideNavigation(url, isMainFrame);
    if (decision === 'open-in-phone-app') Linking.openURL(url).catch(reportUnhandled);
    return decision === 'load';
  }, []);

  const refresh = useCallback(() => {
    setState(LOADING_FROM_START);
    webView.current?.reload();
  }, []);

  const handleProcessGone = useCallback(() => {
    if (!isMounted()) return;
    const now = performance.now();
    const recent = recoveries.current.filter((at) => now - at < RECOVERY_WINDOW_MS);
    if (recent.length >= RECOVERIES_ALLOWED) {
      recoveries.current = recent;
      update((s) => ({ ...s, isLoading: false, hasError: true, errorMessage: PAGE_STOPPED }));
      return;
    }
    recoveries.current = [...recent, now];
    refresh();
  }, [isMounted, update, refresh]);

  // Android's back key steps back inside the page first; with no history
  // left it passes on and the app closes, the dashboard being the only page.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const view = webView.current;
        if (!view?.canGoBack()) return false;
        view.goBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  const { progress, isLoading, hasError, errorMessage } = state;
  const foreground = theme.app.appBar.foreground;

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.app.appBar.background, elevation: 0 }}
      >
        <Appbar.Content
          title={
            <View style={styles.titleRow}>
              <Text
                variant="titleLarge"
                accessibilityRole="header"
                numberOfLines={1}
                style={[styles.title, { color: foreground }]}
              >
                Fennick
              </Text>
              <View style={styles.dot} />
            </View>
          }
        />
        <AppBarAction icon="refresh" label="Refresh" color={foreground} onPress={refresh} />
      </Appbar.Header>
      <View style={styles.body}>
        {/* The web view stays mounted under the panel: unmounting it would
            lose the page and its history, which back and refresh need. */}
        <CoveredLayer covered={hasError} style={styles.fill}>
          <PortalWebView
            ref={webView}
            url={portalUrl}
            style={styles.fill}
            onPageStarted={handlePageStarted}
            onProgress={handleProgress}
            onPageFinished={handlePageFinished}
            onResourceError={handleResourceError}
            onHttpError={handleHttpError}
            onNavigationRequest={handleNavigationRequest}
            onProcessGone={handleProcessGone}
          />
        </CoveredLayer>
        {hasError ? (
          <ErrorPanel
            message={errorMessage ?? NO_DESCRIPTION}
            background={theme.app.pageBackground}
            onRetry={refresh}
          />
        ) : null}
        {isLoading && !hasError ? (
          <View style={styles.barLayer} pointerEvents="none">
            <LoadBar
              accessibilityLabel="Page load progress"
              indeterminate={progress <= 0}
              progress={progress > 0 ? progress / 100 : 0}
              color={Palette.brandCyan}
              trackColor={Palette.surfaceNavy}
              height={2}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

interface ErrorPanelProps {
  message: string;
  background: string;
  onRetry: () => void;
}

function ErrorPanel({ message, background, onRetry }: ErrorPanelProps) {
  return (
    <View style={[styles.panel, { backgroundColor: background }]}>
      <View style={styles.iconTile}>
        {/* Decoration, kept from screen readers on both phones; the title says it all. */}
        <MaterialIcons name="cloud-off" size={36} color={Palette.errorRed} aria-hidden />
      </View>
      <Text style={styles.panelTitle}>Unable to load dashboard</Text>
      <Text style={styles.panelMessage}>{message}</Text>
      <Button
        mode="contained"
        icon="refresh"
        // The icon's glyph is no part of the button's name.
        accessibilityLabel="Try Again"
        buttonColor={Palette.accentLime}
        textColor={Palette.white}
        style={styles.retry}
        contentStyle={styles.retryContent}
        labelStyle={styles.retryLabel}
        onPress={onRetry}
      >
        Try Again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...roboto('900'), letterSpacing: 0.5 },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginLeft: 4,
    backgroundColor: Palette.accentLime,
  },
  body: { flex: 1 },
  fill: { flex: 1 },
  barLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  iconTile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: Palette.surfaceNavy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelTitle: {
    ...roboto('800'),
    marginTop: 20,
    fontSize: 21,
    color: Palette.nearWhite,
    textAlign: 'center',
  },
  panelMessage: {
    ...roboto('400'),
    marginTop: 8,
    fontSize: 14,
    lineHeight: 14 * 1.5,
    color: Palette.mutedText,
    textAlign: 'center',
  },
  retry: { marginTop: 24, borderRadius: 24, elevation: 0 },
  retryContent: { height: 48, paddingHorizontal: 12 },
  retryLabel: { ...roboto('800') },
});
