import { lazy, type ComponentType } from 'react';

export interface LazyScreen<P> {
  /** Renders the screen once its code is there; until then the screen slot shows progress. */
  readonly Screen: ComponentType<P>;
  /** Starts fetching the code now, so a later tap does not wait for it. */
  preload(): void;
}

/**
 * A screen whose code arrives only when it is first needed (or when `preload` asks earlier). A load
 * that fails is forgotten, so the error panel's "Повторить" fetches the code again instead of
 * showing the same failure for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (pending ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // Forgotten, with the lazy component that saw it: the retry starts from a fresh fetch.
        pending = null;
        current = fresh();
        throw error;
      },
    ));
  const fresh = () => lazy(start);
  let current = fresh();
  function Screen(props: P) {
    const Component = current;
    return <Component {...props} />;
  }
  return { Screen, preload: () => void start().catch(() => undefined) };
}

/** Runs `task` when the browser has nothing better to do, or soon where it cannot tell. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}
