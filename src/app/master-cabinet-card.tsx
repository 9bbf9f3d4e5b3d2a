import { memo, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import type { MasterAppearanceInfo } from '@/features/master/domain/master-appearance-info';
import { CenteredProgress } from '@/ui/centered-progress';
import { ScrollColumn } from '@/ui/scroll-column';
import { LoadErrorPanel } from '@/ui/load-error-panel';
import { useNavigator } from '@/ui/navigator';
import { DateTime } from '@/core/utils/date-time';
import { lastValue } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import { cabinetScreens, type CabinetScreens } from './cabinet-screens';
import { installCabinetCardStyles } from './cabinet-card-styles';
import { _HomeHeaderContainer } from './home-header-container';
import { updatedText } from './kept-time';
import { markFirstScreenShown } from './home-page-shown';
import { useMasterDay, type MasterDay } from './master-cabinet-card-day';
import { installMasterCardStyles } from './master-cabinet-card-styles';
import { _buildCalendarSection, PendingRequestList } from './master-request-cards';

installCabinetCardStyles();
installMasterCardStyles();

export interface MasterCabinetCardProps {
  masterId: string;
  apiClient: ApiClient;
  fileUploadClient: FileUploadClient;
  /** The published sign-in state: each new one reads the cabinet's look again. */
  session?: unknown;
  /** The screens it opens; the app's own unless a test gives others. */
  screens?: CabinetScreens;
}

function headerDetails(appearance: MasterAppearanceInfo | null): string {
  return [appearance?.address, appearance?.city].filter((part) => part != null && part !== '').join(', ');
}

/** A master's working day: new requests to answer and the confirmed bookings of the coming week. */
function MasterCabinetCard({
  masterId,
  apiClient,
  fileUploadClient,
  session,
  screens = cabinetScreens,
}: MasterCabinetCardProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const pendingHeading = useId();
  const confirmedHeading = useId();
  const day = useMasterDay(masterId, apiClient, session);
  const { appearance, lists } = day;
  // Once the first lists have come (or failed), the card keeps its whole layout through later loads.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  if (!firstLoadDone && lists.state.status !== 'loading') setFirstLoadDone(true);

  useEffect(() => {
    if (firstLoadDone) markFirstScreenShown();
  }, [firstLoadDone]);

  const _openRequests = async () => {
    const { Screen } = screens.masterRequests;
    await navigator.push(<Screen masterId={masterId} repository={day.requestsRepository} />);
    if (!isMounted()) return;
    void day._loadPendingRequests();
    void day._loadAppearance();
  };

  const _openSettings = async () => {
    await navigator.push(screens.masterSettings({ masterId, apiClient, fileUploadClient }));
    if (!isMounted()) return;
    // The settings screen can change the look and decide requests of its own.
    void day._loadAppearance();
    void day._loadPendingRequests();
  };

  const title =
    appearance?.publicName != null && appearance.publicName !== ''
      ? appearance.publicName
      : 'Кабинет мастера';
  const shown = lastValue(lists.state);
  const pendingCount = shown?.pending.length ?? 0;
  // The lists are drawn again only when they or their answers change: the header's look arriving
  // after them (or loading again) leaves the week's grouping and its 400 rows' comparisons alone.
  const { state } = lists;
  const { busy } = day.actions;
  const { _confirmRequest, _cancelRequest, _callClient } = day;
  const reload = lists.reload;
  const pending = useMemo(
    () => _buildPendingRequestsSection({ state, busy, reload, _confirmRequest, _cancelRequest, _callClient }),
    [state, busy, reload, _confirmRequest, _cancelRequest, _callClient],
  );
  // Nothing at all while loading or after a failure: no empty box stands under the heading then.
  const confirmed = useMemo(() => _buildConfirmedRequestsSection(state, _callClient), [state, _callClient]);

  return (
    <article className="v-cabinet" aria-label={title}>
      <_HomeHeaderContainer
        backgroundImageUrl={appearance?.backgroundImageUrl}
        avatarUrl={appearance?.avatarUrl}
        title={title}
        subtitle={appearance?.specialization}
        details={headerDetails(appearance)}
        isActive={appearance?.isActive ?? true}
        onSettings={() => void _openSettings()}
        loading={day.appearanceLoading}
      />
      {/* One column on a phone; on a large window the new requests and the week side by side. */}
      <div className="v-card-body v-card-day">
        {/* When the lists shown were loaded; the line is there from the start, so its text moves nothing. */}
        <p className="v-card-updated">
          {shown == null ? '\u00a0' : updatedText(shown.loadedAt, DateTime.now())}
        </p>
        <div className="v-card-column">
          <div className="v-card-row">
            <h3 className="v-cabinet-heading" id={pendingHeading}>
              Новые заявки
            </h3>
            {pendingCount > 0 && (
              <span className="v-card-badge" role="status" aria-label={`Новых заявок: ${pendingCount}`}>
                {pendingCount}
              </span>
            )}
          </div>
          <ScrollColumn className="v-card-scroll" labelledBy={pendingHeading}>
            {pending}
          </ScrollColumn>
        </div>
        {/* Until the first lists arrive nothing stands below the progress, so their arrival moves nothing. */}
        {firstLoadDone && (
          <>
            <div className="v-card-column">
              <h3 className="v-cabinet-heading" id={confirmedHeading}>
                Подтверждённые записи
              </h3>
              {confirmed != null && (
                <ScrollColumn className="v-card-scroll" labelledBy={confirmedHeading}>
                  {confirmed}
                </ScrollColumn>
              )}
            </div>
            <div className="v-card-actions">
              {/* Plain buttons without a ripple: on the press a ripple measures the button (a layout of
                  the whole card with its hundreds of rows) and adds its animation's styles, which
                  doubled the time the tap on "Заявки" took to answer; the screen it opens is the answer. */}
              <button
                type="button"
                className="v-button v-button-contained"
                onClick={() => void _openRequests()}
              >
                Заявки
              </button>
              <button
                type="button"
                className="v-button v-button-outlined"
                onClick={() => void _openSettings()}
              >
                Настройки ЛК
              </button>
            </div>
          </>
        )}
      </div>
    </article>
  );
}

/** Progress before the first lists, the error with "Повторить", "Новых заявок нет", or the requests. */
function _buildPendingRequestsSection({
  state,
  busy,
  reload,
  _confirmRequest,
  _cancelRequest,
  _callClient,
}: Pick<MasterDay, '_confirmRequest' | '_cancelRequest' | '_callClient'> & {
  state: MasterDay['lists']['state'];
  busy: MasterDay['actions']['busy'];
  reload: () => void;
}): ReactNode {
  if (state.status === 'loading')
    return (
      <div className="v-card-progress">
        <CenteredProgress />
      </div>
    );
  if (state.status === 'failed') return <LoadErrorPanel message={state.message} onRetry={reload} dense />;
  if (state.value.pending.length === 0) return <p className="v-req-text v-req-muted">Новых заявок нет</p>;
  return (
    <PendingRequestList
      requests={state.value.pending}
      busy={busy}
      onConfirm={_confirmRequest}
      onCancel={_cancelRequest}
      onCall={_callClient}
    />
  );
}

/** Nothing while loading or after a failure; else the week, or the text that it is empty. */
function _buildConfirmedRequestsSection(
  state: MasterDay['lists']['state'],
  onCall: MasterDay['_callClient'],
): ReactNode {
  if (state.status !== 'loaded') return null;
  if (state.value.confirmed.length === 0)
    return <p className="v-req-text v-req-muted">Подтверждённых актуальных записей нет</p>;
  return _buildCalendarSection({
    requests: state.value.confirmed,
    today: state.value.today,
    onCall,
  });
}

// Memoised: the home screen redraws for its own reasons, which are none of the card's.
const MemoMasterCabinetCard = memo(MasterCabinetCard);

// The underscore says that only the home screen uses it; React needs the capitalised name inside.
export { MemoMasterCabinetCard as _MasterCabinetCard };
