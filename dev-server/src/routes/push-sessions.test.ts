/*
 * Tests how push streams and registered device tokens follow the session they belong to. One dev
 * server runs for the whole suite and writes to a temporary data file, which the device token
 * tests read back from disk to see what was saved. The stream tests hold two sessions of one user
 * open side by side, end one of them and watch both connections. Because server and file are
 * shared, the tests use different e-mail addresses to keep their users apart.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxDeviceTokensPerUser } from '../session-tokens';
import { DevTestClient, type SignedIn } from '../testing/dev-test-client';

let dir: string;
let dataFile: string;
let client: DevTestClient;

// The server gets a data file in a new directory of its own, so a run starts without data left by
// an earlier one.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-push-sessions-'));
  dataFile = path.join(dir, 'data.json');
  client = await DevTestClient.start({ dataFile });
});
// The server is closed before its directory goes, so that it is not still using the data file
// while that is being deleted.
afterAll(async () => {
  await client.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An open push stream: the text read so far, and whether the server has ended it. */
interface Stream {
  text: () => string;
  /**
   * Resolves when the server finishes the response, and also after close(), because the read loop
   * swallows the abort error. A test that means to prove a server-side end must await it before
   * calling close().
   */
  ended: Promise<void>;
  close: () => void;
}

async function openStream(accessToken: string): Promise<Stream> {
  const controller = new AbortController();
  const response = await fetch(`${client.url}/api/push/stream`, {
    headers: { Authorization: `Bearer ${accessToken}` },
    signal: controller.signal,
  });
  expect(response.status).toBe(200);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // The promise executor runs synchronously, so ready is assigned before the read loop below can
  // call it; the compiler cannot see that, hence the assertion.
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  // Started without being awaited: it keeps reading in the background for as long as the
  // connection lives, while the caller goes on with the test.
  const ended = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // Streaming mode keeps the bytes of a Cyrillic letter that was split between two chunks
        // until the rest arrives.
        text += decoder.decode(value, { stream: true });
        if (text.includes('event: ready')) ready();
      }
    } catch {
      // Closed from this side.
    }
  })();
  // Returning earlier would let a test trigger an event before the server has announced the stream
  // as ready, and the event could be missed.
  await isReady;
  // The text is handed out through a function because the variable keeps growing; a plain property
  // would freeze it at its value now.
  return { text: () => text, ended, close: () => controller.abort() };
}

/** Resolves true when `promise` settles within `ms`, false otherwise. */
async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const settled = await Promise.race([promise.then(() => true), timeout]);
  // Without this the losing timer would stay pending after the race is decided.
  clearTimeout(timer);
  return settled;
}

/**
 * Signs in to an account that already exists, which gives the same user a second session beside
 * the one from registerByEmail.
 */
async function signIn(email: string): Promise<SignedIn> {
  await client.expect('POST', '/api/auth/login/email/send-code', 200, { body: { email } });
  const answer = await client.expect('POST', '/api/auth/login/email/verify-code', 200, {
    body: { email, code: await client.lastCode(email) },
  });
  const body = answer.body as { accessToken: string; refreshToken: string; user: { userId: string } };
  return { accessToken: body.accessToken, refreshToken: body.refreshToken, userId: body.user.userId };
}

function savedDeviceTokens(userId: string): string[] {
  // Read straight after a request has been answered, so the assertions rely on the server having
  // written the file before it replies.
  const saved = JSON.parse(readFileSync(dataFile, 'utf8')) as {
    users: { userId: string; deviceTokens: string[] }[];
  };
  return saved.users.find((user) => user.userId === userId)!.deviceTokens;
}

function registerDevice(user: SignedIn, fcmToken: string) {
  return client.expect('PUT', '/api/auth/profile/device-token', 204, {
    token: user.accessToken,
    body: { fcmToken },
  });
}

