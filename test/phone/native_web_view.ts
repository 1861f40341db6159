// The native side of react-native-webview, as the phone layer sees it: the
// host component that its codegen module becomes, its view commands and its
// TurboModule. Everything above them (WebView.android.js, WebView.ios.js,
// WebViewShared.js) is the library's real JavaScript.
import { createElement } from 'react';

export type HostProps = Record<string, unknown> & { messagingModuleName?: string };

let mounted: HostProps | undefined;

/** Stands in for the native RNCWebView view; remembers what it was last given. */
export function HostWebView(props: HostProps) {
  mounted = props;
  return createElement('RNCWebView', props);
}

export const viewCommands: string[] = [];

const recordCommand =
  (name: string) =>
  (_view: unknown, ...args: unknown[]) => {
    viewCommands.push(args.length > 0 ? `${name} ${args.map(String).join(' ')}` : name);
  };

/** The codegen commands object: each call is what native would be told. */
export const viewCommandsObject = Object.fromEntries(
  [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'requestFocus',
    'postMessage',
    'loadUrl',
    'clearFormData',
    'clearCache',
    'clearHistory',
  ].map((name) => [name, recordCommand(name)]),
);

/**
 * The TurboModule: answers to navigation requests arrive here, by lock id.
 * Its one method is the one src/NativeRNCWebViewModule.ts declares; 14.0.1 moved
 * isFileUploadSupported into WebView.android.tsx and WebView.ios.tsx.
 */
export const webViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(),
};

export function hostProps(): HostProps {
  if (mounted === undefined) throw new Error('the native web view was never mounted');
  return mounted;
}

export function resetNativeWebView() {
  mounted = undefined;
  viewCommands.length = 0;
  webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
}
