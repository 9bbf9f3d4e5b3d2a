import type { PushMessage, PushSession } from './push-messaging';
import { ServerSentEventReader, type ServerSentEvent } from './server-sent-events';

export interface PushChannelTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PushChannelOptions {
  /** The backend's Server-Sent Events stream. */
  url: string;
  session: PushSession;
  onMessage: (message: PushMessage) => void;
  fetch?: typeof fetch;
  timers?: PushChannelTimers;
}

const firstRetryMs = 1_000;
const longestRetryMs = 60_000;

/** The wait before the next connection after `failures` failed or dropped ones in a row. */
export function retryDelayMs(failures: number): number {
  return Math.min(longestRetryMs, firstRetryMs * 2 ** Math.max(0, failures - 1));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message an event of the stream carries, or null for anything that is not one. */
export function pushMessageFromEvent(event: ServerSentEvent): PushMessage | null {
  if (event.event !== 'push') return null;
  let json: unknown;
  try {
    json = JSON.parse(event.data);
  } catch {
    return null;
  }
  if (!isRecord(json)) return null;
  const data: Record<string, string> = {};
  if (isRecord(json.data)) {
    for (const [key, value] of Object.entries(json.data)) if (typeof value === 'string') data[key] = value;
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const notification = isRecord(json.notification)
    ? { title: text(json.notification.title), body: text(json.notification.body) }
    : undefined;
  return {
    ...(typeof json.messageId === 'string' ? { messageId: json.messageId } : {}),
    ...(notification === undefined ? {} : { notification }),
    data,
  };
}

/**
 * One signed-in user's foreground channel. It connects with the user's bearer token (fetch, not
 * EventSource: the token must travel in the Authorization header, never in a URL), takes messages
 * only once the backend has named the same user, and after a drop connects again, waiting longer
 * after each failure in a row. `close` ends it for good.
 */
export class PushChannel {
  private closed = false;
  private readonly abort = new AbortController();
  private retryTimer: unknown = null;
  private wakeUp: (() => void) | null = null;
  private readonly fetch: typeof fetch;
  private readonly timers: PushChannelTimers;

  constructor(private readonly options: PushChannelOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timers = options.timers ?? {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  /** Runs until closed; never rejects. */
  async run(): Promise<void> {
    let failures = 0;
    while (!this.closed) {
      const reachedUser = await this.connectOnce();
      if (this.closed) return;
      failures = reachedUser ? 1 : failures + 1;
      await this.wait(retryDelayMs(failures));
    }
  }

  close(): void {
    this.closed = true;
    this.abort.abort();
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.wakeUp?.();
  }

  /** One connection, until it ends; true when the backend accepted it for this session's user. */
  private async connectOnce(): Promise<boolean> {
    let accepted = false;
    try {
      const token = await this.options.session.getAccessToken();
      if (this.closed || token == null || token === '') return false;
      const open = (bearer: string) =>
        this.fetch(this.options.url, {
          headers: { Accept: 'text/event-stream', Authorization: `Bearer ${bearer}` },
          cache: 'no-store',
          signal: this.abort.signal,
        });
      let response = await open(token);
      // Access tokens live minutes, a stream hours: a refused one is renewed once, as requests do.
      const renew = this.options.session.renewAccessToken;
      if (response.status === 401 && renew !== undefined && !this.closed) {
        await response.body?.cancel().catch(() => {});
        const renewed = await renew(token);
        if (this.closed || renewed == null || renewed === '') return false;
        response = await open(renewed);
      }
      if (!response.ok || response.body === null) {
        await response.body?.cancel().catch(() => {});
        return false;
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const events = new ServerSentEventReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this.closed) break;
        for (const event of events.push(decoder.decode(value, { stream: true }))) {
          if (event.event === 'ready') {
            if (!this.isSessionUser(event.data)) {
              // Another user's stream (the token changed hands meanwhile): none of it is ours.
              await reader.cancel().catch(() => {});
              return false;
            }
            accepted = true;
            continue;
          }
          if (!accepted || this.closed) continue;
          const message = pushMessageFromEvent(event);
          if (message !== null) this.deliver(message);
        }
      }
    } catch {
      // A drop, a refused connection or a closed channel: the loop decides what comes next.
    }
    return accepted;
  }

  private deliver(message: PushMessage): void {
    try {
      this.options.onMessage(message);
    } catch {
      // A listener's failure is its own; the stream goes on.
    }
  }

  private isSessionUser(data: string): boolean {
    try {
      const json: unknown = JSON.parse(data);
      return isRecord(json) && json.userId === this.options.session.userId;
    } catch {
      return false;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wakeUp = resolve;
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        resolve();
      }, ms);
    });
  }
}
