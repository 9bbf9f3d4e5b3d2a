import type { NotificationPermissionState } from '@/platform/notifications/notification-permissions';

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

/** One push message; a data-only message has no notification part. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

export interface ForegroundPresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** The signed-in user whose messages this device receives. */
export interface PushSession {
  readonly userId: string;
  /** Read for every connection, so a renewed token is used on the next one. */
  readonly getAccessToken: () => Promise<string | null>;
  /** A new access token after `refused` was answered 401, or null when the session cannot be renewed. */
  readonly renewAccessToken?: (refused: string) => Promise<string | null>;
}

export type PushMessageListener = (message: PushMessage) => void;

/** The push-messaging client of this device. */
export interface PushMessaging {
  /** Fails when the device cannot take push messages; nothing else works until it succeeds. */
  initialize(): Promise<void>;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  requestPermission(request: PushPermissionRequest): Promise<NotificationPermissionState>;
  /** This device's registration token, or null when the client cannot give one. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): () => void;
  /**
   * Messages are received for this user only, from now on; null stops them. A message that
   * arrives for an earlier session is never delivered.
   */
  setSession(session: PushSession | null): void;
}
