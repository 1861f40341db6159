import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A stable function that tells whether the component is still on screen.
 * Every screen asks it after each wait, before it changes state, shows a
 * message or navigates.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  // A layout effect runs in the same task as the commit that shows the
  // component. A passive one may wait for a paint and a frame, and an answer
  // started at mount (the portal's probe, a web view's first event) can
  // come back before it, and would be dropped as if the screen had gone.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
