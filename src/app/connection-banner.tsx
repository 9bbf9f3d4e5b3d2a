import { useCallback, useSyncExternalStore } from 'react';
import { retryLabel } from '@/ui/busy-labels';
import type { HomeConnection } from './home-connection';
import { useHomeDay } from './home-connection-context';

const none = () => null;
const noSubscription = () => () => {};

/**
 * While home shows data the backend could not renew, says since when it is, with "Повторить".
 * Plain markup: it shows in home's frame too, before the toolkit's code has arrived.
 */
export function ConnectionBanner({ connection }: { connection?: HomeConnection | null }) {
  const day = useHomeDay();
  const source = connection === undefined ? (day?.connection ?? null) : connection;
  const subscribe = useCallback(
    (listener: () => void) => source?.subscribe(listener) ?? noSubscription(),
    [source],
  );
  const banner = useSyncExternalStore(subscribe, source == null ? none : () => source.current, none);
  if (source == null || banner == null) return null;
  return (
    <div className="v-connection-banner" role="status">
      <p>{banner.text}</p>
      <button
        type="button"
        className="v-text-button"
        disabled={banner.retrying}
        onClick={() => void source.retry()}
      >
        {retryLabel}
      </button>
    </div>
  );
}
