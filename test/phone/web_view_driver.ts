// Plays native web view events into the real library, the way the platform's
// event dispatcher hands them to JavaScript: one at a time, each as a
// synthetic event around the map that the native code built.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { hostProps, liveView, webViewModule } from './native_web_view';

export type NativeMap = Record<string, unknown>;

/** The host view's direct event props that the scripts drive. */
export type EventProp =
  | 'onLoadingStart'
  | 'onLoadingProgress'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingSubResourceError'
  | 'onHttpError'
  | 'onOpenWindow'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate';

/** What React Native's renderer hands a direct event handler. */
export function syntheticEvent(nativeEvent: NativeMap) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export async function emit(prop: EventProp, nativeEvent: NativeMap) {
  // RNCWebViewClient.onRenderProcessGone (RNCWebViewClient.java:284-312)
  // reports a WebView that is dead from then on.
  if (prop === 'onRenderProcessGone') liveView().renderProcessGone = true;
  await act(async () => {
    const handler = hostProps()[prop];
    if (typeof handler !== 'function') throw new Error(`the web view has no ${prop}`);
    handler(syntheticEvent(nativeEvent));
  });
}

let nextLock = 1;

/**
 * A navigation request as the platform delivers it, and the library's answer:
 * true lets the engine load it, undefined means no answer came.
 *
 * Android: RNCWebViewClient.shouldOverrideUrlLoading takes a lock and calls
 * the JS module the library registers (RNCWebView.dispatchDirectShouldStartLoadWithRequest),
 * then waits SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms) for
 * RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier and loads if none came.
 * iOS: RNCWebViewImpl decidePolicyForNavigationAction stores WebKit's decision
 * handler in RNCWebViewDecisionManager and sends a direct event; the handler
 * waits for an answer. setResult:forLockIdentifier: takes it out before it
 * calls it, so only one answer per lock reaches WebKit ("Lock not found" for
 * any other); Android also keeps the first.
 */
export async function requestNavigation(nativeEvent: NativeMap): Promise<boolean | undefined> {
  const lockIdentifier = nextLock++;
  const event = { ...nativeEvent, lockIdentifier };
  webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
  await act(async () => {
    if (Platform.OS === 'android') {
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: NativeMap): void;
      };
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: event,
        messagingModuleName: hostProps().messagingModuleName,
      });
    } else {
      (hostProps().onShouldStartLoadWithRequest as (e: unknown) => void)(syntheticEvent(event));
    }
  });
  const answers = webViewModule.shouldStartLoadWithLockIdentifier.mock.calls;
  if (answers.length === 0) return undefined;
  if (answers.length > 1)
    throw new Error(`lock ${lockIdentifier} answered ${answers.length} times`);
  const [[shouldStart, lock]] = answers;
  if (lock !== lockIdentifier) throw new Error(`answered lock ${lock}, asked ${lockIdentifier}`);
  return shouldStart;
}
