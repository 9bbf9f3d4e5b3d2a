/*
 * Checks the hotelier calls that look only at the status of the answer. One table lists each call
 * with its route and its success value, and two parameterised tests run over it: a 2xx with an
 * undecodable body must succeed, a 500 must reject. A new call of this kind needs only a new row,
 * whose first entry becomes the test's name.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '@/core/api/api-client';
import { ApiError } from '@/core/api/api-error';
import { TestBackend, type Answer } from '@/testing/test-backend';
import { HotelierAppearanceRepository } from './hotelier-appearance-repository';
import { HotelierCabinetRepository } from './hotelier-cabinet-repository';
import { HotelierContactsRepository } from './hotelier-contacts-repository';

// Each call whose answer is not read, with the route it goes to and what it gives on success.
const calls: [string, string, (client: ApiClient) => Promise<unknown>, unknown][] = [
  [
    'setAvatar',
    'POST /api/hoteliers/h1/avatar',
    (c) => new HotelierAppearanceRepository(c).setAvatar('h1', 'u'),
    true,
  ],
  [
    'setBackground',
    'POST /api/hoteliers/h1/background',
    (c) => new HotelierAppearanceRepository(c).setBackground('h1', 'u'),
    true,
  ],
  [
    'setPublicName',
    'PUT /api/hoteliers/h1/public-name',
    (c) => new HotelierAppearanceRepository(c).setPublicName('h1', 'Берёзка'),
    true,
  ],
  [
    'setAddress',
    'PUT /api/hoteliers/h1/address',
    (c) => new HotelierCabinetRepository(c).setAddress('h1', 'ул. Баумана, 5', null, true, null, null, null),
    true,
  ],
  [
    'deleteHotelier',
    'DELETE /api/hoteliers/h1',
    (c) => new HotelierCabinetRepository(c).deleteHotelier('h1'),
    undefined,
  ],
  [
    'deletePhone',
    'DELETE /api/hoteliers/h1/phones/p1',
    (c) => new HotelierContactsRepository(c).deletePhone('h1', 'p1'),
    undefined,
  ],
  [
    'setContactEmail',
    'PUT /api/hoteliers/h1/contact-email',
    (c) => new HotelierContactsRepository(c).setContactEmail('h1', 'a@b.ru'),
    undefined,
  ],
];

/**
 * Gives the same answer to every request. The returned list is the one the server records into, so
 * it can be taken before the call is made.
 */
function backend(answer: Answer) {
  const server = new TestBackend({}, () => answer);
  return { apiClient: server.client(), requests: server.requests };
}

describe('the hotelier calls whose answer is not read', () => {
  it.each(calls)('%s succeeds on a 2xx whose body does not decode', async (_name, route, call, result) => {
    // HTML labelled as JSON makes any attempt to decode the body fail, so success here shows that
    // the body was not needed.
    const { apiClient, requests } = backend({ text: '<html>ok</html>', contentType: 'application/json' });
    // toBe separates the calls that give true from those that give undefined.
    await expect(call(apiClient)).resolves.toBe(result);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toStrictEqual([route]);
  });

  it.each(calls)('%s still fails on a status outside 2xx', async (_name, _route, call) => {
    const { apiClient } = backend({ status: 500, text: 'oops', contentType: 'text/plain' });
    // Checking the class matters: a plain decoding error or a TypeError would also reject, but
    // would not be an ApiError.
    await expect(call(apiClient)).rejects.toBeInstanceOf(ApiError);
  });
});
