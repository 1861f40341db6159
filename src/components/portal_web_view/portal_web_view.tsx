import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNativeEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { Palette } from '../../theme/app_theme';
import type { PortalWebViewProps } from './types';

// Every address reaches onNavigationRequest; the library's own filter would
// otherwise hand unknown schemes to the phone before our policy sees them.
const ANY_ORIGIN = ['*'];

// The library draws its own spinner over the page during a reload; the
// screen's bar is the only load indicator.
const renderNothing = () => <View />;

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
  const native = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // One load, at mount: a new source object would start another.
  const [source] = useState(() => ({ uri: url }));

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

  const shouldStartLoad = (request: ShouldStartLoadRequest) =>
    onNavigationRequest({ url: request.url, isMainFrame: request.isTopFrame !== false });

  // Multiple windows stay on as the portal expects, but a new window has
  // nowhere to show: its address goes through the same policy and, when
  // allowed, opens in this view.
  const openWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const target = nativeEvent.targetUrl;
    if (onNavigationRequest({ url: target, isMainFrame: true })) {
      native.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)});true;`);
    }
  };

  const failed = (event: WebViewErrorEvent) => {
    // Keeps the library from drawing its own error view; the screen has one.
    event.preventDefault();
    track(event.nativeEvent);
    onResourceError({ description: event.nativeEvent.description ?? '', isMainFrame: true });
  };

  return (
    <WebView
      ref={native}
      source={source}
      style={styles.page}
      containerStyle={style}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onOpenWindow={openWindow}
      onLoadStart={({ nativeEvent }) => {
        track(nativeEvent);
        onPageStarted();
      }}
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => {
        track(nativeEvent);
        onProgress(Math.round(Math.min(1, Math.max(0, nativeEvent.progress)) * 100));
      }}
      onLoadEnd={({ nativeEvent }) => {
        track(nativeEvent);
        onPageFinished();
      }}
      onNavigationStateChange={track}
      onError={failed}
      onLoadSubResourceError={({ nativeEvent }: WebViewErrorEvent) =>
        onResourceError({ description: nativeEvent.description ?? '', isMainFrame: false })
      }
      // The library reports HTTP errors for the page itself only.
      onHttpError={({ nativeEvent }: WebViewHttpErrorEvent) =>
        onHttpError({ status: nativeEvent.statusCode })
      }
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
