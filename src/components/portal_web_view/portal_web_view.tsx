import { useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNativeEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useIsMounted } from '../../hooks/use_is_mounted';
import { Palette } from '../../theme/app_theme';
import { createPageLoad, type Engine, type PageEvents } from './page_load';
import type { PortalWebViewProps } from './types';

// Every address reaches onNavigationRequest; the library's own filter would
// otherwise hand unknown schemes to the phone before our policy sees them.
const ANY_ORIGIN = ['*'];

// The library draws its own spinner over the page during a reload; the
// screen's bar is the only load indicator.
const renderNothing = () => <View />;

// The library's class takes the props it adds to its own as a type argument,
// and its default (undefined) leaves no prop assignable: this view adds none.
type NativeWebView = WebView<object>;

const ENGINE: Engine = Platform.OS === 'ios' ? 'ios' : 'android';

// Addresses the page asked for and was refused, kept only until Android's
// late load of one of them fails (see `failed`).
const REFUSED_KEPT = 16;

/** One native web view, with the load tracker that follows its events. */
interface NativeInstance {
  key: number;
  pageLoad: ReturnType<typeof createPageLoad>;
  /** Android: its renderer is gone and it is out of the view hierarchy. */
  isGone: boolean;
}

const freshInstance = (key: number): NativeInstance => ({
  key,
  pageLoad: createPageLoad(ENGINE),
  isGone: false,
});

