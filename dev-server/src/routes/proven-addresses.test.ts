/*
 * Signs in by e-mail code, SMS code and Google with addresses that another user has typed into a
 * profile, and checks whose account opens. The tests before the last share one server, so they use
 * different addresses to stay independent; the last starts its own server from a saved data file.
 * A typical test claims an address, lets its owner sign in, then reads the claimer's profile to
 * see that the address has left it. Google tokens come from the dev server's own decision
 * endpoint.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient, type SignedIn } from '../testing/dev-test-client';

// An e-mail or phone typed into a profile is not proof of owning it: signing in never lands in the
// account of someone who only claimed the address.

let client: DevTestClient;

beforeAll(async () => {
  client = await DevTestClient.start();
});
afterAll(() => client.close());

/**
 * The profile endpoint takes null as "leave as it is", so spreading one field over this object
 * changes that field alone.
 */
const emptyProfile = {
  email: null,
  phone: null,
  fullName: null,
  telegram: null,
  whatsApp: null,
  viber: null,
};

/**
 * The 200 matters: claiming an address that nobody has proven is accepted, and the tests rely on
 * the claim being stored.
 */
async function claim(claimer: SignedIn, fields: { email?: string; phone?: string }) {
  await client.expect('PUT', '/api/auth/profile', 200, {
    token: claimer.accessToken,
    body: { ...emptyProfile, ...fields },
  });
}

/**
 * email and phone are optional here because an account without one lacks the key, which the
 * not.toHaveProperty checks depend on.
 */
async function profileUser(user: { accessToken: string }) {
  const answer = await client.expect('GET', '/api/auth/profile', 200, { token: user.accessToken });
  return (answer.body as { user: { userId: string; email?: string; phone?: string } }).user;
}

async function googleTokens(email: string, nonce: string) {
  const query = new URLSearchParams({
    client_id: 'google-client',
    redirect_uri: 'velmoraapp://oauth/google',
    response_type: 'token id_token',
    scope: 'openid email profile',
    nonce,
    email,
    decision: 'allow',
  });
  // The redirect leads to the app's own scheme, which an HTTP client cannot follow, so it is
  // stopped and its Location header read. As response_type includes token, the grant is in the
  // fragment, and slice(1) drops the leading #.
  const answer = await client.call('GET', `/dev/oauth/google/decide?${query}`, { redirect: 'manual' });
  const params = new URLSearchParams(new URL(answer.headers.get('location')!).hash.slice(1));
  return { accessToken: params.get('access_token')!, idToken: params.get('id_token')! };
}

describe('an e-mail set in the profile', () => {
  it('does not open the claimer to a login code, and registering it gives the owner their own account', async () => {
    const claimer = await client.registerByEmail('claimer-1@example.com');
    await claim(claimer, { email: 'owner-1@example.com' });

    const login = await client.call('POST', '/api/auth/login/email/send-code', {
      body: { email: 'owner-1@example.com' },
    });
    // The claimer's profile holds the address, but unproven, so the login finds no user for it.
    expect(login.status).toBe(404);

    const owner = await client.registerByEmail('owner-1@example.com', 'Владелец');
    expect(owner.userId).not.toBe(claimer.userId);
    expect((await profileUser(owner)).email).toBe('owner-1@example.com');
    // Proving the address moved it: the claimer's profile has lost it, so two accounts do not show
    // the same one.
    expect(await profileUser(claimer)).not.toHaveProperty('email');

    // Now proven, the address signs its owner in by a login code, and nobody else can claim it.
    await client.expect('POST', '/api/auth/login/email/send-code', 200, {
      body: { email: 'owner-1@example.com' },
    });
    // The same claim passed at the start of the test. It is refused now because the address has a
    // proven holder who is not the caller.
    const again = await client.call('PUT', '/api/auth/profile', {
      token: claimer.accessToken,
      body: { ...emptyProfile, email: 'owner-1@example.com' },
    });
    expect(again.status).toBe(409);
  });

  it('does not take the claimer into a Google sign-in of that address', async () => {
    const claimer = await client.registerByEmail('claimer-2@example.com');
    await claim(claimer, { email: 'owner-2@example.com' });
    // The exchange below sends no nonce, which the server accepts, as the nonce table further down
    // shows.
    const tokens = await googleTokens('owner-2@example.com', 'n-2');
    const answer = await client.expect('POST', '/api/auth/oauth', 200, {
      body: { provider: 'google', ...tokens },
    });
    const signedIn = answer.body as { user: { userId: string; email: string } };
    expect(signedIn.user.userId).not.toBe(claimer.userId);
    expect(signedIn.user.email).toBe('owner-2@example.com');
    expect(await profileUser(claimer)).not.toHaveProperty('email');
  });

  it('keeps a proven address proven when the profile sends it unchanged', async () => {
    const user = await client.registerByEmail('unchanged@example.com');
    // The profile route lower-cases the address before comparing it with the stored one. The mixed
    // spelling therefore counts as unchanged, and the proven mark is not reset.
    await claim(user, { email: 'Unchanged@Example.com' });
    await client.expect('POST', '/api/auth/login/email/send-code', 200, {
      body: { email: 'unchanged@example.com' },
    });
  });
});

