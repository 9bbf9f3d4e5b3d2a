import { retryLabel } from './busy-labels';

export { retryLabel };

export interface LoadErrorPanelProps {
  message: string;
  onRetry: () => void;
  /** The row form, for a part of a screen rather than its whole body. */
  dense?: boolean;
}

/**
 * What a screen shows in place of its content when its load failed. Plain markup with the base
 * styles: it must show even when what failed to arrive was the toolkit's code.
 */
export function LoadErrorPanel({ message, onRetry, dense = false }: LoadErrorPanelProps) {
  return (
    <div className={dense ? 'v-error-panel v-dense' : 'v-error-panel'}>
      <p>{message}</p>
      <button type="button" className="v-filled-button" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
