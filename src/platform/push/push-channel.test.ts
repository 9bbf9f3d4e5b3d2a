/*
 * Runs a push channel against scripted `fetch` answers, streams written by hand and timers that
 * fire only when told to. `channelOver` wires these together and starts the channel; a test then
 * writes events or fires a timer, lets the promises settle, and looks at the requests made, the
 * messages received and the timers waiting. A waiting timer means that the channel has given up a
 * connection and will try again. The last two tables check the retry delay and the parsing of a
 * single event on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushChannel, pushMessageFromEvent, retryDelayMs, type PushChannelTimers } from './push-channel';
import type { PushMessage } from './push-messaging';

/** A stream the test writes to, line by line, as the backend would. */
function stream() {
  // Assigned while the stream is being constructed, since `start` runs synchronously, so `write`
  // and `end` may be used at once.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    body,
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

/**
 * Timers that never fire by themselves, so a wait of many seconds is checked without waiting.
 */
function manualTimers() {
  const pending: { callback: () => void; ms: number; handle: number }[] = [];
  let next = 0;
  const timers: PushChannelTimers = {
    setTimeout: (callback, ms) => {
      next += 1;
      pending.push({ callback, ms, handle: next });
      return next;
    },
    clearTimeout: (handle) => {
      const index = pending.findIndex((timer) => timer.handle === handle);
      // A cleared timer leaves the list, so `pending` shows just the waits still in force.
      if (index >= 0) pending.splice(index, 1);
    },
  };
  return {
    timers,
    pending,
    /** Fires the oldest waiting timer and says how long it was set for. */
    fire: () => {
      // Taken off the list before its callback runs, so a timer set by that callback is the next
      // one. The oldest is the one set first, not the one with the shortest delay.
      const timer = pending.shift();
      if (timer === undefined) throw new Error('no timer is waiting');
      timer.callback();
      return timer.ms;
    },
  };
}

/**
 * Uses the global `setTimeout`, which the manual timers given to the channel do not touch.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function ready(userId: string) {
  return `retry: 3000\n\nevent: ready\ndata: ${JSON.stringify({ userId })}\n\n`;
}

function push(payload: unknown) {
  // `JSON.stringify` escapes line breaks inside strings, so the payload always fits on one `data`
  // line.
  return `id: m\nevent: push\ndata: ${JSON.stringify(payload)}\n\n`;
}

function channelOver(
  responses: (() => Response | Promise<Response>)[],
  getAccessToken = vi.fn(async (): Promise<string | null> => 'access-1'),
  renewAccessToken?: (refused: string) => Promise<string | null>,
) {
  const userId = 'user-1';
  const requests: { url: string; init?: RequestInit }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(url), init });
    const answer = responses.shift();
    // Once the script is used up, a request hangs for good: it neither fails nor sets a further
    // retry timer, and the counts stay still.
    if (answer === undefined) return new Promise<Response>(() => {});
    return answer();
  });
  const received: PushMessage[] = [];
  const time = manualTimers();
  const channel = new PushChannel({
    url: 'http://127.0.0.1:9/api/push/stream',
    session: { userId, getAccessToken, renewAccessToken },
    onMessage: (message) => received.push(message),
    fetch: fetch as unknown as typeof globalThis.fetch,
    timers: time.timers,
  });
  // Not awaited, because the tests act while the channel is running.
  void channel.run();
  return { channel, requests, received, time, getAccessToken };
}

describe('PushChannel', () => {
  it('sends the token in the Authorization header, never in the URL, and delivers each message', async () => {
    const s = stream();
    const { requests, received, channel } = channelOver([() => new Response(s.body, { status: 200 })]);
    await settle();
    s.write(ready('user-1'));
    s.write(
      push({
        messageId: 'm-1',
        notification: { title: 'Новая заявка', body: 'Анна' },
        data: { type: 'new_request' },
      }),
    );
    // Has no `notification`; the strict comparison below also demands that the key is missing, not
    // merely undefined.
    s.write(push({ data: { type: 'ping' } }));
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('http://127.0.0.1:9/api/push/stream');
    expect(requests[0].url).not.toContain('access-1');
    expect(new Headers(requests[0].init?.headers).get('Authorization')).toBe('Bearer access-1');
    expect(received).toStrictEqual([
      {
        messageId: 'm-1',
        notification: { title: 'Новая заявка', body: 'Анна' },
        data: { type: 'new_request' },
      },
      { data: { type: 'ping' } },
    ]);
    channel.close();
  });

  it('renews a refused access token once through the shared renewal and connects with the new one', async () => {
    const s = stream();
    // Knows only the refused token. `getAccessToken` goes on returning "access-1", so "access-2"
    // in the second header must come from this renewal.
    const renew = vi.fn(async (refused: string) => (refused === 'access-1' ? 'access-2' : null));
    const { requests, received, channel } = channelOver(
      [() => new Response(null, { status: 401 }), () => new Response(s.body, { status: 200 })],
      undefined,
      renew,
    );
    await settle();
    s.write(ready('user-1'));
    s.write(push({ notification: { title: 'Новая заявка' }, data: {} }));
    await settle();
    expect(renew).toHaveBeenCalledExactlyOnceWith('access-1');
    // No timer was fired in this test, so the second connection followed the renewal without a
    // retry wait.
    expect(requests.map((r) => new Headers(r.init?.headers).get('Authorization'))).toStrictEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(received).toHaveLength(1);
    channel.close();
  });

  it('waits as after any failure when the refused token cannot be renewed', async () => {
    const renew = vi.fn(async () => null);
    const { requests, time, channel } = channelOver(
      [() => new Response(null, { status: 401 })],
      undefined,
      renew,
    );
    await settle();
    await settle();
    expect(renew).toHaveBeenCalledTimes(1);
    // The refused token is not sent again at once: one request has been made and one retry is
    // waiting.
    expect(requests).toHaveLength(1);
    expect(time.pending).toHaveLength(1);
    channel.close();
  });

  it('drops a stream that the backend opened for another user', async () => {
    const s = stream();
    const { received, time, channel } = channelOver([() => new Response(s.body, { status: 200 })]);
    await settle();
    // The session belongs to "user-1", so this `ready` event must end the stream before the
    // message after it is delivered.
    s.write(ready('user-2'));
    s.write(push({ notification: { title: 'чужое' }, data: {} }));
    await settle();
    expect(received).toStrictEqual([]);
    // The mismatch is treated as a failed connection, with a retry, and does not stop the channel.
    expect(time.pending).toHaveLength(1);
    channel.close();
  });

  it('connects again after a drop, waiting longer after each failure in a row', async () => {
    const first = stream();
    // Answers in order: a stream that opens and ends, a network error, a 401 and another network
    // error. No renewal is given here, so the 401 counts as an ordinary failure.
    const { requests, time, received, channel } = channelOver([
      () => new Response(first.body, { status: 200 }),
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => new Response('{"message":"нет"}', { status: 401 }),
      () => Promise.reject(new TypeError('Failed to fetch')),
    ]);
    await settle();
    first.write(ready('user-1'));
    first.end();
    await settle();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      // Each round fires the wait left by the previous failure and lets the next request fail: the
      // ended stream gives 1,000 ms, the network error 2,000, the 401 4,000 and the last error
      // 8,000.
      waits.push(time.fire());
      await settle();
    }
    // The first connection and four retries; the fifth request finds no scripted answer and hangs.
    expect(requests).toHaveLength(5);
    // After a connection that reached the user the count starts again.
    expect(waits).toStrictEqual([1_000, 2_000, 4_000, 8_000]);
    expect(received).toStrictEqual([]);
    channel.close();
  });

  it('reads the token afresh for each connection and waits when there is none', async () => {
    // The first read gives null and later ones "access-1", as when a token turns up between two
    // attempts.
    const getAccessToken = vi.fn(async (): Promise<string | null> => 'access-1').mockResolvedValueOnce(null);
    const { requests, time, channel } = channelOver([], getAccessToken);
    await settle();
    // Without a token nothing is sent, yet a retry is waiting, which the next line fires.
    expect(requests).toHaveLength(0);
    time.fire();
    await settle();
    expect(requests).toHaveLength(1);
    expect(getAccessToken).toHaveBeenCalledTimes(2);
    channel.close();
  });

  it('stops for good when closed: the stream is aborted and no retry is waiting', async () => {
    const s = stream();
    const { requests, received, time, channel } = channelOver([() => new Response(s.body, { status: 200 })]);
    await settle();
    s.write(ready('user-1'));
    await settle();
    channel.close();
    // Checked before `settle`: `close` aborts the request synchronously.
    expect((requests[0].init?.signal as AbortSignal).aborted).toBe(true);
    await settle();
    // The abort ends the read much as a dropped connection would, but after `close` it must not
    // lead to a retry.
    expect(time.pending).toHaveLength(0);
    expect(received).toStrictEqual([]);
  });

  // The delay doubles from one second: 6 failures give 1,000 × 2^5 = 32,000 ms, while 7 would give
  // 64,000 and are held at 60,000. Zero failures wait as long as one, and a long run such as 40
  // stays at the limit.
  it.each([
    [0, 1_000],
    [1, 1_000],
    [2, 2_000],
    [6, 32_000],
    [7, 60_000],
    [40, 60_000],
  ])('after %d failures waits %d ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

// An event of another type, broken JSON or a JSON array gives null. Inside a usable object only
// the bad part is lost: the number under "b" is dropped, a `notification` that is a string is left
// out, and missing `data` becomes an empty object.
describe('pushMessageFromEvent', () => {
  it.each([
    [{ event: 'message', data: '{}' }, null],
    [{ event: 'push', data: 'not json' }, null],
    [{ event: 'push', data: '[1]' }, null],
    [{ event: 'push', data: '{"data":{"a":"1","b":2}}' }, { data: { a: '1' } }],
    [{ event: 'push', data: '{"notification":"x","data":{}}' }, { data: {} }],
    [
      { event: 'push', data: '{"notification":{"title":5,"body":"b"}}' },
      { notification: { title: undefined, body: 'b' }, data: {} },
    ],
  ])('%o gives %o', (event, message) => {
    // The strict comparison tells a `title` that is present but undefined, as in the last row,
    // from a key that is missing.
    expect(pushMessageFromEvent(event)).toStrictEqual(message);
  });
});