describe('a phone set in the profile', () => {
  it('does not sign the claimer in by SMS; the SMS sign-in moves the phone to its owner', async () => {
    const claimer = await client.registerByEmail('claimer-3@example.com');
    await claim(claimer, { phone: '+79165550303' });
    await client.expect('POST', '/api/auth/phone/send', 200, { body: { phone: '+79165550303' } });
    // Read only after the send call above, which is what produces the code for this phone.
    const code = await client.lastCode('+79165550303');
    const answer = await client.expect('POST', '/api/auth/phone/verify', 200, {
      body: { phone: '+79165550303', code, fullName: 'Хозяин' },
    });
    const owner = answer.body as { accessToken: string; user: { userId: string; phone: string } };
    expect(owner.user.userId).not.toBe(claimer.userId);
    expect(owner.user.phone).toBe('+79165550303');
    expect(await profileUser(claimer)).not.toHaveProperty('phone');
  });

  it("refuses someone else's proven phone with 409", async () => {
    // The phone is first proven by a full SMS sign-in, because a number merely typed into a
    // profile would not block another user.
    await client.expect('POST', '/api/auth/phone/send', 200, { body: { phone: '+79165550304' } });
    const code = await client.lastCode('+79165550304');
    await client.expect('POST', '/api/auth/phone/verify', 200, {
      body: { phone: '+79165550304', code, fullName: null },
    });
    const claimer = await client.registerByEmail('claimer-4@example.com');
    const answer = await client.call('PUT', '/api/auth/profile', {
      token: claimer.accessToken,
      body: { ...emptyProfile, phone: '+79165550304' },
    });
    expect(answer.status).toBe(409);
  });
});

describe('the Google nonce', () => {
  // The tokens are issued with the nonce n-ok in each row; only the nonce sent with the exchange
  // differs. A mismatch is refused, a missing one is not.
  it.each([
    ['the nonce of the request', 'n-ok', 200],
    ['another nonce', 'n-other', 401],
    ['no nonce (an app that does not send it)', null, 200],
  ])('signs in when the exchange sends %s', async (_label, sent, status) => {
    // Status and nonce together give each row its own account: nonce-200-n-ok, nonce-401-n-other
    // and nonce-200-none. The status alone would make the two 200 rows share one.
    const tokens = await googleTokens(`nonce-${status}-${sent ?? 'none'}@example.com`, 'n-ok');
    // For the null row the nonce key is left out altogether, as an app that does not know it would
    // do.
    const answer = await client.call('POST', '/api/auth/oauth', {
      body: { provider: 'google', ...tokens, ...(sent === null ? {} : { nonce: sent }) },
    });
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.body).toStrictEqual({ message: 'Токен Google недействителен' });
  });
});

describe('users saved before addresses were marked as proven', () => {
  it('sign in by their e-mail and phone as before', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-proven-'));
    const dataFile = path.join(dir, 'data.json');
    // The record has no emailVerified or phoneVerified. Loading has to treat their absence as
    // proven, or the sign-ins below would not find this user.
    const old = {
      userId: 'user-old',
      email: 'old@example.com',
      phone: '+79165550305',
      fullName: 'Старый',
      telegram: null,
      whatsApp: null,
      viber: null,
      role: null,
      deviceTokens: [],
      oauth: [],
      createdAt: '2026-01-01T00:00:00.000Z',
    };
    // The file has to be in place before the server starts with it.
    writeFileSync(dataFile, JSON.stringify({ version: 1, users: [old] }));
    const server = await DevTestClient.start({ dataFile });
    try {
      await server.expect('POST', '/api/auth/login/email/send-code', 200, { body: { email: old.email } });
      await server.expect('POST', '/api/auth/phone/send', 200, { body: { phone: old.phone } });
      const answer = await server.expect('POST', '/api/auth/phone/verify', 200, {
        body: { phone: old.phone, code: await server.lastCode(old.phone), fullName: null },
      });
      // The old id shows that the SMS sign-in opened the saved account and did not create another
      // with the same phone.
      expect((answer.body as { user: { userId: string } }).user.userId).toBe('user-old');
    } finally {
      // The server is closed before its data directory is removed, and finally does both even when
      // an expectation fails, so no temporary directory stays behind.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
