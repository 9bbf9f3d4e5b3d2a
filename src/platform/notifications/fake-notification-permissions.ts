/*
 * Holds a permission in memory and plays both the user answering a prompt and the browser's
 * settings changing it. Both ways end in `set`, which stores the state before it calls the
 * listeners, so they can already read the new one.
 */
import { NotificationPermissionState, type NotificationPermissions } from './notification-permissions';

/** A permission for tests; `answer` is what the next prompt answers. */
export class FakeNotificationPermissions implements NotificationPermissions {
  requests = 0;
  answer: NotificationPermissionState = NotificationPermissionState.granted;
  private readonly listeners = new Set<() => void>();

  constructor(private current: NotificationPermissionState = NotificationPermissionState.prompt) {}

  state(): NotificationPermissionState {
    return this.current;
  }

  async request(): Promise<NotificationPermissionState> {
    this.requests += 1;
    // A decided state is kept: starting from `denied` with `answer` at `granted`, a request still
    // returns `denied` and calls no listener, though it is counted.
    if (this.current === NotificationPermissionState.prompt) this.set(this.answer);
    return this.current;
  }

  /** Changes the permission as the browser's settings would. */
  set(state: NotificationPermissionState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
