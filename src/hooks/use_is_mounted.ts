import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that tells whether the component is still on screen.
 * Every screen asks it after each wait, before it changes state, shows a
 * message or navigates.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
