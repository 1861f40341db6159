// The providers the app puts around every page, for tests that render one
// screen in a stack of its own, and how such a test reads the load bar.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import type { ReactNode, Ref } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../src/navigation/route_types';
import { AppTheme } from '../src/theme/app_theme';

export function AppFrame({
  children,
  navigationRef,
}: {
  children: ReactNode;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.darkTheme}>
        <NavigationContainer<RootStackParamList> ref={navigationRef}>
          {children}
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** What the dashboard's bar shows: nothing, an indeterminate bar, or its percent. */
export type LoadBar = 'none' | 'indeterminate' | number;

export function loadBar(): LoadBar {
  const element = screen.queryByRole('progressbar', { name: 'Page load progress' });
  if (!element) return 'none';
  const value = element.props.accessibilityValue as { now?: number };
  return value.now === undefined ? 'indeterminate' : value.now;
}
