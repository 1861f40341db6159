// The native side of React Native's Linking, so that its JavaScript runs as
// on a phone: the TurboModule (IntentModule.kt on Android, RCTLinkingManager.mm
// on iOS, under node_modules/react-native/) and the event each sends.
// - getInitialURL: the link that started the app, else null (IntentModule:
//   the launch intent's data for ACTION_VIEW; RCTLinkingManager: the launch
//   options' URL);
// - openURL: hands the address to the phone's apps and resolves true
//   (IntentModule.openURL; RCTLinkingManager openURL:resolve:reject:);
// - a link while the app runs: a 'url' event with { url }, from
//   DeviceEventManagerModule.emitNewIntentReceived on Android and
//   RCTLinkingManager handleOpenURLNotification: on iOS, both through
//   RCTDeviceEventEmitter.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

let launchLink: string | null = null;

export const linkingModule = {
  getInitialURL: jest.fn(() => Promise.resolve(launchLink)),
  openURL: jest.fn((_url: string) => Promise.resolve(true)),
  // RCTEventEmitter's own, which NativeEventEmitter calls on iOS.
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** The link the phone starts the app with. */
export function launchWith(url: string | null) {
  launchLink = url;
}

/** A link that reaches the app while it runs. */
export async function openLink(url: string) {
  await act(async () => {
    DeviceEventEmitter.emit('url', { url });
  });
}

export function resetNativeLinking() {
  launchLink = null;
  for (const method of Object.values(linkingModule)) method.mockClear();
}
