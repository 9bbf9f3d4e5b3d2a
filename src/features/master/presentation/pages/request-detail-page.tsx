/*
 * Loads one request by its id, shows its details and, while it is pending, offers to confirm or
 * cancel it. The load's state decides between the request, a not-found text and the loader's own
 * views. Both buttons go through useRequestActions, which sends the action, reports the outcome in
 * a snack bar and keeps the set of busy ids. After an accepted action the callback given to that
 * hook informs the parent and loads the request again, so the status shown comes from the
 * repository and is never edited locally.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';
import type { DateTime } from '@/core/utils/date-time';
import { loadingLabel } from '@/ui/busy-labels';
import { LoadView } from '@/ui/load-view';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useLoad } from '@/ui/use-load';
import type { MasterRequestsRepository } from '../../data/master-requests-repository';
import type { UserServiceRequest } from '../../domain/user-service-request';
import { useRequestActions } from '../request-actions';

export interface RequestDetailPageProps {
  requestId: string;
  /**
   * Serves both the load of the request and the actions sent for it.
   */
  repository: MasterRequestsRepository;
  /** Run after the request was confirmed or cancelled, so the list behind reloads. */
  onChanged: () => void;
}

/** "2026-03-02 09:05". */
function dateText(value: DateTime): string {
  // The first sixteen characters of an ISO text end with the minutes, so "2026-03-02T09:05:30"
  // becomes "2026-03-02T09:05" before the T gives way to a space. Seconds and whatever follows
  // them are dropped.
  return value.toIsoString().slice(0, 16).replace('T', ' ');
}

// Texts from the backend break anywhere rather than push the screen sideways, and keep their own
// direction without turning the label before them around.
const userText = { overflowWrap: 'anywhere', minWidth: 0 } as const;

/** One request as the backend holds it now, with confirm and cancel while it waits. */
function RequestDetailPage({ requestId, repository, onChanged }: RequestDetailPageProps) {
  // Whatever went wrong, the text is the screen's own: the backend's words would not say which request.
  const load = useLoad(
    () => repository.getRequest(requestId),
    () => 'Не удалось загрузить заявку',
  );
  // Null while loading, after a failed load, and after a load that found nothing; the handlers
  // below do nothing in all three cases.
  const request = load.state.status === 'loaded' ? load.state.value : null;
  const { reload } = load;
  const texts = useMemo(
    () => ({
      confirmed: 'Заявка подтверждена',
      confirmFailed: 'Не удалось подтвердить',
      cancelled: 'Заявка отменена',
      cancelFailed: 'Не удалось отменить',
    }),
    [],
  );
  // Called only once the backend has accepted an action; a refused one reaches neither the list
  // behind nor this page's load.
  const afterChange = useCallback(() => {
    onChanged();
    reload();
  }, [onChanged, reload]);
  const actions = useRequestActions({ repository, texts, afterChange });
  // The id enters the set when sending starts, not when the cancel question opens. Until "Да" is
  // chosen the buttons stay drawn, and the hook itself drops a second tap.
  const busy = actions.busy.has(requestId);

  const _confirm = () => {
    if (request == null || request.isCancelled) return;
    // The promise can be dropped because a refused or failed request is caught inside the hook and
    // shown as a snack bar.
    void actions.confirm(requestId);
  };

  const _cancel = () => {
    if (request == null) return;
    // Nothing is sent yet at this point: the hook first asks "Отменить заявку?" and stops on any
    // answer but yes.
    void actions.cancel(requestId);
  };

  return (
    <ScreenScaffold title="Заявка">
      <LoadView state={load.state} onRetry={load.reload}>
        {(loaded) => (loaded == null ? _buildNotFound() : _buildRequest(loaded))}
      </LoadView>
    </ScreenScaffold>
  );

  // For a load that succeeded but gave no request, as opposed to a load that failed. Being a
  // function declaration, it is hoisted and can be called from the JSX above the place where it
  // stands.
  function _buildNotFound() {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          minHeight: 200,
        }}
      >
        <Typography>Заявка не найдена</Typography>
      </Box>
    );
  }

  // A missing service name or client gets a substitute text, while a missing date or an empty note
  // drops its whole line. The buttons depend on isPending, and a busy request swaps both for one
  // spinner, so neither can be pressed during sending.
  function _buildRequest(shown: UserServiceRequest) {
    return (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
        <Typography variant="h5" component="h2" sx={userText}>
          <bdi>{shown.serviceName ?? 'Услуга'}</bdi>
        </Typography>
        <Typography sx={{ mt: '8px', ...userText }}>
          Клиент: <bdi>{shown.clientName ?? '\u2014'}</bdi>
        </Typography>
        {shown.scheduledDate != null && <Typography>{`Дата: ${dateText(shown.scheduledDate)}`}</Typography>}
        {shown.notes != null && shown.notes !== '' && (
          <Typography sx={{ mt: '8px', ...userText }}>
            Комментарий: <bdi>{shown.notes}</bdi>
          </Typography>
        )}
        <Typography sx={{ mt: '16px', fontWeight: 600, ...userText }}>
          Статус: <bdi>{shown.status}</bdi>
        </Typography>
        {shown.isPending && (
          <Box sx={{ mt: '24px' }}>
            {busy ? (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <CircularProgress aria-label={loadingLabel} />
              </Box>
            ) : (
              <Box sx={{ display: 'flex', gap: '16px' }}>
                <Button
                  variant="contained"
                  startIcon={<Check />}
                  onClick={_confirm}
                  sx={{ flex: 1, minWidth: 0 }}
                >
                  Подтвердить
                </Button>
                <Button
                  variant="outlined"
                  startIcon={<Close />}
                  onClick={_cancel}
                  sx={{ flex: 1, minWidth: 0 }}
                >
                  Отменить
                </Button>
              </Box>
            )}
          </Box>
        )}
      </Box>
    );
  }
}

// The underscore says that only the requests screen opens it; React needs the capitalised name inside.
export { RequestDetailPage as _RequestDetailPage };
