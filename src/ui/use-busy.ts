import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use-mounted';

export interface Busy {
  /** True while an operation started by `run` is going on; the button shows its busy label. */
  readonly busy: boolean;
  /**
   * Runs `operation` unless one is already running (a second tap does nothing and gives
   * `undefined`). The operation gets the still-shown check to call after each of its waits.
   */
  run<R>(operation: (isShown: () => boolean) => Promise<R>): Promise<R | undefined>;
}

/** The one way a screen saves: a busy flag that also stops a second start while the first runs. */
export function useBusy(): Busy {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two taps in one frame both see the state as it was before either.
  const running = useRef(false);
  const run = useCallback(
    async <R>(operation: (isShown: () => boolean) => Promise<R>): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await operation(isMounted);
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, run };
}
