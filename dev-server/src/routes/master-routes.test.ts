/*
 * Drives the master cabinet endpoints over HTTP against a started dev server, from access checks
 * and settings to services, schedule, photos and deletion. One server and two signed-in masters,
 * owner and stranger, are set up once and shared, so what a test stores on the owner is still
 * there for later tests. Tests that count or list records, or delete a cabinet, register a master
 * of their own. Calls through client.expect name the status they require, while client.call hands
 * back the answer where the refusal itself is under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient, type SignedIn } from '../testing/dev-test-client';

let client: DevTestClient;
let owner: SignedIn & { masterId: string };
let stranger: SignedIn & { masterId: string };

beforeAll(async () => {
  client = await DevTestClient.start();
  owner = await client.newMaster('owner@example.com');
  // The stranger has a cabinet too, so a 403 points at ownership and not at a user who is no
  // master at all.
  stranger = await client.newMaster('stranger@example.com');
});
afterAll(() => client.close());

describe('access', () => {
  // Method and suffix fill the two placeholders of the title; an empty suffix means the cabinet
  // itself. The DELETE row names the shared owner's cabinet, so if it ever got through, the later
  // tests that use the owner would fail as well.
  it.each([
    ['GET', ''],
    ['PUT', '/profile'],
    ['GET', '/services'],
    ['GET', '/schedule'],
    ['GET', '/requests'],
    ['GET', '/ad-photos'],
    ['DELETE', ''],
  ])('denies %s of another master cabinet%s with 403', async (method, suffix) => {
    // The id is the owner's and the token the stranger's. Only the PUT row sends a body, and its
    // field is one the profile route accepts, so that the access check and not the body decides
    // the answer.
    const answer = await client.call(method, `/api/masters/${owner.masterId}${suffix}`, {
      token: stranger.accessToken,
      body: method === 'PUT' ? { publicName: 'x' } : undefined,
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ message: 'Нет доступа к кабинету мастера' });
  });

  it('answers 404 for a cabinet that does not exist and 401 without a token', async () => {
    // With a valid token an unknown id is told apart from a foreign one: 404 here, 403 above.
    expect((await client.call('GET', '/api/masters/master-none', { token: owner.accessToken })).status).toBe(
      404,
    );
    // The cabinet exists, but without a token the answer is 401 and does not depend on who owns
    // it.
    expect((await client.call('GET', `/api/masters/${owner.masterId}`)).status).toBe(401);
  });

  it("denies another master's service through one's own cabinet", async () => {
    const service = await client.expect('POST', `/api/masters/${owner.masterId}/services`, 201, {
      token: owner.accessToken,
      body: {
        serviceName: 'Стрижка',
        description: null,
        price: 1500.0,
        durationMinutes: 60,
        categoryId: null,
        currencyCode: 'RUB',
        isAvailable: true,
      },
    });
    const serviceId = (service.body as { serviceId: string }).serviceId;
    // The path names the stranger's own cabinet and carries the stranger's token, so the cabinet
    // check passes. The refusal has to come from comparing the service's cabinet with the one in
    // the path, and it is 403, not 404.
    const answer = await client.call('DELETE', `/api/masters/${stranger.masterId}/services/${serviceId}`, {
      token: stranger.accessToken,
    });
    expect(answer.status).toBe(403);
  });
});

describe('the master record', () => {
  // All setters run first and a single GET reads the result, so a setter that wiped a field stored
  // by another one would show up here.
  it('carries what each settings screen stored', async () => {
    const token = owner.accessToken;
    const base = `/api/masters/${owner.masterId}`;
    // The blanks around the name are there to be trimmed: ' Анна ' must come back as 'Анна'.
    await client.expect('PUT', `${base}/profile`, 200, {
      token,
      body: { publicName: ' Анна ', specialization: 'Стилист', description: null, experienceYears: 7 },
    });
    await client.expect('POST', `${base}/avatar`, 200, { token, body: { url: 'https://cdn.example/a.jpg' } });
    await client.expect('PUT', `${base}/is-active`, 200, { token, body: { isActive: false } });
    await client.expect('PUT', `${base}/contact-email`, 200, {
      token,
      body: { contactEmail: 'Anna@Example.com' },
    });
    await client.expect('PUT', `${base}/external-page`, 200, {
      token,
      body: { isExternalPageActive: true, externalPage: 'anna.example/page' },
    });
    await client.expect('PUT', `${base}/address`, 200, {
      token,
      body: {
        address: 'Тверская улица, 13',
        city: 'Москва',
        region: null,
        latitude: 55.761512,
        longitude: 37.609532,
      },
    });
    // The phone with sortOrder 1 goes in before the one with sortOrder 0, so insertion order and
    // sort order differ and the final check can tell them apart.
    await client.expect('POST', `${base}/phones`, 201, {
      token,
      body: { phone: '+79990000002', description: 'Запись', sortOrder: 1 },
    });
    await client.expect('POST', `${base}/phones`, 201, {
      token,
      body: { phone: '+79990000001', description: null, sortOrder: 0 },
    });

    const master = (await client.expect('GET', base, 200, { token })).body as Record<string, unknown>;
    // toMatchObject ignores keys not listed, such as masterPhones, which is checked separately
    // below. No request set backgroundImageUrl, so it must still be null although the avatar was
    // stored.
    expect(master).toMatchObject({
      masterId: owner.masterId,
      publicName: 'Анна',
      specialization: 'Стилист',
      description: null,
      experienceYears: 7,
      avatarUrl: 'https://cdn.example/a.jpg',
      backgroundImageUrl: null,
      isActive: false,
      contactEmail: 'anna@example.com',
      isExternalPageActive: true,
      externalPage: 'https://anna.example/page',
      address: 'Тверская улица, 13',
      city: 'Москва',
      region: null,
      latitude: 55.761512,
      longitude: 37.609532,
    });
    expect((master.masterPhones as { phone: string }[]).map((p) => p.phone)).toEqual([
      '+79990000001',
      '+79990000002',
    ]);
  });

  // Each row breaks a rule of its route: 2.5 is not a whole number of years, 'yes' is not a
  // boolean, a latitude of 95 exceeds 90, and the phone starts with 8 instead of a plus sign. The
  // two javascript: links fail because just http and https count as web links.
  it.each([
    ['profile', 'PUT', { publicName: 'x', experienceYears: 2.5 }],
    ['avatar', 'POST', { url: 'javascript:alert(1)' }],
    ['is-active', 'PUT', { isActive: 'yes' }],
    ['contact-email', 'PUT', { contactEmail: 'not-an-email' }],
    ['external-page', 'PUT', { isExternalPageActive: true, externalPage: 'javascript:alert(1)' }],
    ['address', 'PUT', { address: 'x', latitude: 95, longitude: 37 }],
    ['phones', 'POST', { phone: '89990000001', description: null, sortOrder: 0 }],
  ])('refuses a bad %s body with 400', async (path, method, body) => {
    const answer = await client.call(method, `/api/masters/${owner.masterId}/${path}`, {
      token: owner.accessToken,
      body,
    });
    expect(answer.status).toBe(400);
    // The message must contain a Cyrillic letter, so an untranslated validator text would fail,
    // and toEqual allows no other key beside it.
    expect(answer.body).toEqual({ message: expect.stringMatching(/[а-яА-Я]/) });
  });
});

it('keeps the external link switched on without a link', async () => {
  const base = `/api/masters/${owner.masterId}`;
  // Writes to the shared owner, replacing any link an earlier test stored. An explicit null must
  // clear the link while the switch stays true.
  await client.expect('PUT', `${base}/external-page`, 200, {
    token: owner.accessToken,
    body: { isExternalPageActive: true, externalPage: null },
  });
  const master = (await client.expect('GET', base, 200, { token: owner.accessToken })).body;
  expect(master).toMatchObject({ isExternalPageActive: true, externalPage: null });
});

describe('services and categories', () => {
  it('lists the seeded categories as a flat list with some parents', async () => {
    const categories = (
      await client.expect('GET', '/api/service-categories', 200, { token: owner.accessToken })
    ).body as {
      categoryId: string;
      parentCategoryId: string | null;
    }[];
    // A loose lower bound, so that categories can be added to the seed without touching the test.
    expect(categories.length).toBeGreaterThan(5);
    const ids = new Set(categories.map((c) => c.categoryId));
    const children = categories.filter((c) => c.parentCategoryId !== null);
    expect(children.length).toBeGreaterThan(0);
    // A flat list is usable as a tree only if each parent id is itself in the list; a dangling one
    // would leave its child unreachable.
    expect(children.every((c) => ids.has(c.parentCategoryId!))).toBe(true);
  });

  it('creates, changes and deletes a service', async () => {
    // A fresh master, because the last check expects the service list to be empty.
    const { masterId, accessToken: token } = await client.newMaster('services@example.com');
    const body = {
      serviceName: 'Маникюр',
      description: null,
      price: 1200.0,
      durationMinutes: 45,
      categoryId: 'cat-nails',
      currencyCode: 'RUB',
      isAvailable: true,
    };
    const created = (await client.expect('POST', `/api/masters/${masterId}/services`, 201, { token, body }))
      .body as Record<string, unknown>;
    // toEqual makes this the complete answer: the sent fields plus serviceId and masterId, nothing
    // more.
    expect(created).toEqual({ serviceId: expect.any(String), masterId, ...body, price: 1200 });
    const path = `/api/masters/${masterId}/services/${created.serviceId as string}`;
    // The PUT carries the full service again with two fields replaced; the null takes the service
    // out of its category.
    const changed = await client.expect('PUT', path, 200, {
      token,
      body: { ...body, price: 1300.5, categoryId: null },
    });
    expect(changed.body).toMatchObject({ price: 1300.5, categoryId: null });
    await client.expect('DELETE', path, 204, { token });
    // The cabinet is still there and still owned, so this 404 speaks of the service, which the
    // first DELETE removed.
    expect((await client.call('DELETE', path, { token })).status).toBe(404);
    expect((await client.expect('GET', `/api/masters/${masterId}/services`, 200, { token })).body).toEqual(
      [],
    );
  });

  // Each patch spoils one field of an otherwise valid service. A numeric string is not converted,
  // minutes must be whole, a name of blanks counts as empty, and a category id has to exist.
  it.each([
    { price: '1500' },
    { durationMinutes: 45.5 },
    { serviceName: '  ' },
    { categoryId: 'cat-unknown' },
  ])('refuses a service with %o', async (patch) => {
    // The patch is spread last so that it overrides the good value.
    const body = {
      serviceName: 'Массаж',
      description: null,
      price: 2000.0,
      durationMinutes: 60,
      categoryId: null,
      currencyCode: 'RUB',
      isAvailable: true,
      ...patch,
    };
    const answer = await client.call('POST', `/api/masters/${owner.masterId}/services`, {
      token: owner.accessToken,
      body,
    });
    expect(answer.status).toBe(400);
  });
});

describe('weekly schedule', () => {
  it('replaces the whole week with each PUT and keeps the ids of the days that stay', async () => {
    const { masterId, accessToken: token } = await client.newMaster('schedule@example.com');
    const path = `/api/masters/${masterId}/schedule`;
    // '9:00' is sent with a one-digit hour and must come back as '09:00:00', while '10:00' just
    // gains its seconds.
    const first = (
      await client.expect('PUT', path, 200, {
        token,
        body: {
          items: [
            { dayOfWeek: 2, startTime: '9:00', endTime: '18:00', isAvailable: true },
            { dayOfWeek: 4, startTime: '10:00', endTime: '19:30', isAvailable: true },
          ],
        },
      })
    ).body as { scheduleId: string; dayOfWeek: number; startTime: string; masterId: string }[];
    expect(first.map((i) => [i.dayOfWeek, i.startTime])).toEqual([
      [2, '09:00:00'],
      [4, '10:00:00'],
    ]);
    expect(first[0].masterId).toBe(masterId);

    await client.expect('PUT', path, 200, {
      token,
      body: { items: [{ dayOfWeek: 4, startTime: '11:00', endTime: '12:00', isAvailable: false }] },
    });
    const week = (await client.expect('GET', path, 200, { token })).body as typeof first;
    // Day 2 was not in the second PUT, so it is gone. Day 4 keeps the scheduleId it got in the
    // first PUT, first[1], although its times and availability changed: entries are matched by
    // day.
    expect(week).toEqual([
      {
        scheduleId: first[1].scheduleId,
        masterId,
        dayOfWeek: 4,
        startTime: '11:00:00',
        endTime: '12:00:00',
        isAvailable: false,
      },
    ]);
  });

  // Each body sits in an array of its own because it.each spreads a row into arguments. The rows
  // are a day of 8, a start that is no time, an end before the start, the same day twice, and
  // items that is not a list.
  it.each([
    [{ items: [{ dayOfWeek: 8, startTime: '09:00', endTime: '18:00', isAvailable: true }] }],
    [{ items: [{ dayOfWeek: 2, startTime: 'утро', endTime: '18:00', isAvailable: true }] }],
    [{ items: [{ dayOfWeek: 2, startTime: '18:00', endTime: '09:00', isAvailable: true }] }],
    [
      {
        items: [
          { dayOfWeek: 2, startTime: '09:00', endTime: '18:00', isAvailable: true },
          { dayOfWeek: 2, startTime: '09:00', endTime: '18:00', isAvailable: true },
        ],
      },
    ],
    [{ items: 'all' }],
  ])('refuses %j with 400', async (body) => {
    const answer = await client.call('PUT', `/api/masters/${owner.masterId}/schedule`, {
      token: owner.accessToken,
      body,
    });
    expect(answer.status).toBe(400);
  });
});

describe('advertising photos', () => {
  it('takes five photos and refuses a sixth with 409', async () => {
    const { masterId, accessToken: token } = await client.newMaster('photos@example.com');
    const path = `/api/masters/${masterId}/ad-photos`;
    for (let i = 0; i < 5; i++) {
      // sortOrder runs against the upload order: i = 0 gives 4 and i = 4 gives 0. The list below
      // must therefore be sorted by sortOrder, not by insertion.
      await client.expect('POST', path, 201, {
        token,
        body: { photoUrl: `https://cdn.example/${i}.jpg`, sortOrder: 4 - i },
      });
    }
    const sixth = await client.call('POST', path, {
      token,
      body: { photoUrl: 'https://cdn.example/6.jpg', sortOrder: 5 },
    });
    // The body has the same shape as the accepted ones; what stands in the way is the number of
    // stored photos, hence 409 and not 400.
    expect(sixth.status).toBe(409);
    expect(sixth.body).toEqual({ message: 'Нельзя добавить больше 5 рекламных фотографий' });

    const photos = (await client.expect('GET', path, 200, { token })).body as {
      photoId: string;
      photoUrl: string;
      sortOrder: number;
    }[];
    expect(photos.map((p) => p.sortOrder)).toEqual([0, 1, 2, 3, 4]);
    // Editing one of the five still works, and after a delete there is room again.
    await client.expect('PUT', `${path}/${photos[0].photoId}`, 200, {
      token,
      body: { photoUrl: 'https://cdn.example/new.jpg', sortOrder: 0 },
    });
    await client.expect('DELETE', `${path}/${photos[1].photoId}`, 204, { token });
    await client.expect('POST', path, 201, {
      token,
      body: { photoUrl: 'https://cdn.example/6.jpg', sortOrder: 5 },
    });
  });
});

describe('deleting', () => {
  it('deletes the master with everything in it and drops it from the profile', async () => {
    const { masterId, accessToken: token } = await client.newMaster('delete@example.com');
    await client.expect('DELETE', `/api/masters/${masterId}`, 204, { token });
    // The token outlives the cabinet: the answer is 404, not 401, and the same token still reads
    // the profile below.
    expect((await client.call('GET', `/api/masters/${masterId}`, { token })).status).toBe(404);
    const profile = (await client.expect('GET', '/api/auth/profile', 200, { token })).body as {
      masterIds: string[];
    };
    expect(profile.masterIds).toEqual([]);
  });
});
