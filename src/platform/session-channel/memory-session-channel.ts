import type { SessionChannel, SessionMessage } from './session-channel';

/**
 * Channels of several "tabs" in one test: a message posted on one reaches every other channel of
 * the same hub, not the one that posted it, and only after the posting code has gone on, as between
 * browser tabs.
 */
export class MemorySessionChannelHub {
  private readonly channels = new Set<MemorySessionChannel>();
  /** Every message posted, in order. */
  readonly posted: SessionMessage[] = [];

  channel(): MemorySessionChannel {
    const channel = new MemorySessionChannel(this);
    this.channels.add(channel);
    return channel;
  }

  /** @internal */
  deliver(from: MemorySessionChannel, message: SessionMessage): void {
    this.posted.push(message);
    for (const channel of this.channels) {
      if (channel !== from) queueMicrotask(() => channel.receive(message));
    }
  }

  /** @internal */
  remove(channel: MemorySessionChannel): void {
    this.channels.delete(channel);
  }
}

export class MemorySessionChannel implements SessionChannel {
  private readonly listeners = new Set<(message: SessionMessage) => void>();
  private closed = false;

  constructor(private readonly hub: MemorySessionChannelHub) {}

  post(message: SessionMessage): void {
    if (!this.closed) this.hub.deliver(this, message);
  }

  subscribe(listener: (message: SessionMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.hub.remove(this);
  }

  /** @internal */
  receive(message: SessionMessage): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(message);
  }
}
