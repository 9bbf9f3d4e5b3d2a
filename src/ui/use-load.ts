import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestCall } from './use-latest-call';

/** A screen's data while it loads, once it has it, or after its load failed. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly message: string };

export interface Load<T> {
  readonly state: LoadState<T>;
  /** Loads again from scratch, showing progress. */
  reload(): void;
  /** Loads again while the current content stays shown; a failure replaces it with the error. */
  refresh(): Promise<void>;
}

/**
 * The one way a screen loads: progress, then the value or the failure text. Any failure ends the
 * load (a record that does not build counts as much as a refused call), and only the result of the
 * load started last is kept, so a slow first answer never overwrites a newer one.
 *
 * `load` is read at each start, so it may close over the screen's current filters; `failureText`
 * turns the error into what the user reads (usually `(e) => errorText(e, 'Не удалось …')`).
 */
export function useLoad<T>(load: () => Promise<T>, failureText: (error: unknown) => string): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const startCall = useLatestCall();
  const loadRef = useRef(load);
  const failureRef = useRef(failureText);
  useEffect(() => {
    loadRef.current = load;
    failureRef.current = failureText;
  });

  const run = useCallback(
    async (showProgress: boolean) => {
      const isLatest = startCall();
      if (showProgress) setState({ status: 'loading' });
      let next: LoadState<T>;
      try {
        next = { status: 'loaded', value: await loadRef.current() };
      } catch (error) {
        next = { status: 'failed', message: failureRef.current(error) };
      }
      if (isLatest()) setState(next);
    },
    [startCall],
  );

  // The state starts as loading, so the first load needs no progress step of its own.
  useEffect(() => {
    // run(false) sets state only after the load's await, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run(false);
  }, [run]);

  const reload = useCallback(() => void run(true), [run]);
  const refresh = useCallback(() => run(false), [run]);
  return { state, reload, refresh };
}
