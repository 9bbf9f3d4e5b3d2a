/*
 * Drives the sign-in, session and profile endpoints of the development server over DevTestClient
 * and checks statuses, bodies and the Russian messages. One server, started before the tests,
 * serves them all except the access-token expiry test, and its data is not cleared in between, so
 * tests keep apart by using their own addresses and phones. Codes are never guessed: a test asks
 * for one, reads it back from the outbox and presents it to the matching route. Where time must
 * pass, the test moves Date forward, and the hook after each test puts the real clock back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DevTestClient } from '../testing/dev-test-client';

let client: DevTestClient;

beforeAll(async () => {
  client = await DevTestClient.start();
});
afterAll(() => client.close());
// Two tests below move the clock forward. This hook also runs when a test fails halfway, so later
// tests never ask for codes or tokens in shifted time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Answers are cast to this shape, which checks nothing at run time; the expectations do that. The
 * user stays an open record because contacts that are not set are missing from it.
 */
type Tokens = {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
  user: Record<string, unknown>;
};

describe('e-mail sign-in', () => {
  it('refuses a login code for an address nobody registered', async () => {
    const answer = await client.call('POST', '/api/auth/login/email/send-code', {
      body: { email: 'ghost@example.com' },
    });
    // The login route looks for the user before it sends anything, so the refusal comes at this
    // step and not when a code is checked.
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Email не зарегистрирован' });
  });

  it('registers with the mailed code, then signs in with a login code', async () => {
    // Registered in mixed case on purpose. The routes lower-case the address first, so the calls
    // below, all in lower case, reach the same user and the same outbox entries.
    await client.registerByEmail('Olga@Example.com', 'Ольга Петрова');
    await client.expect('POST', '/api/auth/login/email/send-code', 200, {
      body: { email: 'olga@example.com' },
    });
    const outbox = (await client.call('GET', '/dev/outbox?to=olga@example.com')).body as {
      messages: { channel: string; purpose: string; code: string; text: string; sentAt: string }[];
    };
    // Registration needed a code of its own, so the outbox already holds one message before the
    // login code. The order is oldest first, which is why index 1 below is the login message.
    expect(outbox.messages.map((m) => m.purpose)).toEqual(['register', 'login']);
    const login = outbox.messages[1];
    expect(login).toMatchObject({ channel: 'email', to: 'olga@example.com' });
    // The code is text, not a number, so one with leading zeros such as "0042" still has four
    // characters.
    expect(login.code).toMatch(/^\d{4}$/);
    expect(login.text).toContain(login.code);

    const answer = await client.expect('POST', '/api/auth/login/email/verify-code', 200, {
      body: { email: 'olga@example.com', code: login.code },
    });
    const tokens = answer.body as Tokens;
    expect(tokens.expiresInSeconds).toBe(900);
    // toEqual fails on additional keys, so this also proves that a user without a phone or
    // messengers gets no such keys, not even as null.
    expect(tokens.user).toEqual({
      userId: expect.any(String),
      email: 'olga@example.com',
      fullName: 'Ольга Петрова',
    });
    expect(tokens.accessToken).not.toBe(tokens.refreshToken);
    const profile = await client.expect('GET', '/api/auth/profile', 200, { token: tokens.accessToken });
    // Signing up opens no cabinet: both id lists are empty and there is no role key until a role
    // is chosen.
    expect(profile.body).toEqual({ user: tokens.user, masterIds: [], hotelierIds: [] });

    // A code works once.
    const again = await client.call('POST', '/api/auth/login/email/verify-code', {
      body: { email: 'olga@example.com', code: login.code },
    });
    // The same address and the same code as in the successful call, so only the earlier use can
    // explain the refusal.
    expect(again.status).toBe(401);
  });

  it('answers a wrong login code with 401 and locks the code after five wrong tries', async () => {
    await client.registerByEmail('lock@example.com');
    await client.expect('POST', '/api/auth/login/email/send-code', 200, {
      body: { email: 'lock@example.com' },
    });
    const code = await client.lastCode('lock@example.com');
    // A fixed wrong code could happen to be the real one. If the outbox holds "0000" the test
    // sends "1111", otherwise "0000", so the two always differ.
    const wrong = code === '0000' ? '1111' : '0000';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await client.call('POST', '/api/auth/login/email/verify-code', {
        body: { email: 'lock@example.com', code: wrong },
      });
      statuses.push(answer.status);
      // Only the presence of a lower-case Cyrillic letter is checked here, which leaves the
      // wording free to change from one try to the next.
      expect((answer.body as { message: string }).message).toMatch(/[а-я]/);
    }
    // The fifth wrong try is still answered like the first four; the lock shows only on the next
    // call.
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    // The sixth call carries the right code and is refused all the same, so the lock holds against
    // the code itself and a new one has to be requested.
    const right = await client.call('POST', '/api/auth/login/email/verify-code', {
      body: { email: 'lock@example.com', code },
    });
    expect(right.status).toBe(401);
    expect(right.body).toEqual({ message: 'Слишком много неверных попыток. Запросите новый код' });
  });

  it('answers a wrong registration code with 400 and an expired one too', async () => {
    await client.expect('POST', '/api/auth/register/email/send-code', 200, {
      body: { email: 'new@example.com' },
    });
    const code = await client.lastCode('new@example.com');
    const wrong = await client.call('POST', '/api/auth/register/email', {
      body: {
        email: 'new@example.com',
        password: '',
        fullName: 'Н',
        code: code === '0000' ? '1111' : '0000',
      },
    });
    // Registration answers a bad code with 400 where login answers 401: the two handlers pass
    // different statuses to codeFailure.
    expect(wrong.status).toBe(400);
    expect((wrong.body as { message: string }).message).toBe('Неверный код подтверждения');

    // Ten minutes and one second ahead: 600,000 + 1,000 ms. Only Date is faked, because fake
    // timers would also stop the timeouts that the HTTP call may depend on.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60 * 1000 + 1000 });
    // The wrong try above did not use the code up, so the right code is sent here and the refusal
    // names its age, not its value.
    const expired = await client.call('POST', '/api/auth/register/email', {
      body: { email: 'new@example.com', password: '', fullName: 'Н', code },
    });
    expect(expired.status).toBe(400);
    expect((expired.body as { message: string }).message).toBe(
      'Срок действия кода истёк. Запросите новый код',
    );
  });

  it('refuses registering an address twice', async () => {
    await client.registerByEmail('twice@example.com');
    // The conflict is reported when the code is asked for, so no second registration code is sent
    // to an address that is already proven.
    const answer = await client.call('POST', '/api/auth/register/email/send-code', {
      body: { email: 'twice@example.com' },
    });
    expect(answer.status).toBe(409);
  });
});

