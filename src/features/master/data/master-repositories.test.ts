/*
 * Checks the master repositories from the call down to the request that leaves and back to the
 * value returned. Most tests register routes on a TestBackend, hand its client to a repository,
 * then compare the result and the recorded requests. Routes are written with decoded ids, so m/1
 * stands unescaped in them even though the repositories encode it. The last group runs one table
 * of calls twice, once with an unreadable success and once with a failure, to pin down which of
 * the two counts.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/api-client';
import { ApiError } from '@/core/api/api-error';
import { JsonReadError } from '@/core/utils/json-reader';
import { MasterExternalPageInfo } from '../domain/master-external-page-info';
import { MasterProfile } from '../domain/master-profile';
import { MasterScheduleItem } from '../domain/master-schedule-item';
import { ServiceCategory } from '../domain/service-category';
import { TestBackend, type Answer } from '@/testing/test-backend';
import { MasterAdPhotosRepository } from './master-ad-photos-repository';
import { MasterAddressRepository } from './master-address-repository';
import { MasterAppearanceRepository } from './master-appearance-repository';
import { MasterContactsRepository } from './master-contacts-repository';
import { MasterExternalPageRepository } from './master-external-page-repository';
import { MasterProfileRepository } from './master-profile-repository';
import { MasterScheduleRepository } from './master-schedule-repository';
import { MasterServicesRepository } from './master-services-repository';

/**
 * The ids hold a space and a slash on purpose, since both change under percent-encoding. Tests
 * spread this object and override one field to break it.
 */
const service = {
  serviceId: 's 1',
  masterId: 'm/1',
  serviceName: 'Стрижка',
  price: 1500,
  durationMinutes: 60,
};

describe('MasterServicesRepository', () => {
  // The child c-2 comes before its parent c-1, so any regrouping by parent would show up here. The
  // parent id is absent from the expected categories, and strict equality would notice if the
  // model kept it.
  it('lists categories and services in the backend order; an empty body is an empty list', async () => {
    const api = new TestBackend()
      .on('GET /api/service-categories', {
        json: [
          { categoryId: 'c-2', categoryName: 'Маникюр', parentCategoryId: 'c-1' },
          { categoryId: 'c-1', categoryName: 'Волосы' },
        ],
      })
      .on('GET /api/masters/m/1/services', { json: null });
    const repository = new MasterServicesRepository(api.client());
    expect(await repository.getCategories()).toStrictEqual([
      new ServiceCategory('c-2', 'Маникюр'),
      new ServiceCategory('c-1', 'Волосы'),
    ]);
    // A JSON null counts as an empty body, so the caller gets a list it can loop over and needs no
    // null check.
    expect(await repository.getServices('m/1')).toStrictEqual([]);
  });

  // The price '1500' is text and is not coerced to a number. The valid first service is lost as
  // well: the caller gets an error instead of a list that is silently one short.
  it('fails the whole list when one service does not build', async () => {
    const api = new TestBackend().on('GET /api/masters/m/1/services', {
      json: [service, { ...service, price: '1500' }],
    });
    await expect(new MasterServicesRepository(api.client()).getServices('m/1')).rejects.toThrow(
      JsonReadError,
    );
  });

  // Bodies are compared as raw text because parsing would hide what matters here: the key order
  // and the difference between 1500 and 1500.0. The values carry no currency; the repository adds
  // RUB itself.
  it('sends every key in order, the price with a fraction and nulls for what is not chosen', async () => {
    const api = new TestBackend()
      .on('POST /api/masters/m/1/services', { status: 201, json: service })
      .on('PUT /api/masters/m/1/services/s 1', { json: null });
    const repository = new MasterServicesRepository(api.client());
    const values = {
      serviceName: 'Стрижка',
      description: null,
      price: 1500,
      durationMinutes: 60,
      categoryId: null,
      isAvailable: true,
    };
    expect((await repository.createService('m/1', values))?.serviceId).toBe('s 1');
    // The update is answered with null and so gives null, which means "saved, nothing sent back"
    // and not a failure; a refusal would reject.
    expect(
      await repository.updateService('m/1', 's 1', { ...values, price: 999.6, isAvailable: false }),
    ).toBeNull();
    expect(api.requests.map((request) => request.rawBody)).toStrictEqual([
      '{"serviceName":"Стрижка","description":null,"price":1500.0,"durationMinutes":60,"categoryId":null,"currencyCode":"RUB","isAvailable":true}',
      '{"serviceName":"Стрижка","description":null,"price":999.6,"durationMinutes":60,"categoryId":null,"currencyCode":"RUB","isAvailable":false}',
    ]);
  });

  // Routes in the TestBackend are matched with decoded ids, so this test captures the URL through
  // its own fetch, where m/1 must appear as m%2F1 and cannot be taken for two segments.
  it('puts ids into the path percent-encoded', async () => {
    const seen: string[] = [];
    const client = new ApiClient(async () => null, {
      baseUrl: 'https://api.test',
      fetch: async (input) => {
        // String() gives the address for a plain string and for a URL object alike.
        seen.push(String(input));
        // The body has to be null: the Response constructor throws when a 204 is given one.
        return new Response(null, { status: 204 });
      },
    });
    await new MasterServicesRepository(client).deleteService('m/1', 's 1');
    expect(seen).toStrictEqual(['https://api.test/api/masters/m%2F1/services/s%201']);
  });

  // The first two rows reach the repository as an ApiError and become false. The last row is a
  // success with broken JSON: the service is already deleted, so reporting false would invite the
  // user to repeat a finished action.
  it.each<[string, Answer, boolean]>([
    ['a 404', { status: 404, json: { message: 'Услуга не найдена' } }, false],
    ['a refused connection', 'refuse', false],
    ['a 204', { status: 204 }, true],
    ['a success whose body is not JSON', { status: 200, text: '{', contentType: 'application/json' }, true],
  ])('deletes with %s as %s', async (_name, reply, result) => {
    const api = new TestBackend().on('DELETE /api/masters/m/1/services/s 1', reply);
    expect(await new MasterServicesRepository(api.client()).deleteService('m/1', 's 1')).toBe(result);
  });
});

