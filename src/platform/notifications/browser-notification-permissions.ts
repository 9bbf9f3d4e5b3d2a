/*
 * Maps the browser's notification permission onto the app's own states and tells subscribers when
 * it may have changed. The state is read from the browser on each call and not kept here, so a
 * listener, which gets no argument, calls `state()` for the new value. Listeners run when a
 * request ends and when the Permissions API reports a change; that API is first queried when
 * someone subscribes.
 */
import { NotificationPermissionState, type NotificationPermissions } from './notification-permissions';

function fromBrowser(permission: NotificationPermission): NotificationPermissionState {
  if (permission === 'granted') return NotificationPermissionState.granted;
  if (permission === 'denied') return NotificationPermissionState.denied;
  // What is left is "default": the user has not decided yet.
  return NotificationPermissionState.prompt;
}

/** The Notifications API's permission, watched through the Permissions API where there is one. */
export class BrowserNotificationPermissions implements NotificationPermissions {
  private readonly listeners = new Set<() => void>();
  private watching = false;

  state(): NotificationPermissionState {
    if (typeof Notification === 'undefined') return NotificationPermissionState.unsupported;
    return fromBrowser(Notification.permission);
  }

  async request(): Promise<NotificationPermissionState> {
    if (typeof Notification === 'undefined') return NotificationPermissionState.unsupported;
    try {
      return fromBrowser(await Notification.requestPermission());
    } finally {
      // Runs for a rejected request too, and before the caller receives the answer.
      this.notify();
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.watch();
    return () => {
      this.listeners.delete(listener);
    };
  }

  // A change made in the browser's site settings reaches the page only through the Permissions API.
  private watch(): void {
    if (this.watching || typeof navigator === 'undefined' || navigator.permissions == null) return;
    // Set before the query settles, so that further subscribers do not start a second query and
    // get told twice.
    this.watching = true;
    navigator.permissions
      .query({ name: 'notifications' })
      .then((status) => status.addEventListener('change', () => this.notify()))
      .catch(() => {});
  }

  private notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}
