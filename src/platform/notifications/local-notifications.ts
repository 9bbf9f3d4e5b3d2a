/** A notification channel: how a platform with channels (Android) presents what is posted on it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level: 4 is high (sound and a heads-up banner). */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  /** null: the platform's default notification sound. */
  readonly sound: string | null;
  readonly enableVibration: boolean;
  /** null: the platform's default vibration pattern. */
  readonly vibrationPattern: readonly number[] | null;
  readonly enableLights: boolean;
  readonly audioAttributesUsage: 'notification';
}

/** What one notification says about its channel; used only when the channel does not exist yet. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'default';
  readonly priority: 'default';
  readonly channelAction: 'createIfNotExists';
}

export interface LocalNotificationSettings {
  /** The small icon as an Android resource name; a browser shows the app's own icon instead. */
  readonly androidDefaultIcon: string;
  /** Called when the user taps a notification. */
  readonly onTap: (payload: string | null) => void;
}

/** Notifications the app posts itself, on this device. */
export interface LocalNotifications {
  /** Fails when the device cannot show notifications at all. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Posts one notification; a later one with the same id replaces it. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}
