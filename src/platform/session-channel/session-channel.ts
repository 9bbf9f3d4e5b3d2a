/** What one tab tells the others about the device's session; never a token or anything of the user. */
export const SessionMessage = {
  signedIn: 'signedIn',
  signedOut: 'signedOut',
} as const;
export type SessionMessage = (typeof SessionMessage)[keyof typeof SessionMessage];

export function isSessionMessage(value: unknown): value is SessionMessage {
  return value === SessionMessage.signedIn || value === SessionMessage.signedOut;
}

/** A channel between the tabs and windows of the app's origin. */
export interface SessionChannel {
  /** Tells every other tab; the tab that posts does not hear its own message. */
  post(message: SessionMessage): void;
  /** Messages of the other tabs, from now on. */
  subscribe(listener: (message: SessionMessage) => void): () => void;
  close(): void;
}
