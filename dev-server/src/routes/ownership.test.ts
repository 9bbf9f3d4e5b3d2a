/*
 * Starts one server with an owner and a stranger, sends a table of requests as the stranger and
 * compares each answer with the expected refusal. A last test reads the records back as the owner
 * to show that the refused calls changed nothing. The tests share the ids map, which beforeAll
 * fills once. The table's paths name its keys in braces, and each test replaces them with real ids
 * when it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient, type SignedIn } from '../testing/dev-test-client';

// Every record a user owns, reached by its id: someone else's is 403 (or, for a phone, not found in
// the caller's cabinet), a missing one 404, and a missing cabinet is 404 before anything in it.

let client: DevTestClient;
let owner: SignedIn & { masterId: string };
let stranger: SignedIn & { masterId: string };
/**
 * The keys must match the words in braces in the table below. A key missing here would put the
 * text "undefined" into the path, and the row would test a different request.
 */
const ids: Record<string, string> = {};

const phone = { phone: '+79160000009', description: null, sortOrder: 0 };
const service = {
  serviceName: 'Стрижка',
  description: null,
  price: 1500,
  durationMinutes: 60,
  categoryId: null,
  currencyCode: 'RUB',
  isAvailable: true,
};
const photo = { photoUrl: 'https://cdn.example/p.jpg', sortOrder: 0 };

beforeAll(async () => {
  client = await DevTestClient.start();
  owner = await client.newMaster('owner-of-all@example.com');
  stranger = await client.newMaster('stranger-to-all@example.com');
  // Expecting 201 makes a failed setup stop the run here, before a missing id can turn up as a
  // misleading 404 in the table.
  const created = async (user: SignedIn, path: string, body?: unknown) =>
    (await client.expect('POST', path, 201, { token: user.accessToken, body })).body as Record<
      string,
      string
    >;
  const m = `/api/masters/${owner.masterId}`;
  ids.ownerMaster = owner.masterId;
  ids.strangerMaster = stranger.masterId;
  ids.service = (await created(owner, `${m}/services`, service)).serviceId;
  ids.photo = (await created(owner, `${m}/ad-photos`, photo)).photoId;
  ids.masterPhone = (await created(owner, `${m}/phones`, phone)).phoneId;
  ids.ownerPoint = (await created(owner, '/api/hoteliers')).hotelierId;
  ids.strangerPoint = (await created(stranger, '/api/hoteliers')).hotelierId;
  ids.pointPhone = (await created(owner, `/api/hoteliers/${ids.ownerPoint}/phones`, phone)).phoneId;
  // The booking is made from the service's id, so the service has to exist first. It creates the
  // request that the confirm and cancel rows aim at.
  const booking = await client.expect('POST', '/dev/bookings', 201, { body: { serviceId: ids.service } });
  ids.request = (booking.body as { request: { requestId: string } }).request.requestId;
  ids.file = await client.uploadPng(owner.accessToken, 'ads');
});
afterAll(() => client.close());

/**
 * The stranger's own cabinet, combined in the rows with the owner's record ids. Access to the
 * cabinet is granted, so the refusal has to come from the check on the record inside it.
 */
const own = '/api/masters/{strangerMaster}';
const ownPoint = '/api/hoteliers/{strangerPoint}';

