// The phone projects mock only what jest has no native side for: the store,
// the safe-area insets, react-native-webview's host component and TurboModule,
// and the back key's default handler (it closes the app).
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

jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
