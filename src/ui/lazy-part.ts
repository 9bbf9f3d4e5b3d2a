import { lazy, type ComponentType } from 'react';
import { cachedLoad } from '@/core/utils/cached-load';
import { settledModule } from './retryable-lazy';

const registered: (() => Promise<unknown>)[] = [];

/**
 * A component whose code is fetched the first time it renders (or at `preload`), for the parts the
 * first screen does not show: dialogs, sheets, snack bars. Once fetched it renders at once, with no
 * Suspense step.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPart<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
): { Component: C; preload: () => Promise<unknown> } {
  // A failed fetch is tried again the next time the part is needed.
  const code = cachedLoad(load);
  registered.push(code.get);
  const Component = lazy(() => {
    const module = code.value();
    return module !== undefined ? settledModule(module.default) : code.get();
  });
  return { Component: Component as unknown as C, preload: code.get };
}

/** Fetches every lazy part now; tests call it once so that nothing waits on a fetch in them. */
export function preloadLazyParts(): Promise<unknown> {
  return Promise.all(registered.map((preload) => preload()));
}
