import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../components/action_button';
import { ErrorBar } from '../components/error_bar';
import { KeyboardToolbar } from '../components/keyboard_toolbar';
import { OutlinedField } from '../components/outlined_field';
import { SignInHeader } from '../components/sign_in_header';
import { SignInPage } from '../components/sign_in_page';
import { useErrorBar } from '../hooks/use_error_bar';
import { useIsMounted } from '../hooks/use_is_mounted';
import type { RootStackParamList } from '../navigation/route_types';
import { ApiService, failureMessage } from '../services/api_service';
import { Palette, roboto, withOpacity, type TextFieldTheme } from '../theme/app_theme';
import { MOBILE_MAX_DIGITS, filterDigits } from './digit_filter';

const MOBILE_PATTERN = /^01[3-9]\d{8}$/;
const SUPPORTED_PREFIXES = ['016', '018'];

const NOT_SUPPORTED = 'This mobile number is not supported. Please use a supported mobile number.';
const UNABLE_TO_SEND = 'Unable to send OTP.';
const NO_REFERENCE = 'Reference number was not received from server.';
const MOBILE_TOOLBAR = 'mobile-number-toolbar';

/** The number field's validator: a message, or `undefined` when the number is valid. */
export function validateMobile(value: string | undefined): string | undefined {
  const mobile = (value ?? '').trim();
  if (mobile.length === 0) return 'Mobile number is required';
  if (!MOBILE_PATTERN.test(mobile)) return 'Enter a valid mobile number';
  return undefined;
}

const fieldLook: Partial<TextFieldTheme> = {
  fill: undefined,
  radius: 16,
  border: { color: Palette.actionGreen, width: 1 },
  focusedBorder: { color: Palette.actionGreen, width: 1.5 },
  errorBorder: { color: Palette.errorRed, width: 1 },
  focusedErrorBorder: { color: Palette.errorRed, width: 1.5 },
  hintColor: Palette.grey,
};

/** The first sign-in screen: the mobile number, checked, then a code sent to it. */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const { showError, errorBar } = useErrorBar();
  const [mobileText, setMobileText] = useState('');
  const [mobileError, setMobileError] = useState<string | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  // Set in the same tick as the press, before React re-renders the disabled
  // button, so a second press or Done key can't start a second request.
  const busy = useRef(false);

  const sendOtp = async () => {
    if (busy.current) return;
    Keyboard.dismiss();
    const message = validateMobile(mobileText);
    setMobileError(message);
    if (message !== undefined) return;
    const mobile = mobileText.trim();
    if (!SUPPORTED_PREFIXES.some((prefix) => mobile.startsWith(prefix))) {
      showError(NOT_SUPPORTED);
      return;
    }

    busy.current = true;
    setIsLoading(true);
    try {
      const reply = await ApiService.instance.sendOtp(mobile);
      if (!isMounted()) return;
      if (reply.isSuccess) {
        const { referenceNo } = reply;
        if (referenceNo !== undefined && referenceNo.trim().length > 0) {
          // Handed over exactly as received; trimming only tests for blank.
          navigation.push('Otp', { mobile, referenceNo });
          return;
        }
        showError(reply.statusDetail ?? NO_REFERENCE);
      } else {
        showError(reply.statusDetail ?? UNABLE_TO_SEND);
      }
    } catch (error) {
      if (!isMounted()) return;
      showError(failureMessage(error));
    } finally {
      busy.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  // The keyboard's Done key, or the bar that stands in for it on iOS.
  const submitFromKeyboard = () => {
    if (!isLoading) void sendOtp();
  };

  return (
    <SignInPage
      backgroundColor={Palette.white}
      heightMargin={40}
      overlay={<ErrorBar queue={errorBar} look="standard" />}
    >
      <SignInHeader />
      <View style={styles.body}>
        <Text style={styles.notice}>Robi & Airtel numbers only.</Text>
        <Text style={styles.label}>Mobile number</Text>
        <OutlinedField
          look={fieldLook}
          enabled={!isLoading}
          hasError={mobileError !== undefined}
          value={mobileText}
          onChangeText={(text) => {
            // The number being sent stays as it is, on platforms that still deliver edits.
            if (!busy.current) setMobileText(filterDigits(text, MOBILE_MAX_DIGITS));
          }}
          placeholder="01XXXXXXXXX"
          prefix={
            // Decoration, which the field's label already names. aria-hidden
            // reaches both phones (iOS: accessibilityElementsHidden; Android:
            // importantForAccessibility); accessible={false} silences iOS only.
            <MaterialIcons
              name="phone"
              size={22}
              color={Palette.grey}
              style={styles.icon}
              aria-hidden
            />
          }
          textStyle={styles.input}
          keyboardType="phone-pad"
          returnKeyType="done"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          onSubmitEditing={submitFromKeyboard}
          inputAccessoryViewID={MOBILE_TOOLBAR}
          accessibilityLabel="Mobile number"
          accessibilityState={{ disabled: isLoading }}
        />
        {mobileError !== undefined && (
          <Text style={styles.fieldError} accessibilityLiveRegion="polite">
            {mobileError}
          </Text>
        )}
        <View style={styles.button}>
          <ActionButton
            label="Continue"
            icon="arrow-forward"
            onPress={() => void sendOtp()}
            busy={isLoading}
            busyBackground={withOpacity(Palette.accentLime, 0.35)}
            spinnerColor={Palette.actionGreen}
          />
        </View>
        <Text style={styles.footnote}>A verification code will be sent to your number.</Text>
      </View>
      <KeyboardToolbar nativeID={MOBILE_TOOLBAR} label="Done" onPress={submitFromKeyboard} />
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  notice: { color: Palette.errorRed, fontSize: 14, ...roboto('700'), textAlign: 'center' },
  label: { color: Palette.black, fontSize: 14, ...roboto('600'), marginTop: 24, marginBottom: 8 },
  icon: { marginRight: 12 },
  input: { color: Palette.black, fontSize: 16, ...roboto('500') },
  fieldError: {
    color: Palette.errorRed,
    fontSize: 12,
    ...roboto('400'),
    marginTop: 6,
    marginLeft: 16,
  },
  button: { marginTop: 24 },
  footnote: {
    color: Palette.footnoteGrey,
    fontSize: 12,
    ...roboto('400'),
    textAlign: 'center',
    marginTop: 16,
  },
});
