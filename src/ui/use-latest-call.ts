import { useCallback, useRef } from 'react';
import { useMounted } from './use-mounted';

/**
 * For a screen that may start a second load while one runs: each call of the returned function
 * starts a call and gives its guard, which stays true only while that call is the latest one
 * started and the screen is still shown.
 *
 *   const startLoad = useLatestCall();
 *   async function _load() {
 *     const isLatest = startLoad();
 *     const items = await repository.list();
 *     if (!isLatest()) return;
 *     setItems(items);
 *   }
 */
export function useLatestCall(): () => () => boolean {
  const isMounted = useMounted();
  const latest = useRef(0);
  return useCallback(() => {
    const call = ++latest.current;
    return () => isMounted() && latest.current === call;
  }, [isMounted]);
}
