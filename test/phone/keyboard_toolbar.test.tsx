// iOS number pads have no return key, so the sign-in fields carry their
// action in a bar above the keyboard; Android's keyboard has the key itself.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppFrame } from '../app_frame';
import type { RootStackParamList } from '../../src/navigation/route_types';
import { LoginScreen } from '../../src/screens/login_screen';
import { OtpScreen } from '../../src/screens/otp_screen';
import { ApiService } from '../../src/services/api_service';
import { trackFocus } from '../sign_in_harness';

const Stack = createNativeStackNavigator<RootStackParamList>();

async function renderSignIn(initialRouteName: 'Gate' | 'Otp') {
  await render(
    <AppFrame>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gate" component={LoginScreen} />
        <Stack.Screen
          name="Otp"
          component={OtpScreen}
          initialParams={{ mobile: '01612345678', referenceNo: 'R-1' }}
        />
      </Stack.Navigator>
    </AppFrame>,
  );
}

const NOT_SUPPORTED = 'This mobile number is not supported. Please use a supported mobile number.';

let focus: ReturnType<typeof trackFocus>;

beforeEach(() => {
  focus = trackFocus();
});

afterEach(async () => {
  await cleanup();
  jest.restoreAllMocks();
});

/**
 * The bar iOS shows above a field's keyboard, if any. React Native's
 * RCTInputAccessoryComponentView didMoveToWindow hands its bar to the first
 * text field in the window whose inputAccessoryViewID is the bar's nativeID
 * (RCTFindTextInputWithNativeId, depth first), and to no other; a field with
 * an ID gets no bar of TextInput's own either (RCTTextInputComponentView
 * setDefaultInputAccessoryView).
 */
function barAbove(label: string) {
  const field = screen.getByLabelText(label);
  const fields = screen.container.queryAll(
    (node) => typeof node.props.inputAccessoryViewID === 'string',
  );
  const bar = screen.container
    .queryAll((node) => node.type === 'RCTInputAccessoryView')
    .find(
      (view) => fields.find((f) => f.props.inputAccessoryViewID === view.props.nativeID) === field,
    );
  if (bar === undefined) throw new Error(`no bar above ${label}`);
  return within(bar);
}

/** The user taps the field: it takes the keyboard and says so. */
async function tap(label: string) {
  const field = screen.getByLabelText(label);
  await act(async () => field.props.onFocus({ nativeEvent: { target: 1 } }));
  focus.tap(label);
}

// Android's number keyboard has the action key itself, and React Native
// draws no accessory view there.
(Platform.OS === 'ios' ? describe : describe.skip)('keyboard bar on ios', () => {
  it('Done above the number field does what the Done key does', async () => {
    await renderSignIn('Gate');
    await tap('Mobile number');
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '01712345678');
    await fireEvent.press(barAbove('Mobile number').getByRole('button', { name: 'Done' }));
    expect(screen.getByText(NOT_SUPPORTED)).toBeOnTheScreen();
  });

  it.each([1, 2, 3, 4, 5])('Next above box %i moves to the next box', async (i) => {
    await renderSignIn('Otp');
    await tap(`Digit ${i} of 6`);
    await fireEvent.press(barAbove(`Digit ${i} of 6`).getByRole('button', { name: 'Next' }));
    expect(focus.focused()).toBe(`Digit ${i + 1} of 6`);
  });

  it('Done above the last box verifies', async () => {
    const verify = jest.spyOn(ApiService.instance, 'verifyOtp');
    await renderSignIn('Otp');
    await tap('Digit 6 of 6');
    await fireEvent.press(barAbove('Digit 6 of 6').getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Please enter the 6-digit OTP.')).toBeOnTheScreen();
    expect(verify).not.toHaveBeenCalled();
  });
});
