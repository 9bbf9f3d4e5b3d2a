import { useCallback, useSyncExternalStore } from 'react';
import {
  NotificationPermissionState,
  type NotificationPermissions,
} from '@/platform/notifications/notification-permissions';
import { useMessenger } from '@/ui/messenger';
import { installHomeStyles } from './home-styles';
import { useNotificationBannerState } from './notification-banner-context';
import { Icon, iconPaths } from '@/ui/icon';

installHomeStyles();

const noPermissions: NotificationPermissions = {
  state: () => NotificationPermissionState.unsupported,
  request: async () => NotificationPermissionState.unsupported,
  subscribe: () => () => {},
};

/**
 * While notifications are not allowed, says so and offers to allow them. A browser that has no
 * notifications at all gets no banner: there would be nothing to turn on.
 */
export function NotificationBanner() {
  const context = useNotificationBannerState();
  const permissions = context?.permissions ?? noPermissions;
  const subscribe = useCallback((listener: () => void) => permissions.subscribe(listener), [permissions]);
  const state = useSyncExternalStore(subscribe, () => permissions.state());
  const messenger = useMessenger();
  if (
    context === null ||
    context.dismissed ||
    state === NotificationPermissionState.granted ||
    state === NotificationPermissionState.unsupported
  ) {
    return null;
  }

  const _enable = () => {
    // Asked within the tap: some browsers refuse a prompt that no tap started.
    void permissions.request().then(
      (answer) => {
        // A browser that was told "no" once answers "no" at once; only its settings can change that.
        if (answer === NotificationPermissionState.denied) {
          messenger.showSnackBar('Разрешите уведомления в настройках браузера');
        }
      },
      () => {},
    );
  };

  return (
    // A standing remark, not news: no live region that would read it out on every home screen.
    <div className="v-note" role="note">
      <div className="v-note-icon">
        <Icon path={iconPaths.notificationsOff} />
      </div>
      {/* One line where it fits; on a phone the buttons go under the text, to its right. */}
      <div className="v-note-message">
        <div className="v-note-row">
          <span className="v-note-text">Уведомления о новых заявках выключены</span>
          <div className="v-note-buttons">
            <button type="button" className="v-note-button" onClick={_enable}>
              Включить
            </button>
            <button type="button" className="v-note-button" onClick={context.dismiss}>
              Не сейчас
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
