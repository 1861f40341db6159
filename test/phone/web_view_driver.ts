// Plays native web view events into the real library, the way the platform's
// event dispatcher hands them to JavaScript: one at a time, each as a
// synthetic event around the map that the native code built.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { hostProps, webViewModule } from './native_web_view';

export type NativeMap = Record<string, unknown>;

/** The host view's direct event props that the scripts drive. */
export type EventProp =
  | 'onLoadingStart'
  | 'onLoadingProgress'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingSubResourceError'
  | 'onHttpError'
  | 'onOpenWindow';

/** What React Native's renderer hands a direct event handler. */
function syntheticEvent(nativeEvent: NativeMap) {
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
  await act(async () => {
    const handler = hostProps()[prop];
    if (typeof handler !== 'function') throw new Error(`the web view has no ${prop}`);
    handler(syntheticEvent(nativeEvent));
  });
}

let nextLock = 1;

/**
 * A navigation request as the platform delivers it, and the library's answer:
 * true lets the engine load it. Android calls the JS module that the library
 * registers (RNCWebView.dispatchDirectShouldStartLoadWithRequest); iOS sends a
 * direct event (RNCWebViewImpl decidePolicyForNavigationAction). Both then
 * wait for shouldStartLoadWithLockIdentifier on the TurboModule.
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
  const [[shouldStart, lock]] = answers;
  if (lock !== lockIdentifier) throw new Error(`answered lock ${lock}, asked ${lockIdentifier}`);
  return shouldStart;
}
