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
import { createPageLoad, type PageEvents } from './page_load';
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
}: PortalWebViewProps) {
  const native = useRef<NativeWebView>(null);
  const isMounted = useIsMounted();
  const canGoBack = useRef(false);
  // One load, at mount: a new source object would start another.
  const [source] = useState(() => ({ uri: url }));

  // The load tracker lives as long as the view; each event reaches the
  // handlers of this render.
  const [pageLoad] = useState(() => createPageLoad(Platform.OS === 'ios' ? 'ios' : 'android'));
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
      canGoBack: () => canGoBack.current,
      goBack: () => native.current?.goBack(),
      reload: () => native.current?.reload(),
    }),
    [],
  );

  // Every page event carries the history state; keep the latest.
  const track = (event: WebViewNativeEvent) => {
    canGoBack.current = event.canGoBack;
  };

  // iOS says which frame asks, and Android does through our patch of the
  // library (patches/). A request that doesn't say counts as a frame's, so
  // it can't hand an address to the phone's apps; nor can any request once
  // the screen has gone.
  const shouldStartLoad = (request: ShouldStartLoadRequest) =>
    isMounted() &&
    onNavigationRequest({ url: request.url, isMainFrame: request.isTopFrame === true });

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
    // Both engines report only main-frame failures here.
    pageLoad.loadError(event.nativeEvent, event.nativeEvent.description ?? '', page);
  };

  return (
    <WebView<object>
      ref={native}
      source={source}
      style={styles.page}
      containerStyle={style}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onOpenWindow={openWindow}
      onLoadStart={({ nativeEvent }) => {
        track(nativeEvent);
        pageLoad.loadStart(nativeEvent, page);
      }}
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
