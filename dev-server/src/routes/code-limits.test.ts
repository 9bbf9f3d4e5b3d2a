/*
 * Checks the limits on sending and trying sign-in codes by moving the clock instead of waiting.
 * Each test starts a server of its own, often with small limits, so counts do not carry over
 * between tests. The flow is the same throughout: ask for a code, read it through the test client,
 * try wrong or right codes, then jump ahead in time to see a limit lift. After each test the real
 * clock returns and the servers it started are closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevTestClient } from '../testing/dev-test-client';

// Sign-in codes cannot be asked for without end, nor guessed across resends.

const started: DevTestClient[] = [];

async function start(options: Parameters<typeof DevTestClient.start>[0] = {}): Promise<DevTestClient> {
  const client = await DevTestClient.start(options);
  // Remembered at once, so the server is closed even when the test fails halfway.
  started.push(client);
  return client;
}

afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // the same clients again.
  await Promise.all(started.splice(0).map((client) => client.close()));
});

/** Moves the clock the backend reads (it runs in this process) by `ms`. */
function later(ms: number): void {
  // Reads the faked clock if one is already installed, so repeated calls add up: later(2_000)
  // three times moves the time by about six seconds.
  const now = Date.now();
  // Only Date is replaced. Timers stay real, so network calls and anything else waiting on a
  // timeout still complete.
  vi.useFakeTimers({ toFake: ['Date'], now: now + ms });
}

/**
 * `to` is the address under which the client finds the code, `body` is what the send route gets,
 * and `label` also steers the branches in the tests.
 */
type Route = { label: string; path: string; to: string; body: Record<string, string> };

/**
 * The order matters: the last test picks SMS as routes[2].
 */
const routes: Route[] = [
  {
    label: 'registration',
    path: '/api/auth/register/email/send-code',
    to: 'new-limit@example.com',
    body: { email: 'new-limit@example.com' },
  },
  {
    label: 'login',
    path: '/api/auth/login/email/send-code',
    to: 'known-limit@example.com',
    body: { email: 'known-limit@example.com' },
  },
  { label: 'SMS', path: '/api/auth/phone/send', to: '+79165550101', body: { phone: '+79165550101' } },
];

/**
 * Called for login and SMS only; a label other than "SMS" goes to the login check.
 */
async function verify(client: DevTestClient, route: Route, code: string) {
  if (route.label === 'SMS')
    return client.call('POST', '/api/auth/phone/verify', { body: { phone: route.to, code, fullName: null } });
  return client.call('POST', '/api/auth/login/email/verify-code', { body: { email: route.to, code } });
}

describe('resending a code', () => {
  it.each(routes)('$label: one code per 60 seconds by default', async (route) => {
    const client = await start();
    // Login codes go only to known accounts, while the registration and SMS cases need no account
    // beforehand.
    if (route.label === 'login') await client.registerByEmail(route.to);
    await client.expect('POST', route.path, 200, { body: route.body });
    const again = await client.call('POST', route.path, { body: route.body });
    expect(again.status).toBe(429);
    // A second may tick over between the two calls, so both 59 and 60 are accepted.
    expect(again.body).toStrictEqual({
      message: expect.stringMatching(/^Код уже отправлен\. Повторно запросить код можно через (59|60) с$/),
    });
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(55);

    // One second past the default interval of 60.
    later(61_000);
    await client.expect('POST', route.path, 200, { body: route.body });
  });

  it('counts an address for registration and for login apart, and other addresses not at all', async () => {
    const client = await start();
    await client.registerByEmail('apart@example.com');
    // The clock has not moved since the registration, so a count shared between registration and
    // login would answer 429 here.
    await client.expect('POST', '/api/auth/login/email/send-code', 200, {
      body: { email: 'apart@example.com' },
    });
    await client.expect('POST', '/api/auth/register/email/send-code', 200, {
      body: { email: 'other-apart@example.com' },
    });
  });

  it('allows only a handful of codes an hour', async () => {
    const client = await start({ codeLimits: { resendIntervalSeconds: 1, maxCodesPerHour: 3 } });
    const body = { phone: '+79165550102' };
    for (let i = 0; i < 3; i++) {
      await client.expect('POST', '/api/auth/phone/send', 200, { body });
      // Steps over the one-second resend interval, leaving the hourly count as the only limit that
      // can refuse.
      later(2_000);
    }
    // The fourth request comes about six seconds after the first, still within the hour that
    // allows three.
    const refused = await client.call('POST', '/api/auth/phone/send', { body });
    expect(refused.status).toBe(429);
    expect(refused.body).toStrictEqual({
      message: 'Слишком много запросов кода. Попробуйте через 60 мин.',
    });
    later(60 * 60 * 1000);
    await client.expect('POST', '/api/auth/phone/send', 200, { body });
  });
});

