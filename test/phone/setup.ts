// The phone projects mock only what jest has no native side for: the store,
// the safe-area insets, react-native-webview's host component and TurboModule,
// the text fields' view commands, Linking's TurboModule, the back key's
// default handler (it closes the app), and ExpoFetchModule, under Expo's real
// fetch JavaScript.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const native = require('./native_web_view');
  return { __esModule: true, default: native.HostWebView, Commands: native.viewCommandsObject };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: require('./native_web_view').webViewModule,
}));

jest.mock('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent', () =>
  require('./native_text_input').withNativeCommands(
    'react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent',
  ),
);
jest.mock('react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent', () =>
  require('./native_text_input').withNativeCommands(
    'react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent',
  ),
);
jest.mock('react-native/Libraries/Components/TextInput/RCTMultilineTextInputNativeComponent', () =>
  require('./native_text_input').withNativeCommands(
    'react-native/Libraries/Components/TextInput/RCTMultilineTextInputNativeComponent',
  ),
);

// React Native's jest set-up replaces Linking's JavaScript; phones run it.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('./native_linking').linkingModule,
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: require('./native_linking').linkingModule,
}));

jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

// jest-expo's setup leaves stubs there; fetch reads them when it first loads.
require('./native_fetch').installNativeFetch();

// A phone's Headers is React Native's, from whatwg-fetch (setUpXHR.js); the
// test environment would otherwise give Node's, which refuses some values.
globalThis.Headers = require('whatwg-fetch').Headers;
