import { useCallback, useSyncExternalStore } from 'react';
import {
  NotificationPermissionState,
  type NotificationPermissions,
} from '@/platform/notifications/notification-permissions';
import { useMessenger } from '@/ui/messenger';
import { installHomeStyles } from './home-styles';
import { useNotificationBannerState } from './notification-banner-context';

installHomeStyles();

// The toolkit's "notifications off" icon.
const notificationsOff =
  'M20 18.69 7.84 6.14 5.27 3.49 4 4.76l2.8 2.8v.01c-.52.99-.8 2.16-.8 3.42v5l-2 2v1h13.73l2 2L21 19.72zM12 22c1.11 0 2-.89 2-2h-4c0 1.11.89 2 2 2m6-7.32V11c0-3.08-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68c-.15.03-.29.08-.42.12-.1.03-.2.07-.3.11h-.01c-.01 0-.01 0-.02.01-.23.09-.46.2-.68.31 0 0-.01 0-.01.01z';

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
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={notificationsOff} />
        </svg>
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
