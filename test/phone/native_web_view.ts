// The native side of react-native-webview, as the phone layer sees it: the
// host component that its codegen module becomes, its view commands and its
// TurboModule. Everything above them (WebView.android.js, WebView.ios.js,
// WebViewShared.js) is the library's real JavaScript.
import { createElement, useEffect, useImperativeHandle, useState, type Ref } from 'react';

export type HostProps = Record<string, unknown> & {
  messagingModuleName?: string;
  ref?: Ref<NativeView>;
};

/**
 * One native view, as the commands reach it: Fabric hands each command the
 * view instance that the host component's ref names.
 */
export interface NativeView {
  id: number;
  /** Unmounted: RNCWebViewManagerImpl.onDropViewInstance destroys the WebView. */
  dropped: boolean;
  /** Android: WebViewClient.onRenderProcessGone came for it. */
  renderProcessGone: boolean;
}

/** Every native view made so far, in order; the last mounted one is live. */
const views: NativeView[] = [];
/** What each native view was last given, by its id. */
const propsOf = new Map<number, HostProps>();

/** Stands in for the native RNCWebView view; each mount is a new native instance. */
export function HostWebView({ ref, ...props }: HostProps) {
  const [view] = useState(() => {
    const made: NativeView = { id: views.length + 1, dropped: false, renderProcessGone: false };
    views.push(made);
    return made;
  });
  propsOf.set(view.id, props);
  useImperativeHandle(ref, () => view, [view]);
  useEffect(
    () => () => {
      view.dropped = true;
    },
    [view],
  );
  return createElement('RNCWebView', { ...props, nativeId: view.id });
}

export const viewCommands: string[] = [];
/** Commands that reached a view that can't take them; a test checks it stays empty. */
export const misdirectedCommands: string[] = [];

/**
 * Android's docs for WebViewClient.onRenderProcessGone: "The given WebView
 * can't be used, and should be removed from the view hierarchy". A command
 * to such a view, or to one already destroyed, fails the test.
 */
const recordCommand =
  (name: string) =>
  (view: NativeView, ...args: unknown[]) => {
    const command = args.length > 0 ? `${name} ${args.map(String).join(' ')}` : name;
    if (view.renderProcessGone || view.dropped) {
      const why = view.renderProcessGone ? 'whose renderer is gone' : 'that was destroyed';
      const misdirected = `${command} sent to native web view ${view.id}, ${why}`;
      misdirectedCommands.push(misdirected);
      throw new Error(misdirected);
    }
    viewCommands.push(command);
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

/** The live native view: the one mounted last. */
export function liveView(): NativeView {
  const view = views.at(-1);
  if (view === undefined) throw new Error('the native web view was never mounted');
  return view;
}

export function hostProps(): HostProps {
  const props = propsOf.get(liveView().id);
  if (props === undefined) throw new Error('the native web view has no props');
  return props;
}

/** How many native views the app made. */
export const nativeViewCount = () => views.length;

export function resetNativeWebView() {
  views.length = 0;
  propsOf.clear();
  viewCommands.length = 0;
  misdirectedCommands.length = 0;
  webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
}
