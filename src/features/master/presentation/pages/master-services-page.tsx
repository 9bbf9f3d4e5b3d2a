/*
 * Shows the services of one master as a grid and lets the user add, edit and delete them. Services
 * and categories are loaded together, and a successful write does not patch the list in memory but
 * starts that load again, so the screen shows what the backend holds. A save runs as a loop of
 * dialog and request that reopens the dialog when the request fails. Both handlers check after
 * every wait that the page is still mounted before they go on.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { errorText } from '@/core/api/error-text';
import { AddFab } from '@/ui/add-fab';
import { deletingLabel } from '@/ui/busy-labels';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { useProgress } from '@/ui/use-progress';
import { UserText } from '@/ui/user-text';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { useMounted } from '@/ui/use-mounted';
import { useLoad } from '@/ui/use-load';
import { useOverlays } from '@/ui/overlays';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useCloseOnce } from '@/ui/use-close-once';
import { answeredWithSuccess } from '@/core/api/response-body';
import type { MasterServicesRepository } from '../../data/master-services-repository';
import type { MasterService } from '../../domain/master-service';
import type { ServiceCategory } from '../../domain/service-category';
import { ServiceEditDialog, serviceDraftOf, type ServiceDialogResult } from './service-edit-dialog';

export interface MasterServicesPageProps {
  masterId: string;
  repository: MasterServicesRepository;
}

interface ServicesData {
  readonly services: readonly MasterService[];
  readonly categories: readonly ServiceCategory[];
}

/**
 * minmax(0, 1fr) lets a column become narrower than its content. A plain 1fr has an automatic
 * minimum, and one long service name could then push the grid wider than the screen.
 */
const serviceColumns = {
  gridTemplateColumns: {
    xs: 'minmax(0, 1fr)',
    md: 'repeat(2, minmax(0, 1fr))',
    lg: 'repeat(3, minmax(0, 1fr))',
  },
} as const;

/**
 * Rounds for display only: a price of 2000.5 and 90 minutes give "2001 ₽ · 90 мин". The service
 * keeps its exact price, which the edit dialog starts from.
 */
export function _serviceSubtitle(service: MasterService): string {
  return `${Math.round(service.price)} ₽ · ${service.durationMinutes} мин`;
}

