import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { DateTime } from '@/core/utils/date-time';
import { loadingLabel } from '@/ui/busy-labels';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { useOverlays } from '@/ui/overlays';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useBusy } from '@/ui/use-busy';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import type { MasterRequestsRepository } from '../../data/master-requests-repository';
import type { UserServiceRequest } from '../../domain/user-service-request';

export interface RequestDetailPageProps {
  requestId: string;
  repository: MasterRequestsRepository;
  /** Run after the request was confirmed or cancelled, so the list behind reloads. */
  onChanged: () => void;
}

/** "2026-03-02 09:05". */
function dateText(value: DateTime): string {
  return value.toIsoString().slice(0, 16).replace('T', ' ');
}

/** One request as the backend holds it now, with confirm and cancel while it waits. */
function RequestDetailPage({ requestId, repository, onChanged }: RequestDetailPageProps) {
  const messenger = useMessenger();
  const overlays = useOverlays();
  const isMounted = useMounted();
  const { busy, run } = useBusy();
  const [asking, setAsking] = useState(false);
  // Whatever went wrong, the text is the screen's own: the backend's words would not say which request.
  const load = useLoad(
    () => repository.getRequest(requestId),
    () => 'Не удалось загрузить заявку',
  );
  const request = load.state.status === 'loaded' ? load.state.value : null;

  const _confirm = () =>
    void run(async (isShown) => {
      if (request == null || request.isCancelled) return;
      const confirmed = await repository.confirmRequest(requestId).catch(() => false);
      if (!isShown()) return;
      if (!confirmed) {
        messenger.showSnackBar('Не удалось подтвердить');
        return;
      }
      onChanged();
      load.reload();
      messenger.showSnackBar('Заявка подтверждена');
    });

  const _cancel = async () => {
    if (request == null || asking || busy) return;
    setAsking(true);
    const yes = await overlays.showConfirmDialog('Отменить заявку?', {
      yes: 'Да',
      no: 'Нет',
      yesStyle: 'filled',
    });
    if (!isMounted()) return;
    setAsking(false);
    if (!yes) return;
    await run(async (isShown) => {
      const cancelled = await repository.cancelRequest(requestId).catch(() => false);
      if (!isShown()) return;
      if (!cancelled) {
        messenger.showSnackBar('Не удалось отменить');
        return;
      }
      onChanged();
      load.reload();
      messenger.showSnackBar('Заявка отменена');
    });
  };

  return (
    <ScreenScaffold title="Заявка">
      <LoadView state={load.state} onRetry={load.reload}>
        {(loaded) => (loaded == null ? _buildNotFound() : _buildRequest(loaded))}
      </LoadView>
    </ScreenScaffold>
  );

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

  function _buildRequest(shown: UserServiceRequest) {
    return (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography variant="h5" component="h2">
          {shown.serviceName ?? 'Услуга'}
        </Typography>
        <Typography sx={{ mt: '8px' }}>{`Клиент: ${shown.clientName ?? '\u2014'}`}</Typography>
        {shown.scheduledDate != null && <Typography>{`Дата: ${dateText(shown.scheduledDate)}`}</Typography>}
        {shown.notes != null && shown.notes !== '' && (
          <Typography
            sx={{ mt: '8px', overflowWrap: 'anywhere' }}
          >{`Комментарий: ${shown.notes}`}</Typography>
        )}
        <Typography sx={{ mt: '16px', fontWeight: 600 }}>{`Статус: ${shown.status}`}</Typography>
        {shown.isPending && (
          <Box sx={{ mt: '24px' }}>
            {busy ? (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <CircularProgress aria-label={loadingLabel} />
              </Box>
            ) : (
              <Box sx={{ display: 'flex', gap: '16px' }}>
                <Button variant="contained" startIcon={<Check />} onClick={_confirm} sx={{ flex: 1 }}>
                  Подтвердить
                </Button>
                <Button
                  variant="outlined"
                  startIcon={<Close />}
                  onClick={() => void _cancel()}
                  sx={{ flex: 1 }}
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