describe('SMS sign-in', () => {
  it('signs in by the SMS code and refuses a phone not in the storage form', async () => {
    // The server does not normalise phones. A number with a leading 8, spaces and dashes is
    // refused by the body schema, and the caller has to convert it first.
    const bad = await client.call('POST', '/api/auth/phone/send', { body: { phone: '8 916 123-45-67' } });
    expect(bad.status).toBe(400);
    await client.expect('POST', '/api/auth/phone/send', 200, { body: { phone: '+79160001122' } });
    // %2B is the encoded plus sign. A bare plus in a query string is commonly decoded as a space,
    // so both spellings are tried.
    const [message] = (
      (await client.call('GET', '/dev/outbox?to=%2B79160001122')).body as { messages: object[] }
    ).messages;
    expect(message).toMatchObject({ channel: 'sms', purpose: 'phone', to: '+79160001122' });
    const unencoded = (await client.call('GET', '/dev/outbox?to=+79160001122')).body as {
      messages: object[];
    };
    // Comparing with a one-element list proves two things: the bare plus finds the same phone, and
    // exactly one SMS was recorded for it.
    expect(unencoded.messages).toEqual([message]);
    const code = await client.lastCode('+79160001122');
    const wrong = await client.call('POST', '/api/auth/phone/verify', {
      body: { phone: '+79160001122', code: code === '0000' ? '1111' : '0000', fullName: null },
    });
    // One wrong try does not spend the code; the next call succeeds with the real one.
    expect(wrong.status).toBe(401);
    const answer = await client.expect('POST', '/api/auth/phone/verify', 200, {
      body: { phone: '+79160001122', code, fullName: null },
    });
    // The phone was unknown, so verifying it created the user. No name was sent, and the account
    // starts with the fallback name instead of being refused.
    expect((answer.body as Tokens).user).toMatchObject({ phone: '+79160001122', fullName: '' });
  });
});

