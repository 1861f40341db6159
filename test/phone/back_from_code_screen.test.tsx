// The way back from the code screen to the login screen, as each phone offers
// it: Android's back key, and on iOS, which has none, the native stack's swipe
// from the left edge (native_screen_stack.ts names its sources). The app's own
// stack, from launch, so the screens' options are the app's.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { TorvelApp } from '../../src/main';
import { fakeApi, reply } from '../sign_in_harness';
import { advance, WARM_UP_MS, warmPages } from '../start_up';
import { swipeBack } from './native_screen_stack';

/**
 * Android's back key as DeviceEventManagerModule.emitHardwareBackPressed
 * sends it; true when the app took it rather than letting the phone close it.
 */
async function pressBackKey(): Promise<boolean> {
  const closeApp = (
    require('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager') as {
      default: { invokeDefaultBackPressHandler: jest.Mock };
    }
  ).default.invokeDefaultBackPressHandler;
  closeApp.mockClear();
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: Date.now() });
  });
  return closeApp.mock.calls.length === 0;
}

const wayBack =
  Platform.OS === 'ios'
    ? { name: 'a swipe from the left edge', go: swipeBack }
    : { name: 'the back key', go: pressBackKey };

const MOBILE = '01612345678';

describe(`back from the code screen on ${Platform.OS}`, () => {
  beforeAll(warmPages, WARM_UP_MS);
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it(`${wayBack.name} shows the login screen with the number as typed`, async () => {
    fakeApi().sendOtp.mockResolvedValue(reply({ statusCode: 'S1000', referenceNo: 'R-1' }));
    await render(<TorvelApp />);
    await advance(3000);
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), MOBILE);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await advance(100);
    expect(screen.getByText('Verify your number')).toBeOnTheScreen();

    // The way back is open: the swipe starts, or the app takes the key.
    expect(await wayBack.go()).toBe(true);
    await advance(100);
    expect(screen.queryByText('Verify your number')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile number')).toHaveDisplayValue(MOBILE);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});
