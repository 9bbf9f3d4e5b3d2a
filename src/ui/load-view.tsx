import type { ReactNode } from 'react';
import { CenteredProgress } from './centered-progress';
import { LoadErrorPanel } from './load-error-panel';
import type { LoadState } from './use-load';

export interface LoadViewProps<T> {
  state: LoadState<T>;
  onRetry: () => void;
  children: (value: T) => ReactNode;
}

/** Progress while loading, the shared error panel with "Повторить" on failure, else the content. */
export function LoadView<T>({ state, onRetry, children }: LoadViewProps<T>) {
  switch (state.status) {
    case 'loading':
      return <CenteredProgress />;
    case 'failed':
      return <LoadErrorPanel message={state.message} onRetry={onRetry} />;
    case 'loaded':
      return <>{children(state.value)}</>;
  }
}