/** The portal page in the phone's web view (react-native-webview). */
export function PortalWebView({
  url,
  style,
  ref,
  onPageStarted,
  onProgress,
  onPageFinished,
  onResourceError,
  onHttpError,
  onNavigationRequest,
  onProcessGone,
}: PortalWebViewProps) {
  const native = useRef<NativeWebView>(null);
  const isMounted = useIsMounted();
  const canGoBack = useRef(false);
  // One load per native view, at its mount: a new source object would start another.
  const [source] = useState(() => ({ uri: url }));

  // The load tracker lives as long as its native view; each event reaches
  // the handlers of this render.
  const [instance, setInstance] = useState(() => freshInstance(0));
  const { pageLoad } = instance;
  // Read by commands, which may come before the next render.
  const isGone = useRef(false);
  const refused = useRef(new Set<string>());
  const strayUrl = useRef<string | undefined>(undefined);

  // Android can't use a WebView again once its renderer is gone
  // (WebViewClient.onRenderProcessGone): a new key mounts a new native view,
  // which loads the portal as the first one did, with no history.
  const replaceView = () => {
    native.current = null;
    isGone.current = false;
    canGoBack.current = false;
    strayUrl.current = undefined;
    setInstance((current) => freshInstance(current.key + 1));
  };

  const page: PageEvents = {
    started: onPageStarted,
    progress: onProgress,
    finished: onPageFinished,
    resourceError: (description, isMainFrame) => onResourceError({ description, isMainFrame }),
    httpError: (status) => onHttpError({ status }),
  };

  useImperativeHandle(
    ref,
    () => ({
      canGoBack: () => !isGone.current && canGoBack.current,
      goBack: () => {
        if (!isGone.current) native.current?.goBack();
      },
      // iOS keeps its view: WebKit's process exit clears the view's address,
      // and RNCWebViewImpl's reload then loads the source afresh.
      reload: () => (isGone.current ? replaceView() : native.current?.reload()),
    }),
    [],
  );

  const processGone = () => {
    if (ENGINE === 'android') {
      if (isGone.current) return;
      // The dead view leaves the hierarchy now and gets no further command.
      isGone.current = true;
      native.current = null;
      setInstance((current) => ({ ...current, isGone: true }));
    }
    if (isMounted()) onProcessGone();
  };

  // Every page event carries the history state; keep the latest.
  const track = (event: WebViewNativeEvent) => {
    canGoBack.current = event.canGoBack;
  };

  const remember = (refusedUrl: string) => {
    const kept = refused.current;
    kept.delete(refusedUrl);
    kept.add(refusedUrl);
    if (kept.size > REFUSED_KEPT) kept.delete(kept.values().next().value ?? refusedUrl);
  };

  // iOS says which frame asks, and Android does through our patch of the
  // library (patches/). A request that doesn't say counts as a frame's, so
  // it can't hand an address to the phone's apps; nor can any request once
  // the screen has gone.
  const shouldStartLoad = (request: ShouldStartLoadRequest) => {
    const allowed =
      isMounted() &&
      onNavigationRequest({ url: request.url, isMainFrame: request.isTopFrame === true });
    if (!allowed) remember(request.url);
    return allowed;
  };

  // Multiple windows stay on as the portal expects, but a new window has
  // nowhere to show: its address goes through the same policy and, when
  // allowed, opens in this view. Neither engine says which frame opened it.
  const openWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const target = nativeEvent.targetUrl;
    if (onNavigationRequest({ url: target, isMainFrame: false })) {
      native.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)});true;`);
    }
  };

  const failed = (event: WebViewErrorEvent) => {
    // Keeps the library from drawing its own error view; the screen has one.
    event.preventDefault();
    track(event.nativeEvent);
    const failedUrl = event.nativeEvent.url;
    // Android loads a refused address when the answer came too late
    // (RNCWebViewClient waits 250 ms), and a tel: or intent: load fails.
    // The portal itself is fine: the engine's error page that commits next
    // is left at once (`started`).
    if (refused.current.delete(failedUrl)) {
      strayUrl.current = failedUrl;
      return;
    }
    // Both engines report only main-frame failures here.
    pageLoad.loadError(event.nativeEvent, event.nativeEvent.description ?? '', page);
  };

  const started = (event: WebViewNativeEvent) => {
    track(event);
    if (event.url === strayUrl.current) {
      strayUrl.current = undefined;
      // Back to the page that asked; a replaced entry leaves nothing to go back to.
      if (event.canGoBack) {
        native.current?.goBack();
        return;
      }
      replaceView();
      // The screen starts a fresh load, as after a reclaimed page: Android's
      // first event from the new view is a progress, its load start comes
      // only at commit, and the last load here left the bar finished.
      page.started();
      page.progress(0);
      return;
    }
    pageLoad.loadStart(event, page);
  };

  if (instance.isGone) return <View style={[styles.page, style]} />;

  return (
    <WebView<object>
      key={instance.key}
      ref={native}
      source={source}
      style={styles.page}
      containerStyle={style}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onOpenWindow={openWindow}
      onLoadStart={({ nativeEvent }) => started(nativeEvent)}
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => {
        track(nativeEvent);
        pageLoad.progress(nativeEvent, page);
      }}
      // Not onLoadEnd: the library also calls that after every error.
      onLoad={({ nativeEvent }) => {
        track(nativeEvent);
        pageLoad.loadFinish(nativeEvent, page);
      }}
      onNavigationStateChange={track}
      onError={failed}
      onLoadSubResourceError={({ nativeEvent }: WebViewErrorEvent) =>
        pageLoad.subResourceError(nativeEvent.description ?? '', page)
      }
      // Both engines report HTTP errors for the page itself only.
      onHttpError={({ nativeEvent }: WebViewHttpErrorEvent) => {
        track(nativeEvent);
        pageLoad.httpError(nativeEvent, nativeEvent.statusCode, page);
      }}
      // iOS: WebKit ended the content process (RNCWebViewImpl
      // webViewWebContentProcessDidTerminate). Android: the renderer is gone
      // (RNCWebViewClient.onRenderProcessGone). Either way the page is blank
      // and no load event follows.
      onContentProcessDidTerminate={processGone}
      onRenderProcessGone={processGone}
      renderLoading={renderNothing}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Android ties overview mode to the wide viewport in this one switch;
      // off keeps the layout at the view's width, which overview mode
      // without a wide viewport would not change.
      scalesPageToFit={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      mediaCapturePermissionGrantType="deny"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
});
