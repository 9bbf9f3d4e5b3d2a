import { retryLabel } from './busy-labels';

export { retryLabel };

export interface LoadErrorPanelProps {
  message: string;
  onRetry: () => void;
}

/**
 * What a screen shows in place of its content when its load failed. Plain markup with the base
 * styles: it must show even when what failed to arrive was the toolkit's code.
 */
export function LoadErrorPanel({ message, onRetry }: LoadErrorPanelProps) {
  return (
    <div className="v-error-panel">
      <p>{message}</p>
      <button type="button" className="v-filled-button" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