describe('wrong codes across resends', () => {
  it.each(routes.filter((r) => r.label !== 'registration'))(
    '$label: lock the address for a while, even for the right code',
    async (route) => {
      // Seven wrong codes are more than the five one code takes, so the lock can only be reached
      // across two codes.
      const client = await start({
        codeLimits: { resendIntervalSeconds: 1, maxWrongCodesPerHour: 7, lockSeconds: 600 },
      });
      if (route.label === 'login') await client.registerByEmail(route.to);
      // Always differs from the real code: "0000", or "1111" when the code happens to be "0000".
      const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

      await client.expect('POST', route.path, 200, { body: route.body });
      const first = await client.lastCode(route.to);
      for (let i = 0; i < 5; i++) expect((await verify(client, route, wrongFor(first))).status).toBe(401);
      // Five wrong tries lock that code; a new code starts its own five, but the address keeps count.
      later(2_000);
      await client.expect('POST', route.path, 200, { body: route.body });
      const second = await client.lastCode(route.to);
      // The sixth wrong try for the address but the first for this code, hence still a plain 401.
      expect((await verify(client, route, wrongFor(second))).status).toBe(401);
      // The seventh reaches maxWrongCodesPerHour, and that very try is answered 429; 600 seconds
      // read as 10 minutes.
      const locking = await verify(client, route, wrongFor(second));
      expect(locking.status).toBe(429);
      expect(locking.body).toStrictEqual({
        message: 'Слишком много неверных кодов. Попробуйте через 10 мин.',
      });

      // The code is correct and has had only two wrong tries, so the refusal comes from the lock
      // on the address.
      const right = await verify(client, route, second);
      expect(right.status).toBe(429);
      const send = await client.call('POST', route.path, { body: route.body });
      expect(send.status).toBe(429);
      expect(send.body).toStrictEqual({ message: 'Слишком много неверных кодов. Попробуйте через 10 мин.' });

      // One second past the lock of 600; a new code can then be sent and works.
      later(601_000);
      await client.expect('POST', route.path, 200, { body: route.body });
      expect((await verify(client, route, await client.lastCode(route.to))).status).toBe(200);
    },
  );

  it('forgets the wrong codes once the right one is given', async () => {
    // Three rounds of three wrong tries make nine. If the count survived a right code, the first
    // wrong try of round two would be the fourth and answer 429 instead of 401.
    const client = await start({ codeLimits: { resendIntervalSeconds: 1, maxWrongCodesPerHour: 4 } });
    const route = routes[2];
    for (let round = 0; round < 3; round++) {
      await client.expect('POST', route.path, 200, { body: route.body });
      const code = await client.lastCode(route.to);
      for (let i = 0; i < 3; i++) {
        expect((await verify(client, route, code === '0000' ? '1111' : '0000')).status).toBe(401);
      }
      expect((await verify(client, route, code)).status).toBe(200);
      later(2_000 * (round + 1));
    }
  });
});
