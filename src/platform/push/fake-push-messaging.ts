/*
 * Stands in for push messaging by keeping what it is given in public fields and answering from
 * others that a test may set. The operations named in `Operation` go through `record`, which logs
 * them and throws if the test asked for that. `onMessage` and `setSession` bypass it, so they are
 * neither logged nor able to fail. Messages reach the listeners only through `deliver`.
 */
import { NotificationPermissionState } from '@/platform/notifications/notification-permissions';
import type {
  ForegroundPresentationOptions,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushPermissionRequest,
  PushSession,
} from './push-messaging';

type Operation =
  | 'initialize'
  | 'onBackgroundMessage'
  | 'setForegroundNotificationPresentationOptions'
  | 'requestPermission'
  | 'getToken';

/** Push messaging for tests: records calls, delivers what `deliver` is given, can be told to fail. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly failing = new Set<Operation>();
  token: string | null = 'device-token-1';
  /**
   * Denied unless a test says otherwise, so a test of the granted path has to set it.
   */
  permissionAnswer: NotificationPermissionState = NotificationPermissionState.denied;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  presentationOptions: ForegroundPresentationOptions | null = null;
  permissionRequest: PushPermissionRequest | null = null;
  /** Every session given, in order (null for none). */
  readonly sessions: (PushSession | null)[] = [];
  private readonly listeners = new Set<PushMessageListener>();

  /** `journal`: a log shared with other fakes, which gets "push.<operation>" for each call. */
  constructor(private readonly journal: string[] = []) {}

  async initialize(): Promise<void> {
    this.record('initialize');
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    // This method is not async, so a failure told to happen here is thrown at the caller, where
    // the async methods reject.
    this.record('onBackgroundMessage');
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    // Recorded before the field is set, so a failing call leaves the earlier options in place.
    this.record('setForegroundNotificationPresentationOptions');
    this.presentationOptions = options;
  }

  async requestPermission(request: PushPermissionRequest): Promise<NotificationPermissionState> {
    this.record('requestPermission');
    this.permissionRequest = request;
    return this.permissionAnswer;
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.token;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setSession(session: PushSession | null): void {
    // Keeps repeats of the same user too, which the browser implementation ignores.
    this.sessions.push(session);
  }

  get listenerCount(): number {
    // Lets a test see that a listener was removed.
    return this.listeners.size;
  }

  /** A foreground message arriving now. */
  deliver(message: PushMessage): void {
    // Listeners run before `deliver` returns, over a copy, so one may unsubscribe while being
    // called.
    for (const listener of [...this.listeners]) listener(message);
  }

  private record(operation: Operation): void {
    this.calls.push(operation);
    this.journal.push(`push.${operation}`);
    // Thrown after both logs are written, so a failed call still shows up in them.
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
