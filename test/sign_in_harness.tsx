// Test support for the sign-in screens: the real navigation stack around them,
// stand-in services, and a record of where the code moved the keyboard focus.
import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text, TextInput } from 'react-native';

import { ReferenceData } from '../src/models/reference_data';
import type { RootStackParamList } from '../src/navigation/route_types';
import { LoginScreen } from '../src/screens/login_screen';
import { OtpScreen } from '../src/screens/otp_screen';
import { ApiService } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';
import { AppFrame } from './app_frame';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function DashboardStandIn() {
  return <Text>Dashboard</Text>;
}

/** The stack as the app builds it: the gate's page shows the login screen in its place. */
export async function renderSignIn() {
  await render(
    <AppFrame navigationRef={navigationRef}>
      <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gate" component={LoginScreen} />
        <Stack.Screen name="Otp" component={OtpScreen} />
        <Stack.Screen name="Dashboard" component={DashboardStandIn} />
      </Stack.Navigator>
    </AppFrame>,
  );
}

/** The pages on the stack, bottom first, with their params. */
export function stackRoutes(): { name: string; params?: object }[] {
  const state = navigationRef.getRootState() as NavigationState;
  return state.routes.map(({ name, params }) => ({ name, params }));
}

export async function goBack() {
  await act(async () => navigationRef.goBack());
}

/**
 * Lets `ms` pass in small steps: React applies the updates of each step when
 * its act() ends, so timers that those updates start run within the same `ms`.
 */
export async function advance(ms: number, step = 50) {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    });
  }
}

type HostElement = ReturnType<typeof screen.getByTestId>;

/**
 * Presses `button` and sends the Done key from `field` in the same tick, so
 * the second arrives before React has re-rendered for the first.
 */
export async function pressAndDone(button: HostElement, field: HostElement) {
  const done = field.props.onSubmitEditing as (event: object) => void;
  await act(async () => {
    // The press handler runs before fireEvent's first wait, then the key.
    const press = fireEvent.press(button);
    done({ nativeEvent: { text: field.props.value } });
    await press;
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Settles `pending` with `outcome` and lets the screen finish reacting to it. */
export async function settle<T>(pending: Deferred<T>, outcome: T | Error) {
  await act(async () => {
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
  });
}

export const reply = (json: Record<string, unknown>) => ReferenceData.fromJson(json);

export function fakeApi() {
  const fake = {
    sendOtp: jest.fn<Promise<ReferenceData>, [string]>(),
    verifyOtp: jest.fn<Promise<ReferenceData>, [string, string]>(),
  };
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(fake as unknown as ApiService);
  return fake;
}

export function fakeAuth() {
  const fake = {
    login: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
    isLoggedIn: jest.fn(() => Promise.resolve(false)),
  };
  jest.spyOn(AuthService, 'instance', 'get').mockReturnValue(fake as unknown as AuthService);
  return fake;
}

/**
 * Under jest the platform's text fields keep no focus, so this records the
 * moves the screen asks for: `focused()` is the label of the field that got
 * the focus last, or `undefined` once the keyboard was dismissed after it.
 */
// Under jest, TextInput is jest-expo's mock class, whose instances hold props.
interface MockTextInput {
  props: { accessibilityLabel?: string };
}

export function trackFocus() {
  let focusedLabel: string | undefined;
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: MockTextInput) {
    focusedLabel = this.props.accessibilityLabel;
  });
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
    focusedLabel = undefined;
  });
  return {
    focused: () => focusedLabel,
    /** The user taps a field. */
    tap: (label: string) => {
      focusedLabel = label;
    },
    dismiss,
  };
}

/** The error bar on screen, if one is showing; `toHaveTextContent` reads its message. */
export const errorBar = () => screen.queryByTestId('error-bar');

/** All the text inside `element`, as a user reads it. */
export function textOf(element: HostElement): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** True when `element` or a view around it lets no tap through. */
export function blocksTouches(element: HostElement): boolean {
  for (let node: HostElement | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { pointerEvents?: string } | undefined;
    if (node.props.pointerEvents === 'none' || style?.pointerEvents === 'none') return true;
  }
  return false;
}
