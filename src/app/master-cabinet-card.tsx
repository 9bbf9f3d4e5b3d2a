import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import { DateTime } from '@/core/utils/date-time';
import { MasterAppearanceRepository } from '@/features/master/data/master-appearance-repository';
import { MasterRequestsRepository } from '@/features/master/data/master-requests-repository';
import type { MasterAppearanceInfo } from '@/features/master/domain/master-appearance-info';
import { RequestStatus, type UserServiceRequest } from '@/features/master/domain/user-service-request';
import { MasterRequestsPage } from '@/features/master/presentation/pages/master-requests-page';
import { byRequestDateNewestFirst } from '@/features/master/presentation/request-texts';
import { telLink } from '@/platform/link-opener/link-opener';
import { useLinkOpener } from '@/platform/link-opener/link-opener-context';
import { loadingLabel } from '@/ui/busy-labels';
import { useMessenger } from '@/ui/messenger';
import { useNavigator } from '@/ui/navigator';
import { useOverlays } from '@/ui/overlays';
import { useBusy } from '@/ui/use-busy';
import { useLatestCall } from '@/ui/use-latest-call';
import { useMounted } from '@/ui/use-mounted';
import { cabinetScreens, type CabinetScreens } from './cabinet-screens';
import { _HomeHeaderContainer } from './home-header-container';
import { _buildCalendarSection, _buildPendingRequestCard } from './master-request-cards';

export interface MasterCabinetCardProps {
  masterId: string;
  apiClient: ApiClient;
  fileUploadClient: FileUploadClient;
  /** The screens it opens; the app's own unless a test gives others. */
  screens?: CabinetScreens;
}

interface Lists {
  pending: UserServiceRequest[];
  confirmed: UserServiceRequest[];
}

/** Confirmed bookings that have not ended yet, earliest first. */
function stillToCome(requests: readonly UserServiceRequest[], now: DateTime): UserServiceRequest[] {
  const nowMs = now.millisecondsSinceEpoch;
  return requests
    .filter((request) => {
      if (request.scheduledDate == null) return false;
      const minutes = Math.max(0, request.durationMinutes ?? 0);
      return request.scheduledDate.millisecondsSinceEpoch + minutes * 60_000 > nowMs;
    })
    .sort((a, b) => a.scheduledDate!.compareTo(b.scheduledDate!));
}

function headerDetails(appearance: MasterAppearanceInfo | null): string {
  return [appearance?.address, appearance?.city].filter((part) => part != null && part !== '').join(', ');
}

