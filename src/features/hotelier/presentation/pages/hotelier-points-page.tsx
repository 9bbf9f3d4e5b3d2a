/*
 * Loads one hotelier's cabinet and shows it as a grid of tiles with a delete button below.
 * LoadView hands the loaded value, which may be null, to the tiles; three of them push screens
 * that work on the repositories held here, and the QR tile passes on the cabinet already loaded.
 * Editing the address and deleting run on this page, each under its own busy guard, and share one
 * progress overlay. A saved address makes the cabinet load again, while a successful delete
 * refreshes the session and then closes the page.
 */
import { useState, type ReactNode } from 'react';
import BadgeIcon from '@mui/icons-material/Badge';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeIcon from '@mui/icons-material/QrCode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '@/core/api/api-client';
import { errorText } from '@/core/api/error-text';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { AuthRefreshProfileRequested } from '@/features/auth/presentation/bloc/auth-event';
import { editAddressUntilSaved } from '@/features/shared/presentation/edit-address-until-saved';
import { prefixedErrorMessage } from '@/features/shared/presentation/prefixed-error-text';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { useNavigator } from '@/ui/navigator';
import { useOverlays } from '@/ui/overlays';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useBusy } from '@/ui/use-busy';
import { useCloseOnce } from '@/ui/use-close-once';
import { useLoad } from '@/ui/use-load';
import { useProgress } from '@/ui/use-progress';
import { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';
import { HotelierCabinetRepository } from '../../data/hotelier-cabinet-repository';
import { HotelierContactsRepository } from '../../data/hotelier-contacts-repository';
import type { HotelierCabinetInfo } from '../../domain/hotelier-cabinet-info';
import { HotelierPoint } from '../../domain/hotelier-point';
import { HotelierAppearancePage } from './hotelier-appearance-page';
import { HotelierContactsPage } from './hotelier-contacts-page';
import { HotelierNamePage } from './hotelier-name-page';
import { PointQrPage } from './point-qr-page';

export interface HotelierPointsPageProps {
  hotelierId: string;
  /**
   * Read on the first render only, to build the repositories; a different client passed later has
   * no effect on them.
   */
  apiClient: ApiClient;
  fileUploadClient: FileUploadClient;
}

/**
 * One column by default, two from the md width and three from lg. The zero minimum lets a column
 * shrink below the width of its content, so a long title cannot push the grid wider than the
 * screen.
 */
const tileColumns = {
  xs: 'minmax(0, 1fr)',
  md: 'repeat(2, minmax(0, 1fr))',
  lg: 'repeat(3, minmax(0, 1fr))',
} as const;

/** A tile of the point's list: one row with its icon, its title and a chevron; the whole row is the tap. */
export function _HomeTile({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  // The chevron is hidden from assistive technology, so the button's accessible name is the title
  // alone.
  return (
    <Card>
      <ListItemButton onClick={onTap}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        <ChevronRightIcon aria-hidden />
      </ListItemButton>
    </Card>
  );
}

/** The hotelier's cabinet: the one point, the ways into its name, look, contacts, address and QR code. */
export function HotelierPointsPage({ hotelierId, apiClient, fileUploadClient }: HotelierPointsPageProps) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const messenger = useMessenger();
  const bloc = useAuthBloc();
  // Two guards, so that a running address edit does not count as a running delete, or the other
  // way round.
  const deleting = useBusy();
  const editingAddress = useBusy();
  const progress = useProgress();
  const close = useCloseOnce();
  // The initialiser runs once, so the repositories stay the same objects across renders, also for
  // the screens that receive them.
  const [repositories] = useState(() => ({
    cabinet: new HotelierCabinetRepository(apiClient),
    appearance: new HotelierAppearanceRepository(apiClient),
    contacts: new HotelierContactsRepository(apiClient),
  }));
  // Any failure ends the load, a body that does not build as much as a refused call.
  const _load = () => repositories.cabinet.getCabinet(hotelierId);
  // The fallback is for errors that bring no message: a 404 with a message in its body shows that
  // message, a 500 with plain text shows this one.
  const load = useLoad(_load, (error) => errorText(error, 'Не удалось загрузить кабинет'));

  // The promise of the push is dropped: the page does not wait for the name screen to close.
  const _openNameEditor = () =>
    void navigator.push(<HotelierNamePage hotelierId={hotelierId} repository={repositories.appearance} />);

  // Works on the same appearance repository as the name screen; only this screen also needs the
  // upload client.
  const _openAppearance = () =>
    void navigator.push(
      <HotelierAppearancePage
        hotelierId={hotelierId}
        fileUploadClient={fileUploadClient}
        repository={repositories.appearance}
      />,
    );

  const _openContacts = () =>
    void navigator.push(<HotelierContactsPage hotelierId={hotelierId} repository={repositories.contacts} />);

  // The cabinet is null when the backend answers with an empty body. There is then no name or
  // address to print, so the tap does nothing.
  const _openQr = (cabinet: HotelierCabinetInfo | null) => {
    if (cabinet == null) return;
    void navigator.push(<PointQrPage point={HotelierPoint.fromCabinet(hotelierId, cabinet)} />);
  };

  // One editor at a time; a failed save opens it again with what was typed and found.
  const _editAddress = (cabinet: HotelierCabinetInfo | null) =>
    editingAddress.run(async (stillShown) => {
      // Without a cabinet there are no values to start the editor with and no isActive to send
      // back.
      if (cabinet == null) return;
      const saved = await editAddressUntilSaved({
        navigator,
        start: cabinet,
        stillShown,
        // Called for each attempt. The editor's result has no isActive, so the loaded value is
        // sent along with the new address. The progress covers only the request, not the time
        // spent in the editor.
        save: (result) =>
          progress.during(
            repositories.cabinet.setAddress(
              hotelierId,
              result.address,
              result.city,
              cabinet.isActive,
              result.latitude,
              result.longitude,
              result.region,
            ),
          ),
        // Shown after each failed attempt, before the editor opens again; an answer without a
        // message, such as a bare 500, gives the fallback text.
        onFailure: (error) => messenger.showSnackBar(errorText(error, 'Ошибка сохранения адреса')),
      });
      // The cabinet is read anew, with the centred progress of a load.
      if (saved != null && stillShown()) load.reload();
    });

  const _delete = () =>
    deleting.run(async (stillShown) => {
      // Dismissing the dialog, for instance with Escape, counts as "Оставить".
      const yes = await overlays.showConfirmDialog('Удалить точку?', {
        content: 'Точка и связанные с ней данные будут удалены. Это действие нельзя отменить.',
        no: 'Оставить',
        yes: 'УДАЛИТЬ',
        yesStyle: 'filledError',
      });
      // The page may have gone while the dialog was open; in that case nothing is deleted.
      if (!yes || !stillShown()) return;
      try {
        await progress.during(repositories.cabinet.deleteHotelier(hotelierId));
      } catch (error) {
        // The return below applies whether or not the message is shown: after a failure the
        // session is not refreshed and the page stays open.
        if (stillShown()) messenger.showSnackBar(prefixedErrorMessage('Ошибка удаления: ', error));
        return;
      }
      // The session lists the user's points; without a refresh home would keep a card for this one.
      bloc.add(new AuthRefreshProfileRequested());
      // Checked only after the refresh was added, because the point is gone from the backend even
      // if the user has left. The message and the close belong to this page, and closing later
      // could hit another screen.
      if (!stillShown()) return;
      messenger.showSnackBar('Точка удалена');
      close();
    });

  // Gives the pull area a promise to wait on; the visible progress is that of LoadView, which
  // takes the tiles away meanwhile.
  const reloadShowingProgress = async () => load.reload();

  // A failed load keeps the general title, since "Моя точка" needs the loaded state. The overlay
  // sits beside LoadView, not inside it, so it stays mounted when a reload replaces the tiles.
  return (
    <ScreenScaffold title={load.state.status === 'loaded' ? 'Моя точка' : 'Кабинет отельера'} wide>
      <LoadView state={load.state} onRetry={load.reload}>
        {(cabinet) => (
          // A pull reads the cabinet anew as the first load does, with the centred progress.
          <PullToRefresh onRefresh={reloadShowingProgress}>
            {/* One column of tiles on a phone; on a large window two or three to a row. */}
            <Box sx={{ p: '16px', display: 'grid', gap: '8px', gridTemplateColumns: tileColumns }}>
              <_HomeTile icon={<BadgeIcon />} title="Название точки" onTap={_openNameEditor} />
              <_HomeTile icon={<PersonIcon />} title="Аватар и фон кабинета" onTap={_openAppearance} />
              <_HomeTile icon={<ContactPhoneIcon />} title="Контактные данные" onTap={_openContacts} />
              <_HomeTile
                icon={<LocationOnIcon />}
                title="Адрес точки"
                onTap={() => void _editAddress(cabinet)}
              />
              <_HomeTile icon={<QrCodeIcon />} title="QR‑код" onTap={() => _openQr(cabinet)} />
              <Typography
                variant="subtitle1"
                component="h2"
                color="error"
                sx={{ mt: '16px', fontWeight: 600, gridColumn: '1 / -1' }}
              >
                Опасная зона
              </Typography>
              <Button
                variant="contained"
                disableElevation
                onClick={() => void _delete()}
                sx={{
                  gridColumn: '1 / -1',
                  justifySelf: { xs: 'stretch', md: 'start' },
                  bgcolor: 'errorContainer',
                  color: 'onErrorContainer',
                  '&:hover': { bgcolor: 'errorContainer', filter: 'brightness(0.95)' },
                }}
              >
                Удалить точку
              </Button>
            </Box>
          </PullToRefresh>
        )}
      </LoadView>
      <ProgressOverlay open={progress.shown} label={progress.label} />
    </ScreenScaffold>
  );
}
