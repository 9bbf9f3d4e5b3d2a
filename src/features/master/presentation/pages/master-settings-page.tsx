import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import ImageIcon from '@mui/icons-material/Image';
import InboxIcon from '@mui/icons-material/Inbox';
import LinkIcon from '@mui/icons-material/Link';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '@/core/api/api-client';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import { config } from '@/config';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { AuthRefreshProfileRequested } from '@/features/auth/presentation/bloc/auth-event';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { pageOrigin } from '@/platform/browser-auth/page-origin';
import { useLinkOpener } from '@/platform/link-opener/link-opener-context';
import { errorText } from '@/core/api/error-text';
import { loadingLabel, retryLabel } from '@/ui/busy-labels';
import { ErrorText } from '@/ui/error-text';
import { useMessenger } from '@/ui/messenger';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { useLoad } from '@/ui/use-load';
import { useProgress } from '@/ui/use-progress';
import { useIsTopScreen, useNavigator } from '@/ui/navigator';
import { useOverlays } from '@/ui/overlays';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useBusy } from '@/ui/use-busy';
import { useMounted } from '@/ui/use-mounted';
import { MasterAdPhotosRepository } from '../../data/master-ad-photos-repository';
import { MasterAddressRepository } from '../../data/master-address-repository';
import { MasterAppearanceRepository } from '../../data/master-appearance-repository';
import { MasterContactsRepository } from '../../data/master-contacts-repository';
import { MasterProfileRepository } from '../../data/master-profile-repository';
import { MasterRequestsRepository } from '../../data/master-requests-repository';
import { MasterScheduleRepository } from '../../data/master-schedule-repository';
import { MasterServicesRepository } from '../../data/master-services-repository';
import { editMasterAddress } from '../edit-master-address';
import { MasterAdPhotosPage } from './master-ad-photos-page';
import { MasterAppearancePage } from './master-appearance-page';
import { MasterContactsPage } from './master-contacts-page';
import { MasterExternalPagePage } from './master-external-page-page';
import { MasterProfilePage } from './master-profile-page';
import { MasterRequestsPage } from './master-requests-page';
import { MasterSchedulePage } from './master-schedule-page';
import { MasterServicesPage } from './master-services-page';

export interface MasterSettingsPageProps {
  masterId: string;
  apiClient: ApiClient;
  fileUploadClient: FileUploadClient;
}

const activityText = 'При выключенной активности информация о Мастере не отображается в приложении Клиента';
export const activityLoadFailedText = 'Не удалось загрузить активность кабинета';

/**
 * The master's public page on the public web client: the base gets "https://" unless it already
 * names a scheme, and its path becomes "/m/" and the id. Null when no URL can be made of it.
 */
export function _masterPublicPageUrl(baseUrl: string, masterId: string): string | null {
  const withScheme = baseUrl.startsWith('http') ? baseUrl : `https://${baseUrl}`;
  try {
    const url = new URL(withScheme);
    url.pathname = `/m/${encodeURIComponent(masterId)}`;
    return url.toString();
  } catch {
    return null;
  }
}

/** The public web client's base: the configured one, or the page's own origin when none is set. */
function publicWebBaseUrl(): string {
  return config.publicWebBaseUrl === '' ? pageOrigin() : config.publicWebBaseUrl;
}

