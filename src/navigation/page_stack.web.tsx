// The stack in the browser: React Navigation's own stack router, with each
// page laid out as the native stack lays it out on the web, all pages kept
// mounted and only the top one shown. The native stack's web view brings its
// header, back button, search bar and animation code along, which the app
// never shows (every page is headerless); that is a third of the start-up
// bundle, and the splash would wait for it.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function PageStack({ id, initialRouteName, children, screenOptions }: PageStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const focused = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                StyleSheet.absoluteFill,
                { display: focused ? 'flex' : 'none', backgroundColor: colors.background },
              ]}
            >
              <View style={styles.stack}>{descriptors[route.key].render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

// The same call as the native stack's, so the app declares its pages once
// for every platform; the page options it sets (no header) hold here anyway.
export const createPageStack = (() =>
  createNavigatorFactory(PageStack)()) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
