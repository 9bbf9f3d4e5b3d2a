import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';
import type {
  NotificationPermissions,
  NotificationPermissionState,
} from '@/platform/notifications/notification-permissions';
import { PushChannel, type PushChannelTimers } from './push-channel';
import type {
  ForegroundPresentationOptions,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushPermissionRequest,
  PushSession,
} from './push-messaging';

/** The device token's key in the secure store; sign-out clears only the session's tokens, not this. */
export const deviceTokenKey = 'auth_push_device_token';

export interface BrowserPushMessagingOptions {
  secureStore: SecureKeyValueStore;
  permissions: NotificationPermissions;
  /** The backend's push stream; null when the build has none, and then no message arrives. */
  channelUrl: string | null;
  fetch?: typeof fetch;
  timers?: PushChannelTimers;
  /** Whether the browser has what notifications need; the real check unless a test says. */
  isSupported?: () => boolean;
}

function browserSupportsNotifications(): boolean {
  return (
    typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
  );
}

function randomDeviceToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Push messaging in a browser. The device token is a random id made once for this browser profile;
 * foreground messages come over the backend's Server-Sent Events stream, opened with the signed-in
 * user's token. There are no background messages: the stream lives as long as the page does.
 */
export class BrowserPushMessaging implements PushMessaging {
  private initialized = false;
  private session: PushSession | null = null;
  private channel: PushChannel | null = null;
  private readonly listeners = new Set<PushMessageListener>();
  private token: Promise<string> | null = null;

  constructor(private readonly options: BrowserPushMessagingOptions) {}

  async initialize(): Promise<void> {
    if (!(this.options.isSupported ?? browserSupportsNotifications)()) {
      throw new Error('this browser cannot show notifications');
    }
    this.initialized = true;
    this.reconnect();
  }

  // A page that is not open receives nothing, so there is nothing to hand to this handler.
  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): void {}

  // The page presents nothing itself: foreground messages reach the app's own listener.
  async setForegroundNotificationPresentationOptions(
    _options: ForegroundPresentationOptions,
  ): Promise<void> {}

  requestPermission(_request: PushPermissionRequest): Promise<NotificationPermissionState> {
    // The Notifications API asks one question; alert, badge and sound come with it.
    return this.options.permissions.request();
  }

  async getToken(): Promise<string | null> {
    if (!this.initialized) throw new Error('push messaging is not initialised');
    // One token per browser profile, even when two callers ask at once.
    this.token ??= this.readOrMakeToken().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setSession(session: PushSession | null): void {
    // The same user again keeps the open stream.
    if ((session?.userId ?? null) === (this.session?.userId ?? null)) return;
    this.session = session;
    this.reconnect();
  }

  private async readOrMakeToken(): Promise<string> {
    const stored = await this.options.secureStore.read(deviceTokenKey);
    if (stored !== null && stored !== '') return stored;
    const made = randomDeviceToken();
    await this.options.secureStore.write(deviceTokenKey, made);
    return made;
  }

  private reconnect(): void {
    this.channel?.close();
    this.channel = null;
    if (!this.initialized || this.session === null || this.options.channelUrl === null) return;
    const channel = new PushChannel({
      url: this.options.channelUrl,
      session: this.session,
      fetch: this.options.fetch,
      timers: this.options.timers,
      onMessage: (message) => {
        // A message still in flight when the session changed belongs to nobody signed in now.
        if (this.channel !== channel) return;
        for (const listener of [...this.listeners]) listener(message);
      },
    });
    this.channel = channel;
    void channel.run();
  }
}