/** The menu of one master cabinet: its activity, every editor of its data, its public page and its deletion. */
export function MasterSettingsPage({ masterId, apiClient, fileUploadClient }: MasterSettingsPageProps) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const messenger = useMessenger();
  const linkOpener = useLinkOpener();
  const bloc = useAuthBloc();
  const isMounted = useMounted();
  const activityBusy = useBusy();
  const retryingActivity = useBusy();
  const addressBusy = useBusy();
  const deleting = useBusy();
  const progress = useProgress();

  /** The cabinet's activity; a record without it, or no record, counts as active. */
  const _loadActive = async () => {
    const record = await new MasterAppearanceRepository(apiClient).getAppearance(masterId);
    return record?.isActive ?? true;
  };
  // Not known until a load succeeds. A failed load keeps the switch disabled with its error and
  // "Повторить": showing it on would tell the master a stored "off" is "on".
  const activityLoad = useLoad(_loadActive, (error) => errorText(error, activityLoadFailedText));
  // A confirmed and saved change; it stands for the loaded value from then on.
  const [savedActive, setSavedActive] = useState<boolean | null>(null);
  const isActive = savedActive ?? (activityLoad.state.status === 'loaded' ? activityLoad.state.value : null);
  const isTop = useIsTopScreen();
  const isTopRef = useRef(isTop);
  const closing = useRef(false);
  const activityId = useId();
  useEffect(() => {
    isTopRef.current = isTop;
  });

  function _close() {
    if (closing.current) return;
    closing.current = true;
    // A screen opened from here may lie on top by now; it belongs to the deleted cabinet as well.
    if (isTopRef.current) navigator.pop();
    else navigator.popUntilFirst();
  }

  async function _changeActive(value: boolean) {
    const yes = await overlays.showConfirmDialog('Изменить активность кабинета?', {
      content: activityText,
      no: 'Отмена',
      yes: 'ОК',
    });
    if (!yes || !isMounted()) return;
    await activityBusy.run(async (isShown) => {
      try {
        await progress.during(new MasterAppearanceRepository(apiClient).setIsActive(masterId, value));
        if (isShown()) setSavedActive(value);
      } catch (error) {
        if (isShown()) messenger.showSnackBar(prefixedErrorText('Ошибка сохранения: ', error));
      }
    });
  }

  function _openMasterPublicPage() {
    const url = _masterPublicPageUrl(publicWebBaseUrl(), masterId);
    if (url == null) {
      messenger.showSnackBar('Не удалось сформировать ссылку');
      return;
    }
    // Opened before any await: browsers open a window only within the tap.
    void linkOpener.open(url).then((opened) => {
      if (!opened && isMounted()) messenger.showSnackBar('Не удалось открыть браузер');
    });
  }

  // One at a time: a second tap while the dialog or the call runs would ask and delete twice.
  const _deleteMaster = () =>
    deleting.run(async (isShown) => {
      const yes = await overlays.showConfirmDialog('Удалить мастера?', {
        content: 'Кабинет мастера будет удалён. Это действие нельзя отменить.',
        no: 'Оставить',
        yes: 'УДАЛИТЬ',
        yesStyle: 'filledError',
      });
      if (!yes || !isShown()) return;
      try {
        await progress.during(new MasterProfileRepository(apiClient).deleteMaster(masterId));
      } catch (error) {
        if (isShown()) messenger.showSnackBar(prefixedErrorText('Ошибка удаления: ', error));
        return;
      }
      // The session lists the user's cabinets; without a refresh home would still show this one.
      bloc.add(new AuthRefreshProfileRequested());
      if (!isShown()) return;
      messenger.showSnackBar('Кабинет мастера удалён');
      _close();
    });

  // Each screen gets a repository made at the tap, over the shared client.
  const push = (page: () => ReactNode) => () => void navigator.push(page());
  const tiles: { title: string; icon: ReactNode; action?: () => void }[] = [
    {
      title: 'Имя и специализация',
      icon: <BadgeOutlinedIcon />,
      action: push(() => (
        <MasterProfilePage masterId={masterId} repository={new MasterProfileRepository(apiClient)} />
      )),
    },
    {
      title: 'Аватар и фон кабинета',
      icon: <PersonIcon />,
      action: push(() => (
        <MasterAppearancePage
          masterId={masterId}
          fileUploadClient={fileUploadClient}
          repository={new MasterAppearanceRepository(apiClient)}
        />
      )),
    },
    {
      title: 'Контактные данные',
      icon: <ContactPhoneIcon />,
      action: push(() => (
        <MasterContactsPage masterId={masterId} repository={new MasterContactsRepository(apiClient)} />
      )),
    },
    {
      title: 'Внешняя ссылка',
      icon: <LinkIcon />,
      action: push(() => <MasterExternalPagePage masterId={masterId} apiClient={apiClient} />),
    },
    {
      title: 'Мои услуги',
      icon: <MedicalServicesOutlinedIcon />,
      action: push(() => (
        <MasterServicesPage masterId={masterId} repository={new MasterServicesRepository(apiClient)} />
      )),
    },
    {
      title: 'Расписание',
      icon: <ScheduleIcon />,
      action: push(() => (
        <MasterSchedulePage masterId={masterId} repository={new MasterScheduleRepository(apiClient)} />
      )),
    },
    {
      title: 'Адрес оказания услуги',
      icon: <LocationOnIcon />,
      // One editor at a time: a second tap during the load would open a second one.
      action: () =>
        void addressBusy.run((isShown) =>
          editMasterAddress({
            masterId,
            repository: new MasterAddressRepository(apiClient),
            navigator,
            showSnackBar: messenger.showSnackBar,
            isShown,
            during: progress.during,
          }),
        ),
    },
    {
      title: 'Заявки',
      icon: <InboxIcon />,
      action: push(() => (
        <MasterRequestsPage masterId={masterId} repository={new MasterRequestsRepository(apiClient)} />
      )),
    },
    {
      title: 'Рекламные фото',
      icon: <ImageIcon />,
      action: push(() => (
        <MasterAdPhotosPage
          masterId={masterId}
          repository={new MasterAdPhotosRepository(apiClient)}
          fileUploadClient={fileUploadClient}
        />
      )),
    },
    { title: 'Тест моей страницы', icon: <PublicIcon />, action: _openMasterPublicPage },
  ];

  return (
    <ScreenScaffold title="Настройки ЛК" onBack={_close}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {(isActive != null || activityLoad.state.status === 'failed') && (
          <Card>
            <ListItem component="div">
              <ListItemText
                primary="Активность кабинета"
                secondary={activityText}
                slotProps={{
                  primary: { id: `${activityId}-title` },
                  secondary: { id: `${activityId}-text` },
                }}
              />
              <Switch
                edge="end"
                checked={isActive ?? false}
                disabled={isActive == null || activityBusy.busy}
                onChange={(_, checked) => void _changeActive(checked)}
                slotProps={{
                  input: {
                    'aria-labelledby': `${activityId}-title`,
                    'aria-describedby': `${activityId}-text`,
                  },
                }}
              />
            </ListItem>
            {isActive == null && activityLoad.state.status === 'failed' && (
              <Box
                sx={{
                  px: '16px',
                  pb: '12px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  gap: '8px',
                }}
              >
                <ErrorText>{activityLoad.state.message}</ErrorText>
                <Button
                  variant="contained"
                  disabled={retryingActivity.busy}
                  onClick={() => void retryingActivity.run(() => activityLoad.refresh())}
                >
                  {retryingActivity.busy ? loadingLabel : retryLabel}
                </Button>
              </Box>
            )}
          </Card>
        )}
        {tiles.map((tile) => (
          <_SettingsTile key={tile.title} title={tile.title} icon={tile.icon} onClick={tile.action} />
        ))}
        <Typography variant="subtitle1" component="h2" color="error" sx={{ mt: '8px', fontWeight: 600 }}>
          Опасная зона
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void _deleteMaster()}
          sx={{
            bgcolor: 'errorContainer',
            color: 'onErrorContainer',
            '&:hover': { bgcolor: 'errorContainer', filter: 'brightness(0.95)' },
          }}
        >
          Удалить мастера
        </Button>
      </Box>
      <ProgressOverlay open={progress.shown} label={progress.label} />
    </ScreenScaffold>
  );
}

/** A tile of the menu: the whole card runs its action; one without an action does nothing yet. */
function _SettingsTile({ title, icon, onClick }: { title: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <Card>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        <ChevronRightIcon aria-hidden />
      </ListItemButton>
    </Card>
  );
}