describe('push streams follow their session', () => {
  it.each([
    {
      name: 'signs out',
      end: (user: SignedIn) =>
        client.expect('POST', '/api/auth/logout', 204, { body: { refreshToken: user.refreshToken } }),
    },
    {
      name: 'is revoked for a reused refresh token',
      // The first refresh succeeds and replaces the token; presenting the old one again is the
      // reuse, which is refused with 401 and ends the session.
      end: async (user: SignedIn) => {
        await client.expect('POST', '/api/auth/refresh', 200, { body: { refreshToken: user.refreshToken } });
        await client.expect('POST', '/api/auth/refresh', 401, { body: { refreshToken: user.refreshToken } });
      },
    },
  ])('ends the streams of a session that $name, and only those', async ({ name, end }) => {
    // Both cases run against the same server, so the address has to differ: the name lengths 9 and
    // 37 give streams-9 and streams-37.
    const email = `streams-${name.length}@example.com`;
    const phone = await client.registerByEmail(email);
    const laptop = await signIn(email);
    const onPhone = await openStream(phone.accessToken);
    const onLaptop = await openStream(laptop.accessToken);
    try {
      await end(phone);
      // There is no assertion here: if the server left the stream open, this await would hang
      // until the test times out.
      await onPhone.ended;
      // An absence can only be observed for a while, so the laptop's stream counts as surviving if
      // it is still open after 300 ms.
      expect(await settlesWithin(onLaptop.ended, 300)).toBe(false);
      // The other session still hears the user's messages.
      const master = await client.expect('POST', '/api/masters', 201, { token: laptop.accessToken });
      const masterId = (master.body as { masterId: string }).masterId;
      await client.expect('POST', `/api/masters/${masterId}/services`, 201, {
        token: laptop.accessToken,
        body: {
          serviceName: 'Стрижка',
          description: null,
          price: 1000,
          durationMinutes: 30,
          categoryId: null,
          currencyCode: 'RUB',
          isAvailable: true,
        },
      });
      // Only masterId is sent, so the booking takes the master's first available service, which is
      // the one just created.
      await client.expect('POST', '/dev/bookings', 201, { body: { masterId } });
      // The push reaches the background reader some time after the booking is answered, so the
      // text is polled instead of checked once.
      await expect.poll(() => onLaptop.text()).toContain('event: push');
      expect(onPhone.text()).not.toContain('event: push');
    } finally {
      // Placed in finally so that a failed assertion does not leave connections open for the next
      // case.
      onPhone.close();
      onLaptop.close();
    }
  });
});

describe('device tokens', () => {
  it("are unlinked at sign-out of the session that registered them, and not of the user's other sessions", async () => {
    const email = 'devices-logout@example.com';
    const phone = await client.registerByEmail(email);
    const laptop = await signIn(email);
    await registerDevice(phone, 'phone-device');
    await registerDevice(laptop, 'laptop-device');
    // The order matters in this comparison: tokens are stored in the order of registration, newest
    // last.
    expect(savedDeviceTokens(phone.userId)).toStrictEqual(['phone-device', 'laptop-device']);

    await client.expect('POST', '/api/auth/logout', 204, { body: { refreshToken: phone.refreshToken } });
    expect(savedDeviceTokens(phone.userId)).toStrictEqual(['laptop-device']);
  });

  it('stay with a session that renews its tokens, and go to whoever registers the device next', async () => {
    const first = await client.registerByEmail('devices-first@example.com');
    await registerDevice(first, 'shared-device');
    // The renewed refresh token is kept for the sign-out below, since the first one is spent by
    // this call and using it again would count as reuse.
    const renewed = (
      await client.expect('POST', '/api/auth/refresh', 200, { body: { refreshToken: first.refreshToken } })
    ).body as { refreshToken: string };
    expect(savedDeviceTokens(first.userId)).toStrictEqual(['shared-device']);

    const second = await client.registerByEmail('devices-second@example.com');
    await registerDevice(second, 'shared-device');
    // Registering a device for one user removes it from the previous one, so a shared device
    // belongs to a single account.
    expect(savedDeviceTokens(first.userId)).toStrictEqual([]);
    // The first session's sign-out no longer takes the device from the one who has it now.
    await client.expect('POST', '/api/auth/logout', 204, { body: { refreshToken: renewed.refreshToken } });
    expect(savedDeviceTokens(second.userId)).toStrictEqual(['shared-device']);
  });

  it(`keep only the newest ${maxDeviceTokensPerUser} of a user`, async () => {
    const user = await client.registerByEmail('devices-loop@example.com');
    // Fifteen more than the limit, so loop-0 to loop-14 must be pushed out by the later ones.
    const tokens = Array.from({ length: maxDeviceTokensPerUser + 15 }, (_, i) => `loop-${i}`);
    // Registered one after another, because the expected result depends on the order in which the
    // server receives them.
    for (const token of tokens) await registerDevice(user, token);
    // The same token again moves to the newest place rather than taking a second one.
    await registerDevice(user, 'loop-20');
    const kept = savedDeviceTokens(user.userId);
    expect(kept).toHaveLength(maxDeviceTokensPerUser);
    expect(kept.at(-1)).toBe('loop-20');
    // The survivors start at loop-15 and keep their order, except that loop-20 has left its old
    // place for the end.
    expect(kept).toStrictEqual([...tokens.slice(15).filter((t) => t !== 'loop-20'), 'loop-20']);
    // The links between tokens and sessions must shrink together with the user's list. The prefix
    // leaves out links made by the other tests in the same data file.
    const saved = JSON.parse(readFileSync(dataFile, 'utf8')) as { deviceLinks: { deviceToken: string }[] };
    expect(saved.deviceLinks.filter((link) => link.deviceToken.startsWith('loop-'))).toHaveLength(
      maxDeviceTokensPerUser,
    );
  });
});
