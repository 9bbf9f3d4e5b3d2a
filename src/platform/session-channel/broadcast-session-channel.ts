import { isSessionMessage, type SessionChannel, type SessionMessage } from './session-channel';

/** The channel's name, the same in every tab of the origin. */
export const sessionChannelName = 'velmora-session';

/**
 * The tabs' channel over `BroadcastChannel`. Only a bare message name travels, and only such a name
 * is taken: anything else posted on the channel is ignored. Where the browser has no
 * BroadcastChannel, each tab keeps to itself.
 */
export class BroadcastSessionChannel implements SessionChannel {
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(message: SessionMessage) => void>();

  constructor(create: (() => BroadcastChannel) | null = defaultChannel()) {
    this.channel = create === null ? null : create();
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (!isSessionMessage(type)) return;
      for (const listener of [...this.listeners]) listener(type);
    });
  }

  post(message: SessionMessage): void {
    try {
      this.channel?.postMessage({ type: message });
    } catch {
      // A closed channel: this tab is going away, and the others learn from the store at their next call.
    }
  }

  subscribe(listener: (message: SessionMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.listeners.clear();
    this.channel?.close();
  }
}

function defaultChannel(): (() => BroadcastChannel) | null {
  return typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(sessionChannelName) : null;
}
