/*
 * Exercises the /dev endpoints that steer the server: injected faults, the full reset and the
 * outbox page. All tests share one running server, so a fault left behind would hit the calls of a
 * later test; each test therefore uses its faults up or clears them. Where accounts are needed,
 * each test registers its own address to stay clear of the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient } from '../testing/dev-test-client';

let client: DevTestClient;

beforeAll(async () => {
  client = await DevTestClient.start();
});
afterAll(() => client.close());

describe('faults', () => {
  it('answers the given status and body for its count of calls, then the route works again', async () => {
    const user = await client.registerByEmail('faults@example.com');
    // Limited to GET and to two calls; ** covers the rest of the path, here "profile".
    await client.expect('POST', '/dev/faults', 201, {
      body: {
        method: 'GET',
        path: '/api/auth/**',
        status: 503,
        body: { message: 'Сервер перегружен' },
        count: 2,
      },
    });
    for (let i = 0; i < 2; i++) {
      const answer = await client.call('GET', '/api/auth/profile', { token: user.accessToken });
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ message: 'Сервер перегружен' });
    }
    // The third call gets the real answer, and a fault that has run out also leaves the list.
    await client.expect('GET', '/api/auth/profile', 200, { token: user.accessToken });
    expect((await client.call('GET', '/dev/faults')).body).toEqual({ faults: [] });
  });

  it('refuses a body nested too deep to be written, and keeps answering every call', async () => {
    const user = await client.registerByEmail('faults-deep@example.com');
    // nested(3) gives "[[[]]]". Building it as text spares the test from creating and serialising
    // an array 20,000 levels deep.
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const deep = await client.call('POST', '/dev/faults', {
      rawBody: `{"path": "/api/auth/profile", "status": 503, "body": ${nested(20_000)}}`,
    });
    expect(deep.status).toBe(400);
    expect(deep.body).toEqual({ message: 'Поле body вложено глубже 64 уровней' });
    // Listing the faults would have to write the deep body if it had been stored, so a 200 shows
    // the refusal left nothing behind.
    expect((await client.call('GET', '/dev/faults')).status).toBe(200);
    await client.expect('GET', '/api/auth/profile', 200, { token: user.accessToken });

    // Exactly 64 levels is the deepest body accepted, and it must come back character for
    // character.
    await client.expect('POST', '/dev/faults', 201, {
      rawBody: `{"path": "/api/auth/profile", "status": 503, "body": ${nested(64)}}`,
    });
    const answer = await client.call('GET', '/api/auth/profile', { token: user.accessToken });
    expect(answer.status).toBe(503);
    expect(answer.text).toBe(nested(64));
  });

  it('matches one path segment with * and only the given method', async () => {
    const { masterId, accessToken } = await client.newMaster('faults-pattern@example.com');
    // No count is given, so the fault holds for a single call, as the last request of this test
    // shows.
    await client.expect('POST', '/dev/faults', 201, {
      body: { method: 'GET', path: '/api/masters/*/requests', malformed: true },
    });
    // Neither of these two calls may use the fault up: the first lacks the last segment, the
    // second differs in method and last segment.
    await client.expect('GET', `/api/masters/${masterId}`, 200, { token: accessToken });
    await client.expect('PUT', `/api/masters/${masterId}/is-active`, 200, {
      token: accessToken,
      body: { isActive: true },
    });
    // Looks like a success by status and content type; only parsing the text reveals the broken
    // body.
    const broken = await client.call('GET', `/api/masters/${masterId}/requests`, { token: accessToken });
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toContain('application/json');
    expect(() => JSON.parse(broken.text)).toThrow();
    await client.expect('GET', `/api/masters/${masterId}/requests`, 200, { token: accessToken });
  });

  it('delays a call and then lets the route answer', async () => {
    await client.expect('POST', '/dev/faults', 201, {
      body: { path: '/api/service-categories', delayMs: 300 },
    });
    // Registered before the clock is read, so that its time is not counted as delay.
    const user = await client.registerByEmail('faults-slow@example.com');
    const started = Date.now();
    await client.expect('GET', '/api/service-categories', 200, { token: user.accessToken });
    // A little under the 300 ms asked for, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('never blocks the fault and reset endpoints themselves', async () => {
    await client.expect('POST', '/dev/faults', 201, { body: { path: '/**', status: 500, count: 100 } });
    // Sent without a token, this would normally be 401; the 500 shows that a fault answers ahead
    // of the bearer check.
    expect((await client.call('GET', '/api/service-categories')).status).toBe(500);
    await client.expect('DELETE', '/dev/faults', 204);
    expect((await client.call('GET', '/api/service-categories')).status).toBe(401);
  });

  // One mistake per row: no effect given, no leading slash, a status below 100, a protected path,
  // a count of zero, an unknown method.
  it.each([
    [{ path: '/api/x' }],
    [{ path: 'api/x', status: 500 }],
    [{ path: '/api/x', status: 99 }],
    [{ path: '/dev/reset', status: 500 }],
    [{ path: '/api/x', status: 500, count: 0 }],
    [{ path: '/api/x', method: 'BREW', status: 500 }],
  ])('refuses the fault %j', async (body) => {
    expect((await client.call('POST', '/dev/faults', { body })).status).toBe(400);
  });
});

describe('reset', () => {
  it('drops users, sessions, codes and faults', async () => {
    const user = await client.registerByEmail('reset@example.com');
    // Nothing calls this path, so the fault is still waiting when the reset comes and must be
    // removed by it.
    await client.expect('POST', '/dev/faults', 201, { body: { path: '/api/never', status: 500, count: 5 } });
    await client.expect('POST', '/dev/reset', 200);
    // The token itself has not changed; it fails because the reset removed its user and session.
    expect((await client.call('GET', '/api/auth/profile', { token: user.accessToken })).status).toBe(401);
    expect((await client.call('GET', '/dev/outbox')).body).toEqual({ messages: [] });
    expect((await client.call('GET', '/dev/faults')).body).toEqual({ faults: [] });
    const login = await client.call('POST', '/api/auth/login/email/send-code', {
      body: { email: 'reset@example.com' },
    });
    // The address is unknown again, so login has no account to send a code to.
    expect(login.status).toBe(404);
  });
});

describe('outbox page', () => {
  it('lists the codes and escapes the addresses', async () => {
    // An apostrophe is allowed in the local part of an address and is special in HTML, which makes
    // it a handy probe for escaping.
    await client.expect('POST', '/api/auth/register/email/send-code', 200, {
      body: { email: "o'brien@example.com" },
    });
    const page = await client.call('GET', '/dev/outbox.html');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('o&#39;brien@example.com');
    expect(page.text).toContain(await client.lastCode("o'brien@example.com"));
  });
});
