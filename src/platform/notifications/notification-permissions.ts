/** Whether the app may show notifications; `unsupported` when the browser has no Notifications API. */
export const NotificationPermissionState = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'prompt',
  unsupported: 'unsupported',
} as const;
export type NotificationPermissionState =
  (typeof NotificationPermissionState)[keyof typeof NotificationPermissionState];

export interface NotificationPermissions {
  state(): NotificationPermissionState;
  /**
   * Asks the user. Call it straight from a tap: some browsers refuse a prompt that no tap started.
   * Settles with the answer; a permission already decided is answered without a prompt.
   */
  request(): Promise<NotificationPermissionState>;
  /** Calls `listener` whenever the state may have changed (an answer, a change in the browser's settings). */
  subscribe(listener: () => void): () => void;
}