describe('sessions', () => {
  it('rotates refresh tokens: each works once, and reusing one revokes the family', async () => {
    const first = await client.registerByEmail('rotate@example.com');
    // The first refresh token is spent here. The answer carries a whole new pair, and the test
    // keeps both generations to play them against each other.
    const refreshed = (
      await client.expect('POST', '/api/auth/refresh', 200, { body: { refreshToken: first.refreshToken } })
    ).body as Tokens;
    expect(refreshed.refreshToken).not.toBe(first.refreshToken);
    expect(refreshed.user.userId).toBe(first.userId);
    await client.expect('GET', '/api/auth/profile', 200, { token: refreshed.accessToken });

    // The spent token is presented again, as happens when two holders have a copy of it.
    const reuse = await client.call('POST', '/api/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(reuse.status).toBe(401);
    // The reuse looked like theft: the tokens issued from the old one no longer work either.
    expect(
      (await client.call('POST', '/api/auth/refresh', { body: { refreshToken: refreshed.refreshToken } }))
        .status,
    ).toBe(401);
    // The access token is refused long before its 900 seconds are over, so its session is looked
    // at on use and not just its age.
    expect((await client.call('GET', '/api/auth/profile', { token: refreshed.accessToken })).status).toBe(
      401,
    );
  });

  it('revokes the refresh token at logout', async () => {
    const user = await client.registerByEmail('logout@example.com');
    await client.expect('POST', '/api/auth/logout', 204, { body: { refreshToken: user.refreshToken } });
    expect(
      (await client.call('POST', '/api/auth/refresh', { body: { refreshToken: user.refreshToken } })).status,
    ).toBe(401);
    // Logout was given only the refresh token, yet the access token of that session stops working
    // as well.
    expect((await client.call('GET', '/api/auth/profile', { token: user.accessToken })).status).toBe(401);
  });

  it('expires access tokens after the configured time', async () => {
    // A server of its own, so that the 60-second lifetime does not touch the other tests, which
    // count on the shared one.
    const shortLived = await DevTestClient.start({ accessTokenTtlSeconds: 60 });
    try {
      const user = await shortLived.registerByEmail('ttl@example.com');
      await shortLived.expect('GET', '/api/auth/profile', 200, { token: user.accessToken });
      // One second past the 60-second lifetime. The call before it proves that the same token
      // worked while it was fresh.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
      const answer = await shortLived.call('GET', '/api/auth/profile', { token: user.accessToken });
      expect(answer.status).toBe(401);
      expect((answer.body as { message: string }).message).toBe('Токен недействителен или истёк');
    } finally {
      // Closed in finally so that a failed expectation does not leave a second server running.
      await shortLived.close();
    }
  });

  // The label only fills the %s in the test title; the second element is passed to the client as
  // its options.
  it.each([
    ['no header', {}],
    ['a made-up token', { token: 'not-a-token' }],
  ])('answers 401 for %s', async (_label, options) => {
    const answer = await client.call('GET', '/api/auth/profile', options);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });
});

describe('profile', () => {
  it('updates the given fields, keeps the null ones and checks the phone form', async () => {
    const user = await client.registerByEmail('profile@example.com', 'Иван');
    // Null means "leave as it is" in this request, so it has to be told apart from a value that
    // clears a field.
    const body = {
      email: null,
      phone: '+79031234567',
      fullName: 'Иван Петров',
      telegram: '@ivan',
      whatsApp: null,
      viber: null,
    };
    const answer = await client.expect('PUT', '/api/auth/profile', 200, { token: user.accessToken, body });
    // The e-mail was sent as null and is still there, while the messengers that were never set
    // stay out of the answer.
    expect((answer.body as { user: object }).user).toEqual({
      userId: user.userId,
      email: 'profile@example.com',
      phone: '+79031234567',
      fullName: 'Иван Петров',
      telegram: '@ivan',
    });
    const cleared = await client.expect('PUT', '/api/auth/profile', 200, {
      token: user.accessToken,
      body: { ...body, phone: null, fullName: null, telegram: '' },
    });
    // A cleared contact disappears from the answer instead of coming back as null.
    expect((cleared.body as { user: object }).user).not.toHaveProperty('telegram');

    // One fault each: a leading 8, separators, nine digits after +7 instead of ten, and a number
    // in place of a string. Even the wrong type gets the message about the form.
    for (const phone of ['89031234567', '+7 903 123-45-67', '+7903123456', 79031234567]) {
      const bad = await client.call('PUT', '/api/auth/profile', {
        token: user.accessToken,
        body: { ...body, phone },
      });
      expect(bad.status).toBe(400);
      expect((bad.body as { message: string }).message).toBe('Телефон должен быть в формате +7XXXXXXXXXX');
    }
  });

  it('keeps the only way in: an e-mail can be cleared only when a phone remains', async () => {
    const user = await client.registerByEmail('only-way@example.com');
    const body = { email: '', phone: null, fullName: null, telegram: null, whatsApp: null, viber: null };
    const refused = await client.call('PUT', '/api/auth/profile', { token: user.accessToken, body });
    expect(refused.status).toBe(400);
    // The same request passes once it brings a phone. The rule therefore looks at the contacts
    // that would remain after the update, not at the e-mail field alone.
    const cleared = await client.expect('PUT', '/api/auth/profile', 200, {
      token: user.accessToken,
      body: { ...body, phone: '+79035550011' },
    });
    expect((cleared.body as { user: object }).user).not.toHaveProperty('email');
  });

  // The %j placeholder prints the value as JSON, in quotes, which keeps blanks visible in the test
  // titles.
  it.each(['a@b', 'a b@example.com', '<x>@example.com', 'a@@example.com', ''])(
    'refuses the e-mail %j',
    async (email) => {
      const answer = await client.call('POST', '/api/auth/register/email/send-code', { body: { email } });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ message: 'Некорректный email' });
    },
  );

  it('stores the role, opening a first cabinet of that kind', async () => {
    const user = await client.registerByEmail('role@example.com');
    expect(
      (
        await client.call('POST', '/api/auth/profile/role', {
          token: user.accessToken,
          body: { role: 'boss' },
        })
      ).status,
    ).toBe(400);
    const answer = await client.expect('POST', '/api/auth/profile/role', 200, {
      token: user.accessToken,
      body: { role: 'hotelier' },
    });
    const profile = answer.body as {
      role: string;
      hotelierId: string;
      hotelierIds: string[];
      masterIds: string[];
    };
    expect(profile.role).toBe('hotelier');
    // The list holds exactly the one cabinet just opened, and hotelierId points at that same one.
    expect(profile.hotelierIds).toEqual([profile.hotelierId]);
    expect(profile.masterIds).toEqual([]);

    // Opening a cabinet of the other kind adds it to the user's list but leaves the chosen role
    // alone, as the next two checks show.
    const created = await client.expect('POST', '/api/masters', 201, { token: user.accessToken });
    const after = (await client.expect('GET', '/api/auth/profile', 200, { token: user.accessToken }))
      .body as {
      role: string;
      masterIds: string[];
    };
    expect(after.role).toBe('hotelier');
    expect(after.masterIds).toEqual([(created.body as { masterId: string }).masterId]);
  });

  it('registers the device token', async () => {
    const user = await client.registerByEmail('device@example.com');
    await client.expect('PUT', '/api/auth/profile/device-token', 204, {
      token: user.accessToken,
      body: { fcmToken: 'dev-1' },
    });
    // Null is an accepted value here, while the number 5 below is refused, so the field is
    // nullable but not loosely typed.
    await client.expect('PUT', '/api/auth/profile/device-token', 204, {
      token: user.accessToken,
      body: { fcmToken: null },
    });
    const bad = await client.call('PUT', '/api/auth/profile/device-token', {
      token: user.accessToken,
      body: { fcmToken: 5 },
    });
    expect(bad.status).toBe(400);
  });
});
