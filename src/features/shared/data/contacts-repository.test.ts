/*
 * Runs the contacts repository against a scripted backend and checks both the requests it writes
 * and what it makes of the answers. Each test builds its own backend through make, whose route
 * gives one fixed answer to every request, then compares the recorded requests in sending order.
 * Cabinet info goes through stub readers, while phones go through the real field reader.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/api/api-error';
import { TestBackend, type Route } from '@/testing/test-backend';
import { readContactPhoneFields, type ContactPhoneFields } from '../domain/contact-phone';
import { ContactsRepository } from './contacts-repository';

const phoneJson = { phoneId: 'p1', phone: '+79161234567', description: 'Запись', sortOrder: 2 };

function make(route: Route) {
  const api = new TestBackend({}, route);
  const repository = new ContactsRepository<{ empty: boolean }, Required<ContactPhoneFields>>(api.client(), {
    basePath: '/api/things',
    // The two stubs return opposite markers, so a result tells which of them the repository
    // called, whatever the JSON held.
    readInfo: () => ({ empty: false }),
    emptyInfo: () => ({ empty: true }),
    // The cast holds because phoneJson carries all four fields; the reader's own type lets
    // description be undefined.
    readPhone: (json) => readContactPhoneFields(json, 'Phone') as Required<ContactPhoneFields>,
  });
  return { ...api, repository };
}

describe('ContactsRepository', () => {
  it('reads the cabinet, an answer without a body as the empty record', async () => {
    const { repository, requests } = make(() => ({ json: {} }));
    expect(await repository.getContactInfo('m/1')).toStrictEqual({ empty: false });
    // The slash in the id must arrive as %2F; unencoded, m/1 would read as two path segments.
    expect(requests.map((r) => [r.method, r.path])).toStrictEqual([['GET', '/api/things/m%2F1']]);
    expect(await make(() => ({ status: 204 })).repository.getContactInfo('m/1')).toStrictEqual({
      empty: true,
    });
  });

  it('creates and updates a phone with trimmed texts, keys in order, a blank description as null', async () => {
    const { repository, requests } = make(() => ({ json: phoneJson }));
    expect(await repository.createPhone('m/1', '   ', ' +79161234567 ', 3)).toStrictEqual(phoneJson);
    expect(await repository.updatePhone('m/1', 'p/1', ' Запись ', '+79161234567', 2)).toStrictEqual(
      phoneJson,
    );
    // Bodies are compared as text because toStrictEqual ignores the key order of objects.
    expect(requests.map((r) => [r.method, r.path, JSON.stringify(r.body)])).toStrictEqual([
      ['POST', '/api/things/m%2F1/phones', '{"phone":"+79161234567","description":null,"sortOrder":3}'],
      [
        'PUT',
        '/api/things/m%2F1/phones/p%2F1',
        '{"phone":"+79161234567","description":"Запись","sortOrder":2}',
      ],
    ]);
  });

  it.each([['createPhone'], ['updatePhone']] as const)(
    '%s answered without a body fails with "No response body"',
    async (operation) => {
      // The status is a plain 200, so the missing body alone makes the call fail.
      const { repository } = make(() => ({ status: 200 }));
      const call =
        operation === 'createPhone'
          ? repository.createPhone('m1', null, '+79161234567', 0)
          : repository.updatePhone('m1', 'p1', null, '+79161234567', 0);
      await expect(call).rejects.toThrow('No response body');
    },
  );

  it('deletes a phone and sets the e-mail trimmed, an empty one as null', async () => {
    const { repository, requests } = make(() => ({ status: 204 }));
    await repository.deletePhone('m1', 'p1');
    await repository.setContactEmail('m1', ' a@b.ru ');
    await repository.setContactEmail('m1', '  ');
    expect(requests.map((r) => [r.method, r.path, r.body])).toStrictEqual([
      ['DELETE', '/api/things/m1/phones/p1', undefined],
      ['PUT', '/api/things/m1/contact-email', { contactEmail: 'a@b.ru' }],
      ['PUT', '/api/things/m1/contact-email', { contactEmail: null }],
    ]);
  });

  it('passes the backend failure on unchanged', async () => {
    const { repository } = make(() => ({ status: 400, json: { message: 'Неверный номер' } }));
    // Catching turns the rejection into a value, so its class and body can both be checked; a call
    // that resolved would fail the class check.
    const failure = await repository.createPhone('m1', null, '+7', 0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).body).toStrictEqual({ message: 'Неверный номер' });
  });
});
