import { useCallback, useRef } from 'react';
import { useNavigator } from './navigator';

/**
 * Closes the calling screen at most once. A second tap on back, or a save that ends while the
 * screen is already leaving, must not close the screen below it.
 */
export function useCloseOnce(): (result?: unknown) => void {
  const navigator = useNavigator();
  const closed = useRef(false);
  return useCallback(
    (result?: unknown) => {
      if (closed.current) return;
      closed.current = true;
      navigator.pop(result);
    },
    [navigator],
  );
}
