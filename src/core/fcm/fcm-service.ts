import { debugPrint } from '@/core/debug-print';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '@/platform/notifications/local-notifications';
import type { PushMessage, PushMessaging } from '@/platform/push/push-messaging';

/** The channel of new booking requests, registered at every start-up where channels exist. */
export const newRequestsChannel: NotificationChannel = Object.freeze({
  id: 'new_requests',
  name: 'Новые заявки',
  description: 'Уведомления о новых заявках на услугу',
  importance: 4,
  showBadge: true,
  playSound: true,
  sound: null,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  audioAttributesUsage: 'notification',
});

/** What each notification says about its channel; it matters only where the channel is missing. */
export const newRequestsNotificationDetails: NotificationDetails = Object.freeze({
  channelId: 'new_requests',
  channelName: 'Новые заявки',
  channelDescription: 'Уведомления о новых заявках',
  importance: 'default',
  priority: 'default',
  channelAction: 'createIfNotExists',
});

/** The application's launcher icon, as the Android resource that notifications use by default. */
export const launcherIcon = '@mipmap/ic_launcher';

/**
 * The Unicode controls that change the direction of the text after them: embeddings and overrides
 * (U+202A–U+202E), isolates (U+2066–U+2069), the marks U+200E, U+200F and U+061C.
 */
const bidiControls = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/**
 * `text` without bidirectional controls. A notification's text comes from a client of the
 * marketplace (their name, their note): an override in it could show the rest reversed, so that
 * "Анна: Стрижка, 02.03 10:30" reads as another time or service.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

/** Messages of a page that is not open: the app neither shows nor keeps them. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** The push set-up and the one local-notification client of the process. */
export class FcmService {
  private localNotifications: LocalNotifications | null = null;

  constructor(
    readonly pushMessaging: PushMessaging,
    private readonly createLocalNotifications: () => LocalNotifications,
  ) {}

  /** Made on first use, then shared by the set-up and every notification. */
  private notifications(): LocalNotifications {
    this.localNotifications ??= this.createLocalNotifications();
    return this.localNotifications;
  }

  /** Prepares the device for notifications; a failing step stops the ones after it. */
  async initFcm(): Promise<void> {
    const notifications = this.notifications();
    await notifications.initialize({ androidDefaultIcon: launcherIcon, onTap: () => {} });
    await notifications.createNotificationChannel(newRequestsChannel);
    this.pushMessaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    await this.pushMessaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    // A refusal only means the system will not show the notifications: the answer is not read.
    await this.pushMessaging.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
  }

  /**
   * Shows one notification on the new-requests channel, its texts without direction controls; does
   * not wait, reports nothing.
   */
  showLocalNotification(id: number, title: string, body: string): void {
    try {
      this.notifications()
        .show(id, withoutBidiControls(title), withoutBidiControls(body), newRequestsNotificationDetails)
        .catch(() => {});
    } catch {
      // Nothing to report: a notification that cannot be shown is simply not shown.
    }
  }
}

/**
 * Start-up's push set-up: the push service first, then `initFcm`. Nothing here may keep the app
 * from starting, so every failure ends here; a service that did not start skips `initFcm`.
 */
export async function setUpPush(fcm: FcmService): Promise<void> {
  try {
    await fcm.pushMessaging.initialize();
  } catch (error) {
    debugPrint(`[FCM] push messaging unavailable: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  try {
    await fcm.initFcm();
  } catch (error) {
    debugPrint(`[FCM] initFcm failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
