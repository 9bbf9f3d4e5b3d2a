import { loadingLabel } from './busy-labels';
import { Spinner } from './spinner';

/** The indicator a screen shows while its first load runs. */
export function CenteredProgress() {
  return (
    <div className="v-centered" role="progressbar" aria-label={loadingLabel}>
      <Spinner />
    </div>
  );
}
