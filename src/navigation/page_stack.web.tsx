// The stack in the browser: React Navigation's own stack router, with each
// page laid out as the native stack lays it out on the web, all pages kept
// mounted and only the top one shown. The native stack's web view brings its
// header, back button, search bar and animation code along, which the app
// never shows (every page is headerless); that is a third of the start-up
// bundle, and the splash would wait for it.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { HistorySettled } from './history_settled';

// How long React Navigation waits for the popstate of its own history.go.
const MOVE_BACK_WAIT_MS = 1000;

type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

// A reset keeps the stack's key, so the browser's history sees the same stack
// with fewer pages: React Navigation then goes back to the first entry and puts
// the new page there, instead of replacing the current entry and leaving the
// replaced pages' entries behind it for back to return to.
const PageRouter: typeof StackRouter = (options) => {
  const router = StackRouter(options);
  return {
    ...router,
    getStateForAction(state, action, config) {
      const next = router.getStateForAction(state, action, config);
      if (action.type !== 'RESET' || next === null) return next;
      const whole = next.stale === false ? next : router.getRehydratedState(next, config);
      return { ...whole, key: state.key };
    },
  };
};

function PageStack({ id, initialRouteName, children, screenOptions }: PageStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(PageRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners: ({ navigation, route }) => ({
      beforeRemove: (event) => {
        // The page that replaced the launch page (the dashboard, after sign-in)
        // stays for good. Forward onto an entry from before it is refused, and
        // React Navigation moves the browser straight back.
        const first = (navigation as NavigationProp<ParamListBase>).getState().routes[0];
        if (first?.key === route.key && route.key !== launchPage.current) event.preventDefault();
      },
    }),
  });
  const launchPage = useRef(state.routes[0]?.key);

  // A reset to fewer pages has React Navigation take the browser back to the
  // earlier entry with history.go, which ends in a popstate. The page it opens
  // waits for that before its frames load: a frame that loads while the
  // browser is still on its way belongs to the entry being left, and back from
  // the frame's next page would return only there, seeming to do nothing.
  const [seen, setSeen] = useState(state);
  const [unsettled, setUnsettled] = useState<string>();
  if (seen !== state) {
    setSeen(state);
    const page = state.routes[state.index];
    const opened = page !== undefined && !seen.routes.some((route) => route.key === page.key);
    if (opened && state.index < seen.index) setUnsettled(page.key);
  }
  // Before any passive effect: React Navigation starts the move from one.
  useLayoutEffect(() => {
    if (unsettled === undefined) return;
    const settle = () => setUnsettled((page) => (page === unsettled ? undefined : page));
    addEventListener('popstate', settle);
    // React Navigation gives up on the move after this long, and so does the page.
    const timer = setTimeout(settle, MOVE_BACK_WAIT_MS);
    return () => {
      removeEventListener('popstate', settle);
      clearTimeout(timer);
    };
  }, [unsettled]);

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
              <HistorySettled value={route.key !== unsettled}>
                <View style={styles.stack}>{descriptors[route.key].render()}</View>
              </HistorySettled>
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
