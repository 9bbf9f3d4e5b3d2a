import { CenteredProgress } from '@/ui/centered-progress';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { ConnectionBanner } from './connection-banner';

/**
 * Home's frame, drawn while a stored session is checked (and pre-rendered into the page for a
 * device that holds one): the app bar with home's title over a progress indicator. With nothing
 * kept to show while the session cannot be checked, the banner takes the progress's place.
 */
export function HomeFrame({ unreachable = false }: { unreachable?: boolean }) {
  return (
    <ScreenScaffold title="Velmora">
      <div className="v-home-frame">{unreachable ? <ConnectionBanner /> : <CenteredProgress />}</div>
    </ScreenScaffold>
  );
}
