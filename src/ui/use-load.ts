import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestCall } from './use-latest-call';

/**
 * A screen's data while it loads, once it has it, or after its load failed. A failed load that
 * followed a good one keeps that value as `previous`, for a screen that goes on showing part of it
 * (a count, a switch) beside the error.
 */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly message: string; readonly previous?: T };

export interface Load<T> {
  readonly state: LoadState<T>;
  /** True while a `refresh` runs over what is shown (a retry button shows its busy label). */
  readonly refreshing: boolean;
  /** Loads again from scratch, showing progress. */
  reload(): void;
  /**
   * Loads again while the current content stays shown, and swaps the new value in when it arrives
   * (progress only while there is nothing to show yet); a failure shows the error.
   */
  refresh(): Promise<void>;
  /**
   * Puts in a value the screen itself has just made current (a change it saved), as if a load had
   * given it: shown from now on, and kept as `previous` by a later failed load. A load still under
   * way is dropped, since it was asked before the change.
   */
  set(value: T): void;
}

/** The last value a load gave, whether its latest load is done, under way or failed. */
export function lastValue<T>(state: LoadState<T>): T | undefined {
  if (state.status === 'loaded') return state.value;
  if (state.status === 'failed') return state.previous;
  return undefined;
}

export interface LoadOptions<T> {
  /**
   * The first load's value when it is at hand already (an answer that came while the screen was
   * still to be drawn): the screen is drawn with it at once, with no progress step and no first
   * load. Asked once, as the screen is first drawn, and may be asked again if that drawing is
   * thrown away, so it only looks and changes nothing; `undefined` starts the first load as usual.
   */
  settled?: () => T | undefined;
}

/**
 * The one way a screen loads: progress, then the value or the failure text. Any failure ends the
 * load (a record that does not build counts as much as a refused call), and only the result of the
 * load started last is kept, so a slow first answer never overwrites a newer one.
 *
 * `load` is read at each start, so it may close over the screen's current filters; `failureText`
 * turns the error into what the user reads (usually `(e) => errorText(e, 'Не удалось …')`).
 */
export function useLoad<T>(
  load: () => Promise<T>,
  failureText: (error: unknown) => string,
  options?: LoadOptions<T>,
): Load<T> {
  const [state, setState] = useState<LoadState<T>>(() => {
    const value = options?.settled?.();
    return value === undefined ? { status: 'loading' } : { status: 'loaded', value };
  });
  const [refreshing, setRefreshing] = useState(false);
  const startCall = useLatestCall();
  const loadRef = useRef(load);
  const failureRef = useRef(failureText);
  // The value of the last good load, kept across the progress of a reload for the failure after it.
  const good = useRef<{ value: T } | null>(state.status === 'loaded' ? { value: state.value } : null);
  // Drawn with a settled value, the screen has its first load's answer already.
  const firstLoad = useRef(state.status === 'loading');
  useEffect(() => {
    loadRef.current = load;
    failureRef.current = failureText;
  });

  const run = useCallback(
    async (kind: 'first' | 'reload' | 'refresh') => {
      const isLatest = startCall();
      if (kind === 'reload') setState({ status: 'loading' });
      // A reload shows its own progress; only a refresh keeps the content and says it is under way.
      if (kind !== 'first') setRefreshing(kind === 'refresh');
      let next: LoadState<T>;
      try {
        const value = await loadRef.current();
        next = { status: 'loaded', value };
        if (isLatest()) good.current = { value };
      } catch (error) {
        const message = failureRef.current(error);
        next =
          good.current == null
            ? { status: 'failed', message }
            : { status: 'failed', message, previous: good.current.value };
      }
      if (!isLatest()) return;
      setState(next);
      setRefreshing(false);
    },
    [startCall],
  );

  // The state starts as loading, so the first load needs no progress step of its own.
  useEffect(() => {
    // The first load sets state only after its await, never within the effect itself.
    if (firstLoad.current) void run('first');
  }, [run]);

  const reload = useCallback(() => void run('reload'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const set = useCallback(
    (value: T) => {
      startCall();
      good.current = { value };
      setState({ status: 'loaded', value });
      setRefreshing(false);
    },
    [startCall],
  );
  return { state, refreshing, reload, refresh, set };
}
