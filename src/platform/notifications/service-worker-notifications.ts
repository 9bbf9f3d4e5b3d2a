import type {
  LocalNotifications,
  LocalNotificationSettings,
  NotificationChannel,
  NotificationDetails,
} from './local-notifications';

/**
 * Notifications through the service worker's registration: a page cannot post a notification that
 * outlives it or that an installed app shows like its own, and some browsers refuse `new Notification`.
 */
export class ServiceWorkerNotifications implements LocalNotifications {
  /** `iconUrl`: the app's launcher icon as the browser shows it. */
  constructor(private readonly iconUrl: string) {}

  async initialize(_settings: LocalNotificationSettings): Promise<void> {
    // Taps are the service worker's to answer (it brings the app's window forward); the page is
    // not told, which is what the app asks for.
    if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) {
      throw new Error('this browser cannot show notifications');
    }
  }

  // Browsers have no channels; the record stays for platforms that do.
  async createNotificationChannel(_channel: NotificationChannel): Promise<void> {}

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(title, {
      body,
      // The id becomes the tag: a notification with the same id replaces the earlier one.
      tag: String(id),
      icon: this.iconUrl,
      data: { channelId: details.channelId },
    });
  }
}
