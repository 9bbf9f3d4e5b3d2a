import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a check that an asynchronous operation calls after every await: when the screen has gone,
 * the operation drops its result instead of setting state, showing a message or navigating.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
