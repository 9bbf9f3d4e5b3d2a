import type { ComponentType } from 'react';
import { cachedLoad } from '@/core/utils/cached-load';
import { retryableLazy } from './retryable-lazy';

const registered: (() => Promise<unknown>)[] = [];

/**
 * A component whose code is fetched the first time it renders (or at `preload`), for the parts the
 * first screen does not show: dialogs, sheets, snack bars. Once fetched it renders at once, with no
 * Suspense step. A fetch that fails reaches the nearest error boundary as a screen's does, and its
 * "Повторить" fetches the code anew (a chunk error also reloads the page for a new build there).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPart<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
): { Component: C; preload: () => Promise<unknown>; loaded: () => boolean } {
  // A failed fetch is forgotten: the next time the part is needed it is tried again.
  const code = cachedLoad(load);
  registered.push(code.get);
  const Component = retryableLazy<object>(
    () => code.get().then((module) => module.default as ComponentType<object>),
    () => code.value()?.default as ComponentType<object> | undefined,
  );
  return {
    Component: Component as unknown as C,
    preload: code.get,
    loaded: () => code.value() !== undefined,
  };
}

/** Fetches every lazy part now; tests call it once so that nothing waits on a fetch in them. */
export function preloadLazyParts(): Promise<unknown> {
  return Promise.all(registered.map((preload) => preload()));
}
