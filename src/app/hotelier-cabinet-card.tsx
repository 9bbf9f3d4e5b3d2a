import { memo, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import { HotelierCabinetRepository } from '@/features/hotelier/data/hotelier-cabinet-repository';
import { useLoad } from '@/ui/use-load';
import { useNavigator } from '@/ui/navigator';
import { cabinetScreens, type CabinetScreens } from './cabinet-screens';
import { installCabinetCardStyles } from './cabinet-card-styles';
import { _HomeHeaderContainer } from './home-header-container';

installCabinetCardStyles();

export interface HotelierCabinetCardProps {
  hotelierId: string;
  apiClient: ApiClient;
  fileUploadClient: FileUploadClient;
  /** The published sign-in state: each new one reads the cabinet again. */
  session?: unknown;
  /** The screens it opens; the app's own unless a test gives others. */
  screens?: CabinetScreens;
}

/** One hotelier cabinet on the home screen: its point's name and address, and the way into it. */
function HotelierCabinetCard({
  hotelierId,
  apiClient,
  fileUploadClient,
  session,
  screens = cabinetScreens,
}: HotelierCabinetCardProps) {
  const navigator = useNavigator();
  const [repository] = useState(() => new HotelierCabinetRepository(apiClient));
  // A failed read leaves the card at its defaults, with no message: the buttons still work.
  const load = useLoad(
    () => repository.getCabinet(hotelierId),
    () => '',
  );
  // Shown while a later read runs; a failed read leaves the defaults, as the first one does.
  const cabinet = load.state.status === 'loaded' ? load.state.value : null;
  const { refresh } = load;
  const firstSession = useRef(session);
  useEffect(() => {
    // The first state is the one the card was made for, read by the load's own start.
    if (session === firstSession.current) return;
    firstSession.current = session;
    void refresh();
  }, [session, refresh]);
  const title = cabinet?.displayName ?? 'Кабинет отельера';
  const details = [cabinet?.address, cabinet?.city].filter((part) => part != null && part !== '').join(', ');

  const _openCabinet = () =>
    void navigator
      .push(screens.hotelierPoints({ hotelierId, apiClient, fileUploadClient }))
      // The point's name and address may have changed there.
      .then(() => refresh());

  return (
    // A pointer over the card shows that a click anywhere on it opens the point.
    <article className="v-cabinet v-cabinet-clickable" aria-label={title} onClick={_openCabinet}>
      <_HomeHeaderContainer
        title={title}
        details={details}
        onSettings={_openCabinet}
        loading={load.state.status === 'loading'}
      />
      <div className="v-cabinet-buttons">
        <button
          type="button"
          className="v-button v-button-contained"
          onClick={(event) => {
            event.stopPropagation();
            _openCabinet();
          }}
        >
          Точка и QR‑коды
        </button>
        <button
          type="button"
          className="v-button v-button-outlined"
          onClick={(event) => {
            event.stopPropagation();
            _openCabinet();
          }}
        >
          Кабинет отельера
        </button>
      </div>
    </article>
  );
}

// Memoised: the home screen redraws for its own reasons, which are none of the card's.
const MemoHotelierCabinetCard = memo(HotelierCabinetCard);

// The underscore says that only the home screen uses it; React needs the capitalised name inside.
export { MemoHotelierCabinetCard as _HotelierCabinetCard };