export function MasterServicesPage({ masterId, repository }: MasterServicesPageProps) {
  const messenger = useMessenger();
  const overlays = useOverlays();
  // A function, not a flag, so that a handler asking after an await gets the present state and not
  // the one from the render it was created in.
  const isShown = useMounted();
  const close = useCloseOnce();
  const progress = useProgress();
  /** The services and the categories, asked for at the same time. */
  const _load = async (): Promise<ServicesData> => {
    // Promise.all rejects with the first error, so a failed request for the categories also puts
    // the whole page into the failed state.
    const [services, categories] = await Promise.all([
      repository.getServices(masterId),
      repository.getCategories(),
    ]);
    return { services, categories };
  };
  const load = useLoad(_load, (error) => errorText(error, 'Не удалось загрузить услуги'));
  // The add button stays while a load runs; its dialog offers the categories of the last load.
  const categoriesRef = useRef<readonly ServiceCategory[]>([]);
  // Only a loaded state overwrites the ref; a reload in progress or a failed load leaves the
  // previous categories in place. Before the first success the list is empty, and the dialog then
  // opens without any to choose from.
  if (load.state.status === 'loaded') categoriesRef.current = load.state.value.categories;

  // Creates without a service, updates with one. Each turn of the loop is one dialog and at most
  // one request. It ends when the dialog is dismissed, the page is gone or the service is saved;
  // only a failed save goes round again.
  async function _addOrEdit(service?: MasterService) {
    let draft = serviceDraftOf(service);
    for (;;) {
      // The dialog callback closes over this constant of the current turn. If it closed over
      // draft, calling it again after a failure would show it the value meant for the next dialog.
      const initial = draft;
      const result = await overlays.showDialog<ServiceDialogResult>((close) => (
        <ServiceEditDialog
          isEdit={service != null}
          initial={initial}
          categories={categoriesRef.current}
          close={close}
        />
      ));
      // No result means the dialog was closed without saving, so nothing is sent.
      if (result == null || !isShown()) return;
      try {
        await progress.during(
          service == null
            ? repository.createService(masterId, result.values)
            : repository.updateService(masterId, service.serviceId, result.values),
        );
      } catch (error) {
        if (!isShown()) return;
        // The backend accepted the save but its reply could not be used, for example a 201 with
        // broken JSON. Reopening the dialog here would let the user create the same service twice,
        // so the list is loaded again instead.
        if (answeredWithSuccess(error)) return load.reload();
        messenger.showSnackBar(errorText(error, 'Ошибка сохранения'));
        // What was typed comes back for another try instead of being lost with the failure.
        draft = result.draft;
        continue;
      }
      if (isShown()) load.reload();
      return;
    }
  }

  // Asks first, then deletes. A refusal arrives as a false result and not in a catch as with a
  // save, so the message is a fixed text without the backend's reason. The list is reloaded only
  // after a success.
  async function _delete(service: MasterService) {
    const yes = await overlays.showConfirmDialog('Удалить услугу?', {
      yes: 'Удалить',
      no: 'Отмена',
      content: <UserText>{service.serviceName}</UserText>,
      yesStyle: 'filled',
    });
    // Closing the question without an answer counts as "Отмена".
    if (!yes || !isShown()) return;
    const deleted = await progress.during(
      repository.deleteService(masterId, service.serviceId),
      deletingLabel,
    );
    if (!isShown()) return;
    if (deleted) load.reload();
    else messenger.showSnackBar('Не удалось удалить');
  }

  // In the failed state the retry button is the only way on, so the add button is left out. It
  // does show during a load, also the first one. Rows are keyed by serviceId, which has to be
  // unique within the list.
  return (
    <ScreenScaffold title="Мои услуги" onBack={() => close()} wide>
      <LoadView state={load.state} onRetry={load.reload}>
        {({ services }) =>
          services.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
              <Typography align="center">Нет добавленных услуг</Typography>
              <Typography align="center" color="text.secondary" sx={{ mt: 1 }}>
                Нажмите + чтобы добавить услугу
              </Typography>
            </Box>
          ) : (
            // One column on a phone; on a large window two or three, read row by row.
            <Box
              component="ul"
              sx={{ p: 2, m: 0, listStyle: 'none', display: 'grid', gap: 1, ...serviceColumns }}
            >
              {services.map((service) => (
                <Card component="li" key={service.serviceId} variant="outlined">
                  <ServiceRow
                    service={service}
                    onEdit={() => void _addOrEdit(service)}
                    onDelete={() => void _delete(service)}
                  />
                </Card>
              ))}
            </Box>
          )
        }
      </LoadView>
      {load.state.status !== 'failed' && <AddFab label="Добавить услугу" onClick={() => void _addOrEdit()} />}
      <ProgressOverlay open={progress.shown} label={progress.label} />
    </ScreenScaffold>
  );
}

/**
 * One service in the grid. Tapping the text and pressing the pencil both start an edit. The item
 * is rendered as a div because the surrounding Card is already the li of the list.
 */
function ServiceRow({
  service,
  onEdit,
  onDelete,
}: {
  service: MasterService;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // MUI places the secondary action over the item's right edge without reserving room for it. The
  // padding keeps the text clear of it: 14 steps for the two buttons, 25 when the "Недоступна"
  // chip stands beside them, or 112 and 200 px at the default step of 8.
  return (
    <ListItem
      component="div"
      disablePadding
      secondaryAction={
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          {!service.isAvailable && <Chip label="Недоступна" size="small" sx={{ mr: 1 }} />}
          <Tooltip title="Редактировать">
            <IconButton aria-label="Редактировать" onClick={onEdit}>
              <EditIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Удалить">
            <IconButton aria-label="Удалить" onClick={onDelete}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Stack>
      }
      sx={{ '& .MuiListItemButton-root': { pr: service.isAvailable ? 14 : 25 } }}
    >
      <ListItemButton onClick={onEdit}>
        <ListItemText
          primary={<UserText>{service.serviceName}</UserText>}
          secondary={_serviceSubtitle(service)}
          slotProps={{ secondary: { variant: 'body2' } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