/** A master's working day: new requests to answer and the confirmed bookings of the coming week. */
function MasterCabinetCard({
  masterId,
  apiClient,
  fileUploadClient,
  screens = cabinetScreens,
}: MasterCabinetCardProps) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const messenger = useMessenger();
  const linkOpener = useLinkOpener();
  const isMounted = useMounted();
  const startLoad = useLatestCall();
  const startAppearance = useLatestCall();
  const { busy, run } = useBusy();
  const [requestsRepository] = useState(() => new MasterRequestsRepository(apiClient));
  const [appearanceRepository] = useState(() => new MasterAppearanceRepository(apiClient));
  const [lists, setLists] = useState<Lists>({ pending: [], confirmed: [] });
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [today, setToday] = useState(() => DateTime.now().startOfDay());
  const [appearance, setAppearance] = useState<MasterAppearanceInfo | null>(null);
  const [appearanceLoading, setAppearanceLoading] = useState(true);
  const asking = useRef(false);

  const _loadPendingRequests = useCallback(async () => {
    const isLatest = startLoad();
    if (!isMounted()) return;
    setLoading(true);
    setErrorMessage(null);
    try {
      const start = DateTime.now().startOfDay();
      const windowEnd = start.addDays(6).endOfDay();
      const [pending, confirmed] = await Promise.all([
        requestsRepository.getRequests(masterId, RequestStatus.pending),
        requestsRepository.getRequests(masterId, RequestStatus.confirmed, {
          fromDate: start,
          toDate: windowEnd,
        }),
      ]);
      const next = {
        pending: byRequestDateNewestFirst(pending),
        confirmed: stillToCome(confirmed, DateTime.now()),
      };
      if (!isLatest()) return;
      setLists(next);
      setToday(start);
      setLoading(false);
    } catch {
      // Any failure, not only a refused call: a record that does not build ends the load too.
      if (!isLatest()) return;
      setLoading(false);
      setErrorMessage('Не удалось загрузить заявки');
    }
  }, [isMounted, masterId, requestsRepository, startLoad]);

  const _loadAppearance = useCallback(async () => {
    const isLatest = startAppearance();
    setAppearanceLoading(true);
    let next: MasterAppearanceInfo | null;
    try {
      next = await appearanceRepository.getAppearance(masterId);
    } catch {
      next = null;
    }
    if (!isLatest()) return;
    setAppearance(next);
    setAppearanceLoading(false);
  }, [appearanceRepository, masterId, startAppearance]);

  useEffect(() => {
    // The flags start on, so the loads' first step changes nothing and renders nothing new.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadPendingRequests();
    void _loadAppearance();
  }, [_loadPendingRequests, _loadAppearance]);

  const _confirmRequest = (request: UserServiceRequest) =>
    void run(async (isShown) => {
      const confirmed = await requestsRepository.confirmRequest(request.requestId).catch(() => false);
      if (!isShown()) return;
      // A refused confirm may mean the request was withdrawn or decided elsewhere: show what is true now.
      if (!confirmed) messenger.showSnackBar('Не удалось подтвердить заявку');
      await _loadPendingRequests();
      if (confirmed && isShown()) messenger.showSnackBar('Заявка подтверждена');
    });

  const _cancelRequest = async (request: UserServiceRequest) => {
    if (asking.current || busy) return;
    asking.current = true;
    const yes = await overlays.showConfirmDialog('Отменить заявку?', {
      yes: 'Да',
      no: 'Нет',
      yesStyle: 'filled',
    });
    asking.current = false;
    if (!yes || !isMounted()) return;
    await run(async (isShown) => {
      const cancelled = await requestsRepository.cancelRequest(request.requestId).catch(() => false);
      if (!isShown()) return;
      if (!cancelled) messenger.showSnackBar('Не удалось отменить заявку');
      await _loadPendingRequests();
      if (cancelled && isShown()) messenger.showSnackBar('Заявка отменена');
    });
  };

  const _callClient = (phone: string | undefined) => {
    if (phone == null || phone.trim() === '') return;
    // Opened within the tap: a browser lets a page hand a link on only then.
    void linkOpener.open(telLink(phone)).then((opened) => {
      if (!opened && isMounted()) messenger.showSnackBar('Не удалось открыть набор номера');
    });
  };

  const _openRequests = async () => {
    await navigator.push(<MasterRequestsPage masterId={masterId} repository={requestsRepository} />);
    if (isMounted()) void _loadPendingRequests();
  };

  const openSettings = screens.masterSettings;
  const _openSettings =
    openSettings == null
      ? null
      : async () => {
          await navigator.push(openSettings({ masterId, apiClient, fileUploadClient }));
          if (!isMounted()) return;
          // The settings screen can change the look and decide requests of its own.
          void _loadAppearance();
          void _loadPendingRequests();
        };

  const title =
    appearance?.publicName != null && appearance.publicName !== ''
      ? appearance.publicName
      : 'Кабинет мастера';

  return (
    <Card component="article" aria-label={title} sx={{ borderRadius: '16px', overflow: 'hidden' }}>
      <_HomeHeaderContainer
        backgroundImageUrl={appearance?.backgroundImageUrl}
        avatarUrl={appearance?.avatarUrl}
        title={title}
        subtitle={appearance?.specialization}
        details={headerDetails(appearance)}
        isActive={appearance?.isActive ?? true}
        onSettings={_openSettings == null ? null : () => void _openSettings()}
        loading={appearanceLoading}
      />
      <Box sx={{ mt: '8px', mb: '8px', p: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
            Новые заявки
          </Typography>
          {lists.pending.length > 0 && (
            <Box
              aria-label={`Новых заявок: ${lists.pending.length}`}
              role="status"
              sx={{
                minWidth: 24,
                height: 24,
                px: '6px',
                borderRadius: '12px',
                bgcolor: '#8B0000',
                color: '#fff',
                fontSize: 12,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {lists.pending.length}
            </Box>
          )}
        </Box>
        {_buildPendingRequestsSection()}
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
          Подтверждённые записи
        </Typography>
        {_buildConfirmedRequestsSection()}
        <Button variant="contained" onClick={() => void _openRequests()}>
          Заявки
        </Button>
        <Button variant="outlined" disabled={_openSettings == null} onClick={() => void _openSettings?.()}>
          Настройки ЛК
        </Button>
      </Box>
    </Card>
  );

  function _buildPendingRequestsSection() {
    if (loading)
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <CircularProgress aria-label={loadingLabel} />
        </Box>
      );
    if (errorMessage != null)
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography color="error" variant="body2" sx={{ flex: 1 }}>
            {errorMessage}
          </Typography>
          <Button variant="text" onClick={() => void _loadPendingRequests()}>
            Повторить
          </Button>
        </Box>
      );
    if (lists.pending.length === 0)
      return (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Новых заявок нет
        </Typography>
      );
    return (
      <Box
        component="ul"
        aria-label="Новые заявки"
        sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {lists.pending.map((request) =>
          _buildPendingRequestCard({
            request,
            busy,
            onConfirm: _confirmRequest,
            onCancel: (r) => void _cancelRequest(r),
            onCall: _callClient,
          }),
        )}
      </Box>
    );
  }

  function _buildConfirmedRequestsSection() {
    if (loading || errorMessage != null) return null;
    if (lists.confirmed.length === 0)
      return (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Подтверждённых актуальных записей нет
        </Typography>
      );
    return _buildCalendarSection({ requests: lists.confirmed, today, onCall: _callClient });
  }
}

// The underscore says that only the home screen uses it; React needs the capitalised name inside.
export { MasterCabinetCard as _MasterCabinetCard };
