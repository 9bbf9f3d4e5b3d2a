/*
 * Checks how a master's contact record is built from JSON, then that the repository reads and
 * creates phones under the master's own path. The record tests fix the order of the phones, the
 * defaults and the strictness about types. The repository test covers what the master side
 * supplies to the shared contacts code: the base path and the two readers.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json-reader';
import { TestBackend } from '@/testing/test-backend';
import { MasterContactInfo } from '../domain/master-contact-info';
import { MasterPhone } from '../domain/master-phone';
import { MasterContactsRepository } from './master-contacts-repository';

describe('MasterContactInfo', () => {
  // The phones arrive as c, a, b with 2, none and 1, and come out as a, b, c, because the missing
  // number counts as 0.
  it('sorts the phones by sortOrder, a phone without one counting as 0', () => {
    const info = MasterContactInfo.fromJson({
      contactEmail: 'a@b.ru',
      masterPhones: [
        { phoneId: 'c', phone: '+79160000002', sortOrder: 2 },
        { phoneId: 'a', phone: '+79160000000' },
        { phoneId: 'b', phone: '+79160000001', sortOrder: 1, description: 'Запись' },
      ],
    });
    expect(info).toStrictEqual(
      new MasterContactInfo('a@b.ru', [
        new MasterPhone({ phoneId: 'a', phone: '+79160000000', sortOrder: 0 }),
        new MasterPhone({ phoneId: 'b', phone: '+79160000001', sortOrder: 1, description: 'Запись' }),
        new MasterPhone({ phoneId: 'c', phone: '+79160000002', sortOrder: 2 }),
      ]),
    );
  });

  it('has no e-mail and no phones when the keys are missing', () => {
    expect(MasterContactInfo.fromJson({})).toStrictEqual(new MasterContactInfo(undefined, []));
  });

  // A phone needs both `phoneId` and `phone`; one bad entry fails the whole record.
  it.each([
    [{ contactEmail: 5 }],
    [{ masterPhones: {} }],
    [{ masterPhones: ['+79161234567'] }],
    [{ masterPhones: [{ phone: '+79161234567' }] }],
    [{ masterPhones: [{ phoneId: 'p' }] }],
    [{ masterPhones: [{ phoneId: 'p', phone: '+79161234567', sortOrder: '1' }] }],
    [{ masterPhones: [{ phoneId: 'p', phone: '+79161234567', description: 3 }] }],
  ])('fails on a wrong JSON type or a missing key: %j', (json) => {
    expect(() => MasterContactInfo.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('MasterContactsRepository', () => {
  it('works under "/api/masters/<masterId>"', async () => {
    // Answers by method: the GET gets a master record with one phone, anything else gets the
    // created phone.
    const backend = new TestBackend({}, (request) =>
      request.method === 'GET'
        ? { json: { masterPhones: [{ phoneId: 'p1', phone: '+79161234567' }] } }
        : { status: 201, json: { phoneId: 'p2', phone: '+79161234568', sortOrder: 1 } },
    );
    const apiClient = backend.client();
    const { requests } = backend;
    const repository = new MasterContactsRepository(apiClient);
    expect((await repository.getContactInfo('m 1')).masterPhones).toStrictEqual([
      new MasterPhone({ phoneId: 'p1', phone: '+79161234567' }),
    ]);
    // The null second argument is a phone without a description; the returned phone is built from
    // the answer, not from these arguments.
    expect(await repository.createPhone('m 1', null, '+79161234568', 1)).toStrictEqual(
      new MasterPhone({ phoneId: 'p2', phone: '+79161234568', sortOrder: 1 }),
    );
    expect(requests.map((r) => `${r.method} ${r.path}`)).toStrictEqual([
      'GET /api/masters/m%201',
      'POST /api/masters/m%201/phones',
    ]);
  });
});