describe('records reached by id', () => {
  // Vitest builds these rows while collecting the file, before beforeAll has run, when ids is
  // still empty. That is why the paths hold placeholders and not interpolated ids.
  it.each([
    ['GET', '/api/masters/{ownerMaster}', undefined, 403, 'Нет доступа к кабинету мастера'],
    ['PUT', '/api/masters/{ownerMaster}/services/{service}', service, 403, 'Нет доступа к кабинету мастера'],
    ['GET', '/api/hoteliers/{ownerPoint}', undefined, 403, 'Нет доступа к кабинету отельера'],
    ['PUT', `${own}/services/{service}`, service, 403, 'Услуга принадлежит другому мастеру'],
    ['DELETE', `${own}/services/{service}`, undefined, 403, 'Услуга принадлежит другому мастеру'],
    ['PUT', `${own}/ad-photos/{photo}`, photo, 403, 'Фотография принадлежит другому мастеру'],
    ['DELETE', `${own}/ad-photos/{photo}`, undefined, 403, 'Фотография принадлежит другому мастеру'],
    ['PUT', `${own}/phones/{masterPhone}`, phone, 404, 'Телефон не найден'],
    ['DELETE', `${ownPoint}/phones/{pointPhone}`, undefined, 404, 'Телефон не найден'],
    ['GET', '/api/requests/{request}', undefined, 403, 'Нет доступа к заявке'],
    ['POST', '/api/requests/{request}/actions/confirm', undefined, 403, 'Нет доступа к заявке'],
    ['POST', '/api/requests/{request}/actions/cancel', undefined, 403, 'Нет доступа к заявке'],
    ['GET', '/api/files/{file}', undefined, 403, 'Нет доступа к файлу'],
    ['DELETE', '/api/files/{file}', undefined, 403, 'Нет доступа к файлу'],
    ['PUT', `${own}/services/service-none`, service, 404, 'Услуга не найдена'],
    ['DELETE', `${own}/ad-photos/photo-none`, undefined, 404, 'Фотография не найдена'],
    ['GET', '/api/requests/request-none', undefined, 404, 'Заявка не найдена'],
    ['DELETE', '/api/files/file-none', undefined, 404, 'Файл не найден'],
    ['DELETE', '/api/masters/master-none/services/{service}', undefined, 404, 'Кабинет мастера не найден'],
    ['PUT', '/api/hoteliers/point-none/phones/{pointPhone}', phone, 404, 'Кабинет отельера не найден'],
    // Access is decided before the body is looked at.
    [
      'PUT',
      '/api/masters/{ownerMaster}/profile',
      { experienceYears: 'x' },
      403,
      'Нет доступа к кабинету мастера',
    ],
    ['PUT', `${own}/services/{service}`, { price: 'x' }, 403, 'Услуга принадлежит другому мастеру'],
    ['PUT', `${own}/ad-photos/photo-none`, { photoUrl: 5 }, 404, 'Фотография не найдена'],
    ['PUT', `${own}/phones/{masterPhone}`, { phone: 'x' }, 404, 'Телефон не найден'],
    ['POST', '/api/masters/master-none/phones', { phone: 'x' }, 404, 'Кабинет мастера не найден'],
    ['PUT', '/api/hoteliers/{ownerPoint}/address', { latitude: 'x' }, 403, 'Нет доступа к кабинету отельера'],
    ['PUT', '/api/masters/{ownerMaster}/schedule', { items: 5 }, 403, 'Нет доступа к кабинету мастера'],
  ])('%s %s %j → %i %s', async (method, path, body, status, message) => {
    // For example, {photo} is replaced by ids.photo, while a literal such as photo-none has no
    // braces and stays as an id that does not exist.
    const filled = path.replace(/\{(\w+)\}/g, (_match, key: string) => ids[key]);
    const answer = await client.call(method, filled, { token: stranger.accessToken, body });
    // The whole body is compared, so a refusal that also carried a field of the record would fail.
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { message } });
  });

  // Vitest runs the tests of a file in order by default, so this one sees the state left by the
  // whole table.
  it('leaves what the stranger was refused as it was', async () => {
    const token = owner.accessToken;
    const m = `/api/masters/${owner.masterId}`;
    const get = async (path: string) => (await client.expect('GET', path, 200, { token })).body;
    // The array must have exactly this one element, so a service deleted or added by the stranger
    // would fail, as would a changed price.
    expect(await get(`${m}/services`)).toEqual([
      expect.objectContaining({ serviceId: ids.service, price: 1500 }),
    ]);
    expect(await get(`${m}/ad-photos`)).toEqual([expect.objectContaining({ photoId: ids.photo })]);
    // toMatchObject ignores extra fields of an object but still compares array length, so the
    // phone list must hold just this phone.
    expect(await get(m)).toMatchObject({ masterPhones: [{ phoneId: ids.masterPhone }] });
    expect(await get(`/api/hoteliers/${ids.ownerPoint}`)).toMatchObject({
      hotelierPhones: [{ phoneId: ids.pointPhone }],
    });
    // Still pending, so neither the refused confirm nor the refused cancel took effect.
    expect(await get(`/api/requests/${ids.request}`)).toMatchObject({ status: 'pending' });
    expect(await get(`/api/files/${ids.file}`)).toMatchObject({ fileId: ids.file });
  });
});