describe('MasterScheduleRepository', () => {
  // Seconds are cut on reading, 10:00:00 becoming 10:00, and a day without isAvailable counts as
  // available. The items read are sent straight back, so the body also proves that the short times
  // go out and that scheduleId stays behind.
  it('reads the week and sends items without their ids, keys in order', async () => {
    const api = new TestBackend()
      .on('GET /api/masters/m-1/schedule', {
        json: [
          { scheduleId: 'd-2', masterId: 'm-1', dayOfWeek: 2, startTime: '10:00:00', endTime: '19:30:00' },
        ],
      })
      .on('PUT /api/masters/m-1/schedule', { json: [] });
    const repository = new MasterScheduleRepository(api.client());
    const items = await repository.getSchedule('m-1');
    expect(items).toStrictEqual([
      new MasterScheduleItem({
        scheduleId: 'd-2',
        dayOfWeek: 2,
        startTime: '10:00',
        endTime: '19:30',
        isAvailable: true,
      }),
    ]);
    expect(await repository.setSchedule('m-1', items)).toBe(true);
    expect(api.requests[1].rawBody).toBe(
      '{"items":[{"dayOfWeek":2,"startTime":"10:00","endTime":"19:30","isAvailable":true}]}',
    );
  });

  // An empty week is still a real request, with items as an empty array, and its outcome follows
  // the same rule: an ApiError gives false, while an unreadable success gives true.
  it.each<[string, Answer, boolean]>([
    ['a 400', { status: 400, json: { message: 'x' } }, false],
    ['a refused connection', 'refuse', false],
    [
      'a success whose body is not JSON',
      { text: 'not json, not read', contentType: 'application/json' },
      true,
    ],
  ])('saves the week answered with %s as %s', async (_name, reply, result) => {
    const api = new TestBackend().on('PUT /api/masters/m-1/schedule', reply);
    expect(await new MasterScheduleRepository(api.client()).setSchedule('m-1', [])).toBe(result);
  });
});

describe('MasterProfileRepository', () => {
  // The GET route has two answers, used in turn: the first read gets the profile, the second an
  // empty body.
  it('reads the profile, nothing for an empty answer, and saves all four keys', async () => {
    const api = new TestBackend()
      .on('GET /api/masters/m-1', { json: { masterId: 'm-1', publicName: 'Анна' } }, { json: null })
      .on('PUT /api/masters/m-1/profile', { json: {} })
      .on('DELETE /api/masters/m-1', { status: 204 });
    const repository = new MasterProfileRepository(api.client());
    expect(await repository.getProfile('m-1')).toStrictEqual(new MasterProfile({ publicName: 'Анна' }));
    expect(await repository.getProfile('m-1')).toBeNull();
    // Only experienceYears is set, yet the other three keys must go out as null, so saving a
    // partly filled profile sends nulls for the rest instead of leaving them out.
    await repository.saveProfile('m-1', new MasterProfile({ experienceYears: 5 }));
    await repository.deleteMaster('m-1');
    // The first two requests are the reads, so the slice leaves the save and the delete. The
    // delete carries no body, recorded as null.
    expect(api.requests.slice(2).map(({ method, rawBody }) => [method, rawBody])).toStrictEqual([
      ['PUT', '{"publicName":null,"specialization":null,"description":null,"experienceYears":5}'],
      ['DELETE', null],
    ]);
  });

  // saveProfile catches nothing, unlike setSchedule, which turns the same error into false.
  // Callers must handle the rejection themselves.
  it('passes a failure on as the ApiError', async () => {
    const api = new TestBackend().on('PUT /api/masters/m-1/profile', { status: 400, json: { message: 'x' } });
    await expect(
      new MasterProfileRepository(api.client()).saveProfile('m-1', new MasterProfile()),
    ).rejects.toThrow(ApiError);
  });
});

