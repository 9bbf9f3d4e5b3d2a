/*
 * Pins down how hotelier contact data is read from JSON and which requests the contacts repository
 * sends. The reader cases feed plain objects straight to fromJson and check order, defaults and
 * rejection of malformed input. The repository case runs against a fake backend that records its
 * requests, so both the parsed results and the routes can be compared.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json-reader';
import { TestBackend } from '@/testing/test-backend';
import { HotelierContactInfo } from '../domain/hotelier-contact-info';
import { HotelierPhone } from '../domain/hotelier-phone';
import { HotelierContactsRepository } from './hotelier-contacts-repository';

describe('HotelierContactInfo', () => {
  // The input order is c (2), a (no order), b (1). Counting a as 0 gives a, b, c, and the parsed a
  // must equal a phone built with sortOrder 0.
  it('sorts the phones by sortOrder, a phone without one counting as 0', () => {
    const info = HotelierContactInfo.fromJson({
      contactEmail: 'a@b.ru',
      hotelierPhones: [
        { phoneId: 'c', phone: '+79160000002', sortOrder: 2 },
        { phoneId: 'a', phone: '+79160000000' },
        { phoneId: 'b', phone: '+79160000001', sortOrder: 1, description: 'Запись' },
      ],
    });
    expect(info).toStrictEqual(
      new HotelierContactInfo('a@b.ru', [
        new HotelierPhone({ phoneId: 'a', phone: '+79160000000', sortOrder: 0 }),
        new HotelierPhone({ phoneId: 'b', phone: '+79160000001', sortOrder: 1, description: 'Запись' }),
        new HotelierPhone({ phoneId: 'c', phone: '+79160000002', sortOrder: 2 }),
      ]),
    );
  });

  it('has no e-mail and no phones when the keys are missing', () => {
    // toStrictEqual tells an absent e-mail from null and also compares classes, so a plain object
    // with the same fields would not pass.
    expect(HotelierContactInfo.fromJson({})).toStrictEqual(new HotelierContactInfo(undefined, []));
  });

  // Each row breaks one thing: the e-mail's type, the list's type, an item's type, a missing
  // phoneId, a missing phone, a text sortOrder, and a numeric description.
  it.each([
    [{ contactEmail: 5 }],
    [{ hotelierPhones: {} }],
    [{ hotelierPhones: ['+79161234567'] }],
    [{ hotelierPhones: [{ phone: '+79161234567' }] }],
    [{ hotelierPhones: [{ phoneId: 'p' }] }],
    [{ hotelierPhones: [{ phoneId: 'p', phone: '+79161234567', sortOrder: '1' }] }],
    [{ hotelierPhones: [{ phoneId: 'p', phone: '+79161234567', description: 3 }] }],
  ])('fails on a wrong JSON type or a missing key: %j', (json) => {
    expect(() => HotelierContactInfo.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('HotelierContactsRepository', () => {
  it('works under "/api/hoteliers/<hotelierId>"', async () => {
    // The method alone picks the answer: a GET gets the contact record, anything else gets the
    // created phone.
    const backend = new TestBackend({}, (request) =>
      request.method === 'GET'
        ? { json: { hotelierPhones: [{ phoneId: 'p1', phone: '+79161234567' }] } }
        : { status: 201, json: { phoneId: 'p2', phone: '+79161234568', sortOrder: 1 } },
    );
    const apiClient = backend.client();
    const { requests } = backend;
    const repository = new HotelierContactsRepository(apiClient);
    // The space in the id makes the escaping visible in the recorded paths below.
    expect((await repository.getContactInfo('m 1')).hotelierPhones).toStrictEqual([
      new HotelierPhone({ phoneId: 'p1', phone: '+79161234567' }),
    ]);
    // The id "p2" exists only in the answer, so the returned phone must have been read from there
    // and not put together from the arguments.
    expect(await repository.createPhone('m 1', null, '+79161234568', 1)).toStrictEqual(
      new HotelierPhone({ phoneId: 'p2', phone: '+79161234568', sortOrder: 1 }),
    );
    expect(requests.map((r) => `${r.method} ${r.path}`)).toStrictEqual([
      'GET /api/hoteliers/m%201',
      'POST /api/hoteliers/m%201/phones',
    ]);
  });
});

describe('HotelierContactInfo under the master key', () => {
  it('shows no phones for an answer that lists them under "masterPhones"', () => {
    // An unknown key is passed over without an error, and the missing "hotelierPhones" falls back
    // to an empty list.
    const info = HotelierContactInfo.fromJson({ masterPhones: [{ phoneId: 'p1', phone: '+79161234567' }] });
    expect(info.hotelierPhones).toStrictEqual([]);
  });
});
