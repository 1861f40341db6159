// The gate's tests count the splash on fake timers inside a test's time
// budget. On a cold jest cache a page's first render pays for transforming
// its code and for React Native's lazily required parts, seconds in all, so
// these tests pay it once, before any test starts: each page, rendered alone.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render } from '@testing-library/react-native';

import { AppFrame } from './app_frame';

export const WARM_UP_MS = 120_000;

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
