/*
 * Drives the browser's push messaging over an in-memory secure store, a fake permission and a fake
 * `fetch` whose streams never end. The first group follows the device token through creation,
 * reuse and a failing store; the second follows the stream through start, change of user and
 * sign-out. Opening a stream is not awaited by the code under test, so the tests call `settle`
 * before they look at connections or received messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNotificationPermissions } from '@/platform/notifications/fake-notification-permissions';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { BrowserPushMessaging, deviceTokenKey } from './browser-push-messaging';
import type { PushMessage } from './push-messaging';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A backend whose every stream stays open; each connection's writer and abort signal are kept. */
function streamingBackend() {
  const connections: { token: string | null; signal: AbortSignal; write: (text: string) => void }[] = [];
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    // The `!` holds because the stream's constructor calls `start` synchronously, so the
    // controller is set before `write` can be used.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    connections.push({
      token: new Headers(init?.headers).get('Authorization'),
      signal: init!.signal!,
      write: (text) => controller.enqueue(new TextEncoder().encode(text)),
    });
    // The body is never closed, so a connection ends only when its signal is aborted.
    return new Response(body, { status: 200 });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, connections };
}

/**
 * Passing the same `store` to two calls stands for the same browser profile opened twice.
 */
function messaging(
  options: { store?: MemorySecureStore; channelUrl?: string | null; supported?: boolean } = {},
) {
  const store = options.store ?? new MemorySecureStore();
  const backend = streamingBackend();
  const permissions = new FakeNotificationPermissions();
  // `channelUrl` is compared with `undefined` because null is a meaningful option, no push stream,
  // which `??` would replace with the default address.
  const push = new BrowserPushMessaging({
    secureStore: store,
    permissions,
    channelUrl: options.channelUrl === undefined ? 'http://127.0.0.1:9/api/push/stream' : options.channelUrl,
    fetch: backend.fetch,
    isSupported: () => options.supported ?? true,
  });
  return { push, store, backend, permissions };
}

const session = (userId: string, token: string) => ({ userId, getAccessToken: async () => token });

describe('the device token', () => {
  it('is made once, kept in the secure store, and survives a sign-out', async () => {
    const store = new MemorySecureStore({ auth_access_token: 'a', auth_refresh_token: 'r' });
    const first = messaging({ store });
    await first.push.initialize();
    // Both calls start before the first has read the store; they must share one promise, or each
    // would make and write its own token.
    const [one, two] = await Promise.all([first.push.getToken(), first.push.getToken()]);
    // 32 random bytes, each written as two hex digits, give 64 characters.
    expect(one).toMatch(/^[0-9a-f]{64}$/);
    expect(two).toBe(one);
    expect(store.snapshot()[deviceTokenKey]).toBe(one);
    expect(store.log.filter((entry) => entry.startsWith('write'))).toStrictEqual([`write ${deviceTokenKey}`]);

    // What sign-out deletes: the two tokens.
    await store.delete('auth_access_token');
    await store.delete('auth_refresh_token');
    // A new instance has no token in memory, so an equal answer can only come from the store.
    const next = messaging({ store });
    await next.push.initialize();
    expect(await next.push.getToken()).toBe(one);
  });

  it('is a different random id on another device', async () => {
    const a = messaging();
    const b = messaging();
    await a.push.initialize();
    await b.push.initialize();
    expect(await a.push.getToken()).not.toBe(await b.push.getToken());
  });

  it('is not given before the service started, nor when the store fails (and a later ask tries again)', async () => {
    const { push, store } = messaging();
    await expect(push.getToken()).rejects.toThrow('not initialised');
    await push.initialize();
    store.failWith(new Error('store locked'));
    await expect(push.getToken()).rejects.toThrow('store locked');
    // The failed attempt must not be remembered: the rejected promise is dropped, so this ask
    // reads the store again.
    store.failWith(null);
    await expect(push.getToken()).resolves.toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('BrowserPushMessaging', () => {
  it('does not start where the browser cannot show notifications', async () => {
    const { push, backend } = messaging({ supported: false });
    await expect(push.initialize()).rejects.toThrow('cannot show notifications');
    // The session is stored, but the failed start left the service uninitialised, so no stream is
    // opened for it.
    push.setSession(session('user-1', 'access-1'));
    await settle();
    expect(backend.connections).toHaveLength(0);
  });

  it('asks the permission through the Notifications API', async () => {
    const { push, permissions } = messaging();
    // The fake starts at `prompt`, so the request below takes this answer.
    permissions.answer = 'denied';
    const answer = await push.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    expect(answer).toBe('denied');
    expect(permissions.requests).toBe(1);
  });

  it("follows the session: the next user's stream replaces the last one, whose messages are dropped", async () => {
    const { push, backend } = messaging();
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    // A session given before the start is taken up once the service has started.
    push.setSession(session('user-1', 'access-1'));
    await push.initialize();
    await settle();
    // One connection, although the session came first: `setSession` opened nothing and
    // `initialize` did.
    expect(backend.connections.map((c) => c.token)).toStrictEqual(['Bearer access-1']);
    const [first] = backend.connections;
    // The blank line ends each event. The `ready` event names the stream's user and comes before
    // any message.
    first.write('event: ready\ndata: {"userId":"user-1"}\n\n');
    first.write('event: push\ndata: {"notification":{"title":"A"},"data":{}}\n\n');
    await settle();

    push.setSession(null);
    // Checked without `settle`: the old stream is aborted within `setSession` itself, before
    // another user can be set.
    expect(first.signal.aborted).toBe(true);
    push.setSession(session('user-2', 'access-2'));
    await settle();
    expect(backend.connections.map((c) => c.token)).toStrictEqual(['Bearer access-1', 'Bearer access-2']);
    const second = backend.connections[1];
    second.write('event: ready\ndata: {"userId":"user-2"}\n\n');
    second.write('event: push\ndata: {"notification":{"title":"B"},"data":{}}\n\n');
    await settle();
    expect(received.map((message) => message.notification?.title)).toStrictEqual(['A', 'B']);

    // The same user again keeps the open stream.
    push.setSession(session('user-2', 'access-2'));
    await settle();
    expect(backend.connections).toHaveLength(2);
    // Closes the stream that is still open.
    push.setSession(null);
  });

  it('opens nothing when the build has no push stream', async () => {
    const { push, backend } = messaging({ channelUrl: null });
    await push.initialize();
    push.setSession(session('user-1', 'access-1'));
    await settle();
    expect(backend.connections).toHaveLength(0);
  });
});
