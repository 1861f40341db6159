// What the tests of the start-up share: time on jest's fake clock, the splash
// as the user sees it, and the pages warmed before any test starts.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, screen } from '@testing-library/react-native';

import { AppFrame } from './app_frame';

/** Moves the fake clock on by `ms`, letting React draw what that brings. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const splashShown = () => screen.queryByLabelText('Loading') !== null;

export const WARM_UP_MS = 120_000;

/**
 * These tests count the splash on fake timers inside a test's time budget.
 * On a cold jest cache a page's first render pays for transforming its code
 * and for React Native's lazily required parts, seconds in all, so they pay
 * it once, before any test starts: each page, rendered alone.
 */
export async function warmPages(): Promise<void> {
  const pages = require('../src/navigation/pages') as typeof import('../src/navigation/pages');
  const Stack = createNativeStackNavigator();
  for (const Page of [pages.LoginPage, pages.DashboardPage]) {
    await render(
      <AppFrame>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </AppFrame>,
    );
    await cleanup();
  }
}
