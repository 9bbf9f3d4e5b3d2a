import type {
  LocalNotifications,
  LocalNotificationSettings,
  NotificationChannel,
  NotificationDetails,
} from './local-notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/** In-memory notifications for tests: records every call, and can be told to fail. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  settings: LocalNotificationSettings | null = null;
  /** Operations named here reject with an error. */
  readonly failing = new Set<'initialize' | 'createNotificationChannel' | 'show'>();

  /** `journal`: a log shared with other fakes, which gets "notifications.<operation>" for each call. */
  constructor(private readonly journal: string[] = []) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.record('initialize');
    this.settings = settings;
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.record('createNotificationChannel');
    this.channels.push(channel);
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    this.record('show');
    this.shown.push({ id, title, body, details });
  }

  private record(operation: 'initialize' | 'createNotificationChannel' | 'show'): void {
    this.calls.push(operation);
    this.journal.push(`notifications.${operation}`);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
