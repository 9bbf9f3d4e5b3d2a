/*
 * Walks the hotelier cabinet routes over HTTP, along with the routes that masters' cabinets share
 * with them and the id lists in the user's profile. One server and one owner with a cabinet are
 * set up before the tests; tests that delete cabinets register users of their own, so the shared
 * owner's cabinet stays. Changes are made in an order that matters, and the record or profile is
 * then read to see what was kept. Denied and repeated calls are checked along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient, type SignedIn } from '../testing/dev-test-client';

let client: DevTestClient;
let owner: SignedIn & { hotelierId: string };

beforeAll(async () => {
  client = await DevTestClient.start();
  const user = await client.registerByEmail('hotelier@example.com');
  const created = await client.expect('POST', '/api/hoteliers', 201, { token: user.accessToken });
  owner = { ...user, hotelierId: (created.body as { hotelierId: string }).hotelierId };
});
afterAll(() => client.close());

describe('hotelier cabinet', () => {
  it('stores the address, keeps the point name on a null one, and the rest of the record', async () => {
    const token = owner.accessToken;
    const base = `/api/hoteliers/${owner.hotelierId}`;
    await client.expect('PUT', `${base}/address`, 200, {
      token,
      body: {
        pointName: 'Север',
        address: 'Никольская улица, 10',
        city: 'Москва',
        region: null,
        latitude: 55,
        longitude: 37.6,
        isActive: true,
      },
    });
    // A null pointName leaves the stored name alone, while the other fields are overwritten: the
    // name is still the one from the first PUT, and region goes from null to a value.
    await client.expect('PUT', `${base}/address`, 200, {
      token,
      body: {
        pointName: null,
        address: 'Покровка, 17',
        city: 'Москва',
        region: 'Москва',
        latitude: 55.75,
        longitude: 37.64,
        isActive: false,
      },
    });
    // Null means something else here than for pointName: the record below shows publicName as
    // null.
    await client.expect('PUT', `${base}/public-name`, 200, { token, body: { publicName: null } });
    await client.expect('POST', `${base}/background`, 200, {
      token,
      body: { url: 'https://cdn.example/bg.jpg' },
    });
    await client.expect('PUT', `${base}/contact-email`, 200, { token, body: { contactEmail: null } });
    const phone = await client.expect('POST', `${base}/phones`, 201, {
      token,
      body: { phone: '+79161112233', description: 'Ресепшн', sortOrder: 0 },
    });
    // toEqual checks the full phone object, so an extra field in the answer fails the test;
    // toMatchObject below looks only at the fields listed.
    expect(phone.body).toEqual({
      phoneId: expect.any(String),
      hotelierId: owner.hotelierId,
      phone: '+79161112233',
      description: 'Ресепшн',
      sortOrder: 0,
    });

    const cabinet = (await client.expect('GET', base, 200, { token })).body;
    // avatarUrl was never set here and must still come back, as null.
    expect(cabinet).toMatchObject({
      pointName: 'Север',
      publicName: null,
      address: 'Покровка, 17',
      region: 'Москва',
      latitude: 55.75,
      isActive: false,
      backgroundImageUrl: 'https://cdn.example/bg.jpg',
      avatarUrl: null,
      contactEmail: null,
      hotelierPhones: [phone.body],
    });
  });

  it("denies another user's point and deletes one's own", async () => {
    const other = await client.registerByEmail('hotelier-other@example.com');
    const denied = await client.call('PUT', `/api/hoteliers/${owner.hotelierId}/public-name`, {
      token: other.accessToken,
      body: { publicName: 'Чужое' },
    });
    expect(denied.status).toBe(403);
    expect(denied.body).toEqual({ message: 'Нет доступа к кабинету отельера' });

    const created = await client.expect('POST', '/api/hoteliers', 201, { token: other.accessToken });
    const id = (created.body as { hotelierId: string }).hotelierId;
    await client.expect('DELETE', `/api/hoteliers/${id}`, 204, { token: other.accessToken });
    // Even its former owner gets a 404 once the cabinet is deleted.
    expect((await client.call('GET', `/api/hoteliers/${id}`, { token: other.accessToken })).status).toBe(404);
  });
});

describe('the routes both kinds of cabinet share', () => {
  // The same steps run for both kinds, which differ here only in the path segment, the name of the
  // id field and the key of the phone list.
  it.each([
    ['masters', 'masterPhones'],
    ['hoteliers', 'hotelierPhones'],
  ])('%s: change and delete a phone, set the pictures and the e-mail', async (kind, phonesKey) => {
    // The kind in the e-mail keeps the two runs from registering the same address on the shared
    // server.
    const user = await client.registerByEmail(`shared-${kind}@example.com`);
    const token = user.accessToken;
    const created = await client.expect('POST', `/api/${kind}`, 201, { token });
    const id = (created.body as Record<string, string>)[kind === 'masters' ? 'masterId' : 'hotelierId'];
    const base = `/api/${kind}/${id}`;
    const phone = await client.expect('POST', `${base}/phones`, 201, {
      token,
      body: { phone: '+79161112244', description: null, sortOrder: 1 },
    });
    const phoneId = (phone.body as { phoneId: string }).phoneId;
    await client.expect('PUT', `${base}/phones/${phoneId}`, 200, {
      token,
      body: { phone: '+79161112255', description: 'Вечером', sortOrder: 2 },
    });
    await client.expect('POST', `${base}/avatar`, 200, { token, body: { url: 'https://cdn.example/a.png' } });
    // The URL must be refused without being stored: the record below still has a null
    // backgroundImageUrl.
    const bad = await client.call('POST', `${base}/background`, { token, body: { url: 'ftp://x' } });
    expect(bad.status).toBe(400);
    const record = (
      await client.expect('PUT', `${base}/contact-email`, 200, {
        token,
        body: { contactEmail: 'Desk@Example.com' },
      })
    ).body as Record<string, unknown>;
    // The last PUT answers with the whole record, so it also shows the results of the earlier
    // phone and avatar calls. The e-mail sent in mixed case comes back in lower case.
    expect(record).toMatchObject({
      avatarUrl: 'https://cdn.example/a.png',
      backgroundImageUrl: null,
      contactEmail: 'desk@example.com',
      [phonesKey]: [expect.objectContaining({ phoneId, phone: '+79161112255', description: 'Вечером' })],
    });

    const other = await client.registerByEmail(`shared-${kind}-other@example.com`);
    // The denied call has to leave the phone in place, or the owner's delete after it wouldn't get
    // its 204; the second delete finds nothing and gets 404.
    const denied = await client.call('DELETE', `${base}/phones/${phoneId}`, { token: other.accessToken });
    expect(denied.status).toBe(403);
    await client.expect('DELETE', `${base}/phones/${phoneId}`, 204, { token });
    const gone = await client.call('DELETE', `${base}/phones/${phoneId}`, { token });
    expect(gone.status).toBe(404);
    expect(gone.body).toStrictEqual({ message: 'Телефон не найден' });
  });
});

describe('the profile lists of cabinets', () => {
  it('shrink when a cabinet is deleted, down to empty lists and no first ids', async () => {
    const user = await client.registerByEmail('lists@example.com');
    const token = user.accessToken;
    const point = (await client.expect('POST', '/api/hoteliers', 201, { token })).body as {
      hotelierId: string;
    };
    const master = (await client.expect('POST', '/api/masters', 201, { token })).body as { masterId: string };
    const before = (await client.expect('GET', '/api/auth/profile', 200, { token })).body;
    // With one cabinet of the kind, the single hotelierId equals the one entry of its list.
    expect(before).toMatchObject({
      hotelierIds: [point.hotelierId],
      hotelierId: point.hotelierId,
      masterIds: [master.masterId],
    });
    await client.expect('DELETE', `/api/hoteliers/${point.hotelierId}`, 204, { token });
    await client.expect('DELETE', `/api/masters/${master.masterId}`, 204, { token });
    const after = (await client.expect('GET', '/api/auth/profile', 200, { token })).body as Record<
      string,
      unknown
    >;
    expect(after.hotelierIds).toStrictEqual([]);
    expect(after.masterIds).toStrictEqual([]);
    // The single ids must be absent, not null: toHaveProperty would find a key even with a null
    // value.
    expect(after).not.toHaveProperty('hotelierId');
    expect(after).not.toHaveProperty('masterId');
  });
});
