import { lazy, type ComponentType } from 'react';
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
  let module: { default: C } | undefined;
  let pending: Promise<{ default: C }> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        // A failed fetch is tried again the next time the part is needed.
        pending = null;
        throw error;
      },
    ));
  registered.push(preload);
  const Component = lazy(() => (module !== undefined ? settledModule(module.default) : preload()));
  return { Component: Component as unknown as C, preload };
}

/** Fetches every lazy part now; tests call it once so that nothing waits on a fetch in them. */
export function preloadLazyParts(): Promise<unknown> {
  return Promise.all(registered.map((preload) => preload()));
}
