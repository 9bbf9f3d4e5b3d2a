import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugPrint } from '@/core/debug-print';
import { reloadOnceForNewBuild } from '@/platform/app-update/new-build-reload';
import { LoadErrorPanel } from './load-error-panel';
import { RetryAttempt } from './retry-attempt';
import { isChunkLoadError } from './retryable-lazy';

export const errorBoundaryMessage = 'Что-то пошло не так';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Called when what failed was loading a screen's code; by default reloads the page for a new build. */
  onChunkLoadFailure?: (error: unknown) => void;
  /** Puts the error panel where the failed part stood (an overlay's frame); by default it stands alone. */
  renderFailure?: (panel: ReactNode) => ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  attempt: number;
}

/** Keeps a screen that fails to render from blanking the whole app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: error ?? new Error('Unknown render error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugPrint(`[ErrorBoundary] ${String(error)}${info.componentStack ?? ''}`);
    if (isChunkLoadError(error)) {
      const onChunkLoadFailure = this.props.onChunkLoadFailure ?? (() => void reloadOnceForNewBuild());
      onChunkLoadFailure(error);
    }
  }

  // A new key remounts the children from scratch, so the retry does not reuse the state that failed.
  private readonly retry = (): void => {
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.error != null) {
      const panel = (
        <div role="alert">
          <LoadErrorPanel message={errorBoundaryMessage} onRetry={this.retry} />
        </div>
      );
      return this.props.renderFailure?.(panel) ?? panel;
    }
    return (
      <RetryAttempt.Provider value={this.state.attempt}>
        <ErrorBoundaryKeyed key={this.state.attempt}>{this.props.children}</ErrorBoundaryKeyed>
      </RetryAttempt.Provider>
    );
  }
}

function ErrorBoundaryKeyed({ children }: { children: ReactNode }) {
  return children;
}
