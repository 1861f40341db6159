import { useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';

import { ActionButton } from '../components/action_button';
import { ErrorBar } from '../components/error_bar';
import { KeyboardToolbar } from '../components/keyboard_toolbar';
import { OutlinedField } from '../components/outlined_field';
import { SignInHeader } from '../components/sign_in_header';
import { SignInPage } from '../components/sign_in_page';
import { useDigitTypedOver } from '../hooks/use_digit_typed_over';
import { useErrorBar } from '../hooks/use_error_bar';
import { useIsMounted } from '../hooks/use_is_mounted';
import type { RootScreenProps } from '../navigation/route_types';
import { ApiService, failureMessage } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { Palette, roboto, withOpacity, type TextFieldTheme } from '../theme/app_theme';
import { CODE_BOX_MAX_DIGITS, filterDigits } from './digit_filter';

export const CODE_LENGTH = 6;
const LAST_BOX = CODE_LENGTH - 1;
const BOXES = Array.from({ length: CODE_LENGTH }, (_, index) => index);
const EMPTY_CODE: readonly string[] = BOXES.map(() => '');

const INCOMPLETE = 'Please enter the 6-digit OTP.';
const INVALID_OTP = 'Invalid OTP.';
// iOS hands a keyboard bar to the first field that names it and to no other,
// so each box names a bar of its own.
const boxToolbar = (index: number) => `code-box-toolbar-${index}`;

// How a phone reports a Backspace and the deletion it makes. On both, the
// key is reported before the deletion happens, and it can't be stopped: the
// box's own text change follows. iOS reports a press on a filled box twice
// on the way (keyboardInputShouldDelete:, then shouldChangeCharactersInRange:).
// Android has keyboards that delete in a batch edit (commitText), and then
// the key comes right after the change it caused. A browser stops the key.
const KEY_IS_STOPPED = Platform.OS === 'web';
const KEY_MAY_FOLLOW_ITS_EDIT = Platform.OS === 'android';
// iOS selects a box's digit only when the screen moves the focus there, not
// on a tap, which leaves the caret; a digit typed after the old one would
// then be cut off, and the old one kept.
const TAP_SELECTS = Platform.OS !== 'ios';

const isDigitKey = (key: string) => /^[0-9]$/.test(key);

export function validateOtp(otp: string): string | undefined {
  return otp.length === CODE_LENGTH ? undefined : INCOMPLETE;
}

/** A key as the screen sees it: its name, and whether it is a held key's repeat. */
export interface BoxKeyEvent {
  key: string;
  isRepeat: boolean;
}

const boxLook: Partial<TextFieldTheme> = {
  fill: undefined,
  radius: 14,
  border: { color: Palette.actionGreen, width: 1 },
  focusedBorder: { color: Palette.actionGreen, width: 1.8 },
  disabledBorder: { color: withOpacity(Palette.actionGreen, 0.4), width: 1 },
  paddingHorizontal: 0,
  paddingVertical: 0,
};

/** The second sign-in screen: six one-digit boxes, the code checked, then the dashboard. */
export function OtpScreen({ navigation, route }: RootScreenProps<'Otp'>) {
  const { mobile, referenceNo } = route.params;
  const isMounted = useIsMounted();
  const { showError, errorBar } = useErrorBar();
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_CODE);
  const [isVerifying, setIsVerifying] = useState(false);
  // Handlers read and write these directly: a key and a text change can
  // arrive back to back, before React has re-rendered for the first.
  const latestDigits = useRef<readonly string[]>(EMPTY_CODE);
  // A box that a Backspace has cleared while the box's own deletion is
  // still to come; until then, more reports of it are that same press.
  const keyBeforeEdit = useRef<number | undefined>(undefined);
  // A box that a keyboard deletion emptied, whose key may come next.
  const editBeforeKey = useRef<number | undefined>(undefined);
  const busy = useRef(false);
  const boxes = useRef<(TextInputInstance | null)[]>([]);

  const setDigit = (index: number, digit: string) => {
    const next = latestDigits.current.map((old, i) => (i === index ? digit : old));
    latestDigits.current = next;
    setDigits(next);
  };

  const focusBox = (index: number) => boxes.current[index]?.focus();

  const handleFocus = (index: number) => {
    const length = latestDigits.current[index].length;
    if (!TAP_SELECTS && length > 0) boxes.current[index]?.setSelection(0, length);
  };

  const handleOtpChanged = (index: number, value: string) => {
    if (value.length === 0) return;
    if (index < LAST_BOX) focusBox(index + 1);
    else Keyboard.dismiss();
  };

  /** Backspace walks left; true means the key was handled and goes no further. */
  const handleKeyEvent = (index: number, event: BoxKeyEvent): boolean => {
    if (event.isRepeat) return false;
    if (event.key !== 'Backspace') return false;
    if (latestDigits.current[index] !== '') {
      setDigit(index, '');
      focusBox(index);
      return true;
    }
    if (index === 0) return false;
    setDigit(index - 1, '');
    focusBox(index - 1);
    return true;
  };

  const handleKeyPress = (index: number, event: TextInputKeyPressEvent) => {
    // The code under check can't change, even where a busy box still gets keys.
    if (busy.current) {
      event.preventDefault();
      return;
    }
    const { key } = event.nativeEvent;
    const isBackspace = key === 'Backspace';
    const ofEdit = editBeforeKey.current === index && isBackspace;
    const again = keyBeforeEdit.current === index && isBackspace;
    editBeforeKey.current = undefined;
    if (!again) keyBeforeEdit.current = undefined;
    // Already done: the box is empty and keeps the focus.
    if (ofEdit || again) {
      event.preventDefault();
      return;
    }
    // A digit typed over the box's own digit changes no text: Android sends
    // no change for it (it drops same-text edits), nor does React in a
    // browser, so the key is all there is of the user's edit.
    if (isDigitKey(key) && latestDigits.current[index] === key) {
      // A browser would put the digit in the box that has the focus by then.
      if (KEY_IS_STOPPED) event.preventDefault();
      handleOtpChanged(index, key);
      return;
    }
    // Only browsers say whether a key is a repeat; elsewhere each report is a key-down.
    const isRepeat = (event.nativeEvent as { repeat?: boolean }).repeat === true;
    const wasFilled = latestDigits.current[index] !== '';
    if (!handleKeyEvent(index, { key, isRepeat })) return;
    event.preventDefault();
    if (wasFilled && !KEY_IS_STOPPED) keyBeforeEdit.current = index;
  };

  const handleChangeText = (index: number, text: string) => {
    if (busy.current) return;
    const value = filterDigits(text, CODE_BOX_MAX_DIGITS);
    const before = latestDigits.current[index];
    keyBeforeEdit.current = undefined;
    editBeforeKey.current = undefined;
    // The deletion of a Backspace that has cleared the box already. A digit
    // the filter cuts back to the one the box holds is still the user's edit.
    if (value === '' && before === '') return;
    if (value === '' && KEY_MAY_FOLLOW_ITS_EDIT) editBeforeKey.current = index;
    setDigit(index, value);
    handleOtpChanged(index, value);
  };

  useDigitTypedOver(boxes, (index, digit) => {
    if (!busy.current) handleOtpChanged(index, digit);
  });

  // Next moves on, as the keyboard does by default; Done on the last box verifies.
  const submitFromKeyboard = (index: number) => {
    if (index < LAST_BOX) focusBox(index + 1);
    else void verifyOtp();
  };

  const verifyOtp = async () => {
    if (busy.current) return;
    Keyboard.dismiss();
    const otp = latestDigits.current.join('');
    const message = validateOtp(otp);
    if (message !== undefined) {
      showError(message);
      return;
    }

    busy.current = true;
    setIsVerifying(true);
    try {
      const reply = await ApiService.instance.verifyOtp(otp, referenceNo);
      if (!isMounted()) return;
      if (!reply.isSuccess) {
        showError(reply.statusDetail ?? INVALID_OTP);
        return;
      }
      await AuthService.instance.login(mobile);
      if (!isMounted()) return;
      // The dashboard becomes the only page, so back can't return to sign-in.
      navigation.reset({ index: 0, routes: [{ name: 'Dashboard' }] });
    } catch (error) {
      if (!isMounted()) return;
      showError(failureMessage(error));
    } finally {
      busy.current = false;
      if (isMounted()) setIsVerifying(false);
    }
  };

  return (
    <SignInPage
      backgroundColor={Palette.white}
      heightMargin={0}
      overlay={<ErrorBar queue={errorBar} look="inset" />}
    >
      <SignInHeader />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Verify your number
        </Text>
        <Text style={styles.subtitle}>Enter the verification code sent to</Text>
        {/* Read digit by digit, not as one large number. */}
        <Text style={styles.mobile} accessibilityLabel={mobile.split('').join(' ')}>
          {mobile}
        </Text>
        <Text style={styles.label}>Verification code</Text>
        <View style={styles.boxes}>
          {BOXES.map((index) => (
            <OutlinedField
              key={index}
              ref={(box) => {
                boxes.current[index] = box;
              }}
              look={boxLook}
              enabled={!isVerifying}
              width={48}
              height={58}
              value={digits[index]}
              onChangeText={(text) => handleChangeText(index, text)}
              onKeyPress={(event) => handleKeyPress(index, event)}
              onFocus={() => handleFocus(index)}
              textStyle={styles.digit}
              keyboardType="number-pad"
              returnKeyType={index < LAST_BOX ? 'next' : 'done'}
              submitBehavior={index < LAST_BOX ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={() => submitFromKeyboard(index)}
              inputAccessoryViewID={boxToolbar(index)}
              selectTextOnFocus
              autoComplete="off"
              // Each box is its own field with its own label, so a screen
              // reader reads one digit at a time, never the whole code.
              accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
              accessibilityState={{ disabled: isVerifying }}
            />
          ))}
        </View>
        <View style={styles.button}>
          <ActionButton
            label="Verify & Continue"
            icon="check-circle-outline"
            onPress={() => void verifyOtp()}
            busy={isVerifying}
            busyBackground={withOpacity(Palette.actionGreen, 0.35)}
            spinnerColor={Palette.white}
          />
        </View>
      </View>
      {BOXES.map((index) => (
        <KeyboardToolbar
          key={index}
          nativeID={boxToolbar(index)}
          label={index < LAST_BOX ? 'Next' : 'Done'}
          onPress={() => submitFromKeyboard(index)}
        />
      ))}
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  title: {
    color: Palette.black,
    fontSize: 29,
    ...roboto('800'),
    letterSpacing: -0.5,
    textAlign: 'center',
  },
  subtitle: {
    color: Palette.grey,
    fontSize: 14,
    ...roboto('400'),
    textAlign: 'center',
    marginTop: 8,
  },
  mobile: {
    color: Palette.actionGreen,
    fontSize: 17,
    ...roboto('700'),
    textAlign: 'center',
    marginTop: 4,
  },
  label: { color: Palette.black, fontSize: 14, ...roboto('600'), marginTop: 28, marginBottom: 10 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  digit: { color: Palette.black, fontSize: 23, ...roboto('800'), textAlign: 'center', padding: 0 },
  button: { marginTop: 28 },
});