describe('MasterExternalPageRepository', () => {
  it('reads the switch and link and sends them in order', async () => {
    const api = new TestBackend()
      .on('GET /api/masters/m-1', {
        json: { masterId: 'm-1', isExternalPageActive: true, externalPage: 'https://a.example' },
      })
      .on('PUT /api/masters/m-1/external-page', { json: {} });
    const repository = new MasterExternalPageRepository(api.client());
    expect(await repository.getExternalPage('m-1')).toStrictEqual(
      new MasterExternalPageInfo(true, 'https://a.example'),
    );
    // The arguments are the link, then the switch, while the body has the switch first; swapping
    // them in either place breaks the expected text.
    await repository.saveExternalPage('m-1', null, true);
    expect(api.requests[1].rawBody).toBe('{"isExternalPageActive":true,"externalPage":null}');
  });
});

describe('calls whose answer is not read', () => {
  // A function, not a shared instance, so each case starts with no routes and an empty request
  // log.
  const api = () => new TestBackend();
  // Each call with the route it goes to and what it gives on success.
  const calls: [string, string, string, (client: ApiClient) => Promise<unknown>, unknown][] = [
    [
      'setAvatar',
      'POST',
      '/api/masters/m-1/avatar',
      (c) => new MasterAppearanceRepository(c).setAvatar('m-1', 'u'),
      true,
    ],
    [
      'setBackground',
      'POST',
      '/api/masters/m-1/background',
      (c) => new MasterAppearanceRepository(c).setBackground('m-1', 'u'),
      true,
    ],
    [
      'setIsActive',
      'PUT',
      '/api/masters/m-1/is-active',
      (c) => new MasterAppearanceRepository(c).setIsActive('m-1', false),
      true,
    ],
    [
      'saveProfile',
      'PUT',
      '/api/masters/m-1/profile',
      (c) => new MasterProfileRepository(c).saveProfile('m-1', new MasterProfile()),
      undefined,
    ],
    [
      'deleteMaster',
      'DELETE',
      '/api/masters/m-1',
      (c) => new MasterProfileRepository(c).deleteMaster('m-1'),
      undefined,
    ],
    [
      'saveExternalPage',
      'PUT',
      '/api/masters/m-1/external-page',
      (c) => new MasterExternalPageRepository(c).saveExternalPage('m-1', null, true),
      undefined,
    ],
    [
      'setAddress',
      'PUT',
      '/api/masters/m-1/address',
      (c) => new MasterAddressRepository(c).setAddress('m-1', 'ул. Ленина, 1', null, null, null, null),
      true,
    ],
    [
      'deletePhoto',
      'DELETE',
      '/api/masters/m-1/ad-photos/p-1',
      (c) => new MasterAdPhotosRepository(c).deletePhoto('m-1', 'p-1'),
      true,
    ],
    [
      'deletePhone',
      'DELETE',
      '/api/masters/m-1/phones/p-1',
      (c) => new MasterContactsRepository(c).deletePhone('m-1', 'p-1'),
      undefined,
    ],
    [
      'setContactEmail',
      'PUT',
      '/api/masters/m-1/contact-email',
      (c) => new MasterContactsRepository(c).setContactEmail('m-1', 'a@b.ru'),
      undefined,
    ],
  ];

  // HTML labelled as JSON makes decoding fail although the status is 200. Each call must still
  // give its own success value: true for some, undefined for those that return nothing.
  it.each(calls)(
    '%s succeeds on a 2xx whose body does not decode',
    async (_name, method, path, call, result) => {
      const backend = api().on(`${method} ${path}`, {
        status: 200,
        text: '<html>ok</html>',
        contentType: 'application/json',
      });
      await expect(call(backend.client())).resolves.toBe(result);
      // Exactly one request is allowed, so a retry or a follow-up read after the unreadable answer
      // would fail here.
      expect(backend.requests.map((r) => `${r.method} ${r.decodedPath}`)).toStrictEqual([
        `${method} ${path}`,
      ]);
    },
  );

  // The counterpart of the test above: code that swallowed every error would pass that one but not
  // this. The body is unreadable here too, so the status alone must decide.
  it.each(calls)('%s still fails on a status outside 2xx', async (name, method, path, call) => {
    const backend = api().on(`${method} ${path}`, {
      status: 500,
      text: 'oops',
      contentType: 'application/json',
    });
    // deletePhoto turns a refusal into false; the others pass the ApiError on.
    if (name === 'deletePhoto') await expect(call(backend.client())).resolves.toBe(false);
    else await expect(call(backend.client())).rejects.toBeInstanceOf(ApiError);
  });
});
