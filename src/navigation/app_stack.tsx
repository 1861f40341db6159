import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './linking';
import { createPageStack } from './page_stack';
import type { RootScreenProps, RootStackParamList } from './route_types';
import { firstMetrics } from './safe_area_metrics';
import { Palette } from '../theme/palette';

export const APP_TITLE = 'Fennick';

const Stack = createPageStack<RootStackParamList>();

// The stack's own colours, from the palette the app theme uses; the app
// theme itself comes with Paper, which the start-up bundle leaves out.
function navigationTheme(): Theme {
  return {
    ...DefaultTheme,
    dark: true,
    colors: {
      ...DefaultTheme.colors,
      primary: Palette.brandCyan,
      background: Palette.white,
      card: Palette.white,
      text: Palette.white,
    },
  };
}

const documentTitle = { formatter: () => APP_TITLE };

/** The pages the stack opens later, each asked for as it opens. */
export interface LaterPages {
  Otp: () => ComponentType<RootScreenProps<'Otp'>>;
  Dashboard: () => ComponentType;
}

/** The safe area and the app's one navigation stack, with `firstPage` as its first page. */
export function AppStack({ firstPage, later }: { firstPage: ComponentType; later: LaterPages }) {
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <NavigationContainer
        theme={navigationTheme()}
        documentTitle={documentTitle}
        linking={linking}
      >
        <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Gate" component={firstPage} />
          <Stack.Screen name="Otp" getComponent={later.Otp} />
          <Stack.Screen name="Dashboard" getComponent={later.Dashboard} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
