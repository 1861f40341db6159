// iOS number pads have no return key, so the sign-in fields carry their
// action in a bar above the keyboard; Android's keyboard has the key itself.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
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

// Android's number keyboard has the action key itself, and React Native
// draws no accessory view there.
(Platform.OS === 'ios' ? describe : describe.skip)('keyboard bar on ios', () => {
  it('Done on the number field does what the Done key does', async () => {
    await renderSignIn('Gate');
    const field = screen.getByLabelText('Mobile number');
    expect(field.props.inputAccessoryViewID).toBeDefined();
    await fireEvent.changeText(field, '01712345678');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText(NOT_SUPPORTED)).toBeOnTheScreen();
  });

  it('Next moves to the next box; Done on the last box verifies', async () => {
    const verify = jest.spyOn(ApiService.instance, 'verifyOtp');
    await renderSignIn('Otp');
    const box = (i: number) => screen.getByLabelText(`Digit ${i} of 6`);
    expect(new Set([1, 2, 3, 4, 5].map((i) => box(i).props.inputAccessoryViewID)).size).toBe(1);
    expect(box(6).props.inputAccessoryViewID).not.toBe(box(1).props.inputAccessoryViewID);

    await act(async () => box(3).props.onFocus({ nativeEvent: { target: 1 } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(focus.focused()).toBe('Digit 4 of 6');

    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Please enter the 6-digit OTP.')).toBeOnTheScreen();
    expect(verify).not.toHaveBeenCalled();
  });
});
