import { useEffect, useRef } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import { errorText } from '@/core/api/error-text';
import { config } from '@/config';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { AuthRefreshProfileRequested } from '@/features/auth/presentation/bloc/auth-event';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { pageOrigin } from '@/platform/browser-auth/page-origin';
import { useLinkOpener } from '@/platform/link-opener/link-opener-context';
import { useMessenger } from '@/ui/messenger';
import { useIsTopScreen, useNavigator } from '@/ui/navigator';
import { useOverlays } from '@/ui/overlays';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { contentMaxWidth } from '@/ui/theme/breakpoints';
import { useBusy } from '@/ui/use-busy';
import { lastValue, useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import { useProgress } from '@/ui/use-progress';
import { MasterAddressRepository } from '../../data/master-address-repository';
import { MasterAppearanceRepository } from '../../data/master-appearance-repository';
import { MasterProfileRepository } from '../../data/master-profile-repository';
import { editMasterAddress } from '../edit-master-address';
import { activityText, MasterActivityCard } from './master-activity-card';
import { MasterSettingsTiles } from './master-settings-tiles';

export interface MasterSettingsPageProps {
  masterId: string;
  apiClient: ApiClient;
  fileUploadClient: FileUploadClient;
}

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
  const addressBusy = useBusy();
  const deleting = useBusy();
  const progress = useProgress();

  /** The cabinet's activity; a record without it, or no record, counts as active. */
  const _loadActive = async () => {
    const record = await new MasterAppearanceRepository(apiClient).getAppearance(masterId);
    return record?.isActive ?? true;
  };
  // Not known until a load succeeds; a confirmed and saved change stands for the loaded value.
  const activity = useLoad(_loadActive, (error) => errorText(error, activityLoadFailedText));
  const isActive = lastValue(activity.state) ?? null;
  const activityFailure = activity.state.status === 'failed' ? activity.state.message : null;
  const isTop = useIsTopScreen();
  const isTopRef = useRef(isTop);
  const closing = useRef(false);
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
        if (isShown()) activity.set(value);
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

  // One editor at a time: a second tap during the load would open a second one.
  const _editAddress = () =>
    void addressBusy.run((isShown) =>
      editMasterAddress({
        masterId,
        repository: new MasterAddressRepository(apiClient),
        navigator,
        showSnackBar: messenger.showSnackBar,
        isShown,
        during: progress.during,
      }),
    );

  return (
    <ScreenScaffold title="Настройки ЛК" onBack={_close} maxWidth={contentMaxWidth}>
      <div className="v-settings">
        {(isActive != null || activityFailure != null) && (
          <MasterActivityCard
            isActive={isActive}
            failure={activityFailure}
            saving={activityBusy.busy}
            retrying={activity.refreshing}
            onChange={(value) => void _changeActive(value)}
            onRetry={() => void activity.refresh()}
          />
        )}
        <MasterSettingsTiles
          masterId={masterId}
          apiClient={apiClient}
          fileUploadClient={fileUploadClient}
          onEditAddress={_editAddress}
          onOpenPublicPage={_openMasterPublicPage}
        />
        <h2 className="v-settings-danger v-settings-wide">Опасная зона</h2>
        <button type="button" className="v-settings-delete" onClick={() => void _deleteMaster()}>
          Удалить мастера
        </button>
      </div>
      <ProgressOverlay open={progress.shown} label={progress.label} />
    </ScreenScaffold>
  );
}
