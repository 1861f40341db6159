// iOS's native stack as react-native-screens 4.31 drives it, for a swipe back
// from the left edge: the events its host views (RNSScreen under
// RNSScreenStack) send, in UIKit's order, read from
// node_modules/react-native-screens/ios/:
// - RNSScreenStack.mm gestureRecognizer:shouldReceivePressOrTouchEvent: lets
//   the swipe start only when the top screen has gestureEnabled, there is a
//   screen under it, and it is pushed, not a modal (RNSScreen.mm isModal);
//   the prop's default is YES (initCommonProps, and the codegen
//   declaration's WithDefault<boolean, true>);
// - the top screen's controller, viewWillDisappear: (dismiss count 1 for an
//   interactive pop): onWillDisappear, then its progress from 0;
// - the screen under it, viewWillAppear: onWillAppear, then its progress;
// - while the finger moves, handleAnimation: progress for both;
// - the swipe completes: the top screen's viewDidDisappear: finds it has left
//   its navigation controller and sends onDismissed (notifyDismissedIfNeeded
//   -> notifyDismissedWithCount:), or onNativeDismissCancelled when
//   preventNativeDismiss is set, then onDisappear and progress 1;
// - the screen under it, viewDidAppear: onAppear and progress 1.
import { act, screen } from '@testing-library/react-native';

import { syntheticEvent, type NativeMap } from './web_view_driver';

type ScreenEvent =
  | 'onWillDisappear'
  | 'onWillAppear'
  | 'onTransitionProgress'
  | 'onDismissed'
  | 'onNativeDismissCancelled'
  | 'onDisappear'
  | 'onAppear';

const ON_TOP = 2;

const nativeScreens = () => screen.container.queryAll((node) => node.type === 'RNSScreen');

/** One UIKit callback: the events it sends, to the view as it is then. */
async function send(screenId: unknown, events: [ScreenEvent, NativeMap][]) {
  await act(async () => {
    const view = nativeScreens().find((node) => node.props.screenId === screenId);
    // A view React has removed has no event emitter left.
    if (view === undefined) return;
    for (const [prop, payload] of events) {
      const handler = view.props[prop] as ((event: unknown) => void) | undefined;
      handler?.(syntheticEvent(payload));
    }
  });
}

const progress = (value: number, closing: boolean): [ScreenEvent, NativeMap] => [
  'onTransitionProgress',
  { progress: value, closing: closing ? 1 : 0, goingForward: 0 },
];

/** The user swipes from the left edge and lets go past halfway; false if it never started. */
export async function swipeBack(): Promise<boolean> {
  const stack = nativeScreens();
  const top = stack.filter((node) => node.props.activityState === ON_TOP).at(-1);
  const under = top === undefined ? undefined : stack[stack.indexOf(top) - 1];
  if (
    top === undefined ||
    under === undefined ||
    top.props.gestureEnabled === false ||
    (top.props.stackPresentation ?? 'push') !== 'push'
  ) {
    return false;
  }
  const leaving = top.props.screenId;
  const showing = under.props.screenId;
  const dismissal =
    top.props.preventNativeDismiss === true ? 'onNativeDismissCancelled' : 'onDismissed';

  await send(leaving, [['onWillDisappear', {}], progress(0, true)]);
  await send(showing, [['onWillAppear', {}], progress(0, false)]);
  await send(leaving, [progress(0.5, true)]);
  await send(showing, [progress(0.5, false)]);
  await send(leaving, [[dismissal, { dismissCount: 1 }], ['onDisappear', {}], progress(1, true)]);
  await send(showing, [['onAppear', {}], progress(1, false)]);
  return true;
}
