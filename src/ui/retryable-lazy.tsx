import { lazy, useContext, type ComponentType, type LazyExoticComponent } from 'react';
import { RetryAttempt } from './retry-attempt';

/** True for the failure of loading a screen's code (a chunk of the build), in the major browsers' words. */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|Importing a module script failed|Unable to preload|Loading chunk/i.test(
    error.message,
  );
}

interface Attempt<P> {
  component: LazyExoticComponent<ComponentType<P>>;
  failed: boolean;
  /** The error boundary's retry count the load was started under. */
  startedAt: number | null;
}

/**
 * A thenable that answers within `then`: React reads it as already resolved and renders the screen
 * in the same pass. A real promise would suspend first, and React holds a shown fallback for some
 * 300 ms before it reveals what replaced it.
 */
export function settledModule<C>(component: C): Promise<{ default: C }> {
  return { then: (resolve: (value: { default: C }) => void) => resolve({ default: component }) } as Promise<{
    default: C;
  }>;
}

/**
 * `React.lazy` keeps a failed load for good, so "Повторить" would only show the same failure again.
 * This one loads the code anew once the error boundary above it retries, and not before: React
 * renders a failed screen again by itself, and loading anew each time would never stop.
 *
 * `ready` tells a component whose code has already arrived (fetched ahead of time), which then
 * renders without a Suspense step.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ready: () => ComponentType<P> | undefined = () => undefined,
): ComponentType<P> {
  const begin = (startedAt: number | null): Attempt<P> => {
    const attempt: Attempt<P> = {
      startedAt,
      failed: false,
      component: lazy(() => {
        const arrived = ready();
        if (arrived !== undefined) return settledModule(arrived);
        return load().then(
          (component) => ({ default: component }),
          (error: unknown) => {
            attempt.failed = true;
            throw error;
          },
        );
      }),
    };
    return attempt;
  };
  const state = { current: begin(null) };

  function RetryableLazy(props: P) {
    const retry = useContext(RetryAttempt);
    const attempt = _attemptFor(state, retry, begin);
    const Component = attempt.component;
    return <Component {...props} />;
  }
  return RetryableLazy;
}

function _attemptFor<P>(
  state: { current: Attempt<P> },
  retry: number,
  begin: (startedAt: number) => Attempt<P>,
): Attempt<P> {
  if (state.current.startedAt === null) state.current.startedAt = retry;
  else if (state.current.failed && state.current.startedAt !== retry) state.current = begin(retry);
  return state.current;
}
