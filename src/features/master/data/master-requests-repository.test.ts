/*
 * Tests booking requests in two layers: first how UserServiceRequest is built from JSON, then how
 * MasterRequestsRepository asks for requests and acts on them. Reading is strict about ids and
 * typed fields but lenient about dates and a malformed user. In the repository, reads reject on
 * bad data, while confirm and cancel reduce the client's errors to false. Backends here answer
 * through a function instead of named routes, so the tests check the recorded path and query
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { JsonReadError } from '@/core/utils/json-reader';
import { TestBackend } from '@/testing/test-backend';
import { UserServiceRequest } from '../domain/user-service-request';
import { MasterRequestsRepository } from './master-requests-repository';

/**
 * The four ids used as the starting point in these tests. Cases spread it and override one key; an
 * override of undefined stands for a missing field.
 */
const base = { requestId: 'r1', userId: 'u1', masterId: 'm1', serviceId: 's1' };

describe('UserServiceRequest.fromJson', () => {
  it('reads a full request', () => {
    const request = UserServiceRequest.fromJson({
      ...base,
      pointId: null,
      requestDate: '2026-03-01T18:00:00',
      scheduledDate: '2026-03-02T10:30:00',
      status: 'confirmed',
      notes: 'Без опозданий',
      user: { fullName: 'Ольга', phone: '+79161234567' },
      service: { serviceName: 'Стрижка', durationMinutes: 45 },
    });
    // The nested user and service end up as flat fields. Of the four ids only requestId is
    // expected, and strict equality would fail if the model kept the others.
    expect(request).toStrictEqual(
      new UserServiceRequest({
        requestId: 'r1',
        requestDate: new DateTime({ year: 2026, month: 3, day: 1, hour: 18 }),
        scheduledDate: new DateTime({ year: 2026, month: 3, day: 2, hour: 10, minute: 30 }),
        status: 'confirmed',
        notes: 'Без опозданий',
        clientName: 'Ольга',
        clientPhone: '+79161234567',
        serviceName: 'Стрижка',
        durationMinutes: 45,
      }),
    );
    expect(request.isPending).toBe(false);
  });

  // Absent and null are treated alike: both give the text 'pending', so the flags never have to
  // deal with a missing status.
  it.each([[{}], [{ status: null }]])('is pending without a status: %j', (extra) => {
    const request = UserServiceRequest.fromJson({ ...base, ...extra });
    expect(request.status).toBe('pending');
    expect(request.isPending).toBe(true);
    expect(request.isCancelled).toBe(false);
  });

  // The comparison is case-sensitive: 'Pending' is not 'pending'. The original text is kept, so a
  // status the code does not know can still be shown.
  it.each([['Pending'], ['new']])('keeps an unknown status %j as it is, pending or not', (status) => {
    const request = UserServiceRequest.fromJson({ ...base, status });
    expect(request.status).toBe(status);
    expect(request.isPending).toBe(false);
  });

  // A user that is plain text is ignored as a whole, but a wrongly typed name inside a proper user
  // object is an error, as the next table shows.
  it.each([
    ['no user', {}],
    ['a user of the wrong type', { user: 'Ольга' }],
    ['a null full name', { user: { fullName: null, phone: null } }],
  ])('has no client with %s', (_, extra) => {
    const request = UserServiceRequest.fromJson({ ...base, ...extra });
    expect(request.clientName).toBeUndefined();
    expect(request.clientPhone).toBeUndefined();
  });

  // Nothing is coerced: '45' is not parsed and 45.5 is not rounded. masterId, serviceId and
  // pointId are checked although the built request does not expose them in the full example above.
  it.each([
    ['a number full name', { user: { fullName: 5 } }],
    ['a fractional duration', { service: { durationMinutes: 45.5 } }],
    ['a duration as text', { service: { durationMinutes: '45' } }],
    ['a number in notes', { notes: 3 }],
    ['a null requestId', { requestId: null }],
    ['a numeric masterId', { masterId: 1 }],
    ['no serviceId', { serviceId: undefined }],
    ['a numeric pointId', { pointId: 3 }],
  ])('fails to build with %s', (_, extra) => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => UserServiceRequest.fromJson({ ...base, ...extra })).toThrow(JsonReadError);
  });

  it('reads a null duration as none', () => {
    expect(
      UserServiceRequest.fromJson({ ...base, service: { durationMinutes: null } }).durationMinutes,
    ).toBeUndefined();
  });

  // An unreadable date gives undefined and leaves the rest of the request usable. Missing seconds
  // are filled with zeros, a space works in place of T, and a trailing Z survives, so UTC times
  // stay distinct from times without a zone. A number is not taken as a timestamp.
  it.each([
    ['2026-03-02T10:30:00', '2026-03-02T10:30:00.000'],
    ['2026-03-02 10:30', '2026-03-02T10:30:00.000'],
    ['2026-03-02T10:30:00Z', '2026-03-02T10:30:00.000Z'],
    ['02.03.2026', undefined],
    [1772447400, undefined],
    [{ when: 'today' }, undefined],
  ])('reads the scheduled date %j', (value, text) => {
    expect(UserServiceRequest.fromJson({ ...base, scheduledDate: value }).scheduledDate?.toIsoString()).toBe(
      text,
    );
  });
});

describe('MasterRequestsRepository', () => {
  it('asks for a status and a date window in this order, encoded into the query', async () => {
    const backend = new TestBackend({}, () => ({ json: [] }));
    const apiClient = backend.client();
    const { requests } = backend;
    const from = new DateTime({ year: 2026, month: 3, day: 2 });
    // The window ends on the last millisecond of 8 March, so bookings late that day still fall
    // inside it; the .999 in the expected query shows the milliseconds are not dropped.
    const to = new DateTime({
      year: 2026,
      month: 3,
      day: 8,
      hour: 23,
      minute: 59,
      second: 59,
      millisecond: 999,
    });
    await new MasterRequestsRepository(apiClient).getRequests('m 1', 'confirmed', {
      fromDate: from,
      toDate: to,
    });
    expect(requests[0].path).toBe('/api/masters/m%201/requests');
    // Compared as text to fix both order and escaping: each colon becomes %3A, and no Z is added
    // because these dates have no zone.
    expect(requests[0].query).toBe(
      'status=confirmed&fromDate=2026-03-02T00%3A00%3A00.000&toDate=2026-03-08T23%3A59%3A59.999',
    );
  });

  // An empty status must not go out as "status=", which would be a filter of its own instead of no
  // filter.
  it.each([[''], [null], [undefined]])('sends no query for the status %j and no dates', async (status) => {
    const backend = new TestBackend({}, () => ({ json: [] }));
    const apiClient = backend.client();
    const { requests } = backend;
    await expect(new MasterRequestsRepository(apiClient).getRequests('m1', status)).resolves.toStrictEqual(
      [],
    );
    expect(requests[0].query).toBe('');
  });

  // The ids run b, a, so sorting by id would flip them.
  it('keeps the order of the answer', async () => {
    const backend = new TestBackend({}, () => ({
      json: [
        { ...base, requestId: 'b' },
        { ...base, requestId: 'a' },
      ],
    }));
    const apiClient = backend.client();
    const list = await new MasterRequestsRepository(apiClient).getRequests('m1');
    expect(list.map((request) => request.requestId)).toStrictEqual(['b', 'a']);
  });

  it('gives an empty list for an empty body', async () => {
    const backend = new TestBackend({}, () => ({ text: '', contentType: 'application/json' }));
    const apiClient = backend.client();
    await expect(new MasterRequestsRepository(apiClient).getRequests('m1')).resolves.toStrictEqual([]);
  });

  // In the first and last rows a valid request comes first, yet it is not returned: one bad
  // element rejects the whole call.
  it.each([
    ['an element without masterId', [base, { ...base, masterId: undefined }]],
    ['a body that is no array', { items: [] }],
    ['an element that is no object', [base, 'r2']],
  ])('fails the whole list for %s', async (_, json) => {
    const backend = new TestBackend({}, () => ({ json }));
    const apiClient = backend.client();
    await expect(new MasterRequestsRepository(apiClient).getRequests('m1')).rejects.toBeInstanceOf(
      JsonReadError,
    );
  });

  it('reads one request by its encoded id, none for an empty body', async () => {
    // The path is matched in its encoded form, so a request is returned only if the slash in r/1
    // left as %2F. Other paths get an answer without a body.
    const backend = new TestBackend({}, (request) => (request.path.endsWith('r%2F1') ? { json: base } : {}));
    const apiClient = backend.client();
    const { requests } = backend;
    const repository = new MasterRequestsRepository(apiClient);
    await expect(repository.getRequest('r/1')).resolves.toBeInstanceOf(UserServiceRequest);
    await expect(repository.getRequest('r2')).resolves.toBeNull();
    expect(requests.map((request) => request.path)).toStrictEqual([
      '/api/requests/r%2F1',
      '/api/requests/r2',
    ]);
  });

  // The const assertion keeps the method names as literal types, which lets the repository be
  // indexed by them.
  it.each([
    ['confirmRequest', 'confirm'],
    ['cancelRequest', 'cancel'],
  ] as const)('%s posts its action without a body and answers true', async (operation, action) => {
    const backend = new TestBackend({}, () => ({ text: 'ok', contentType: 'text/plain' }));
    const apiClient = backend.client();
    const { requests } = backend;
    await expect(new MasterRequestsRepository(apiClient)[operation]('r1')).resolves.toBe(true);
    expect(requests.map(({ method, path, query, body }) => ({ method, path, query, body }))).toStrictEqual([
      { method: 'POST', path: `/api/requests/r1/actions/${action}`, query: '', body: undefined },
    ]);
  });

  // The cut-off JSON makes the client fail after the backend has already acted; the repository
  // recognises the success status in that error and answers true. The 204 has nothing to decode.
  it.each([
    [
      'a JSON body that does not decode',
      { status: 200, text: '{"request": ', contentType: 'application/json' },
    ],
    ['no body at all', { status: 204 }],
  ])('takes a 2xx with %s as the action done', async (_, answer) => {
    const backend = new TestBackend({}, () => answer);
    const apiClient = backend.client();
    const repository = new MasterRequestsRepository(apiClient);
    await expect(repository.confirmRequest('r1')).resolves.toBe(true);
    await expect(repository.cancelRequest('r1')).resolves.toBe(true);
  });

  // All three arrive as an ApiError, including the rejected connection, so the caller sees one
  // plain false and cannot tell a missing request from a conflict or an outage.
  it.each([
    ['404', () => ({ status: 404, json: { message: 'Нет такой заявки' } })],
    ['409', () => ({ status: 409 })],
    ['no connection', () => Promise.reject(new Error('down'))],
  ])('answers false for %s and raises nothing', async (_, route) => {
    const backend = new TestBackend({}, route);
    const apiClient = backend.client();
    const repository = new MasterRequestsRepository(apiClient);
    await expect(repository.confirmRequest('r1')).resolves.toBe(false);
    await expect(repository.cancelRequest('r1')).resolves.toBe(false);
  });

  it('passes on an error that is not the client error', async () => {
    const backend = new TestBackend({}, () => ({}));
    const apiClient = backend.client();
    // The new object inherits everything from the real client and shadows only post, so the error
    // comes from the client itself and the original stays untouched.
    const broken = Object.assign(Object.create(apiClient) as typeof apiClient, {
      post: () => Promise.reject(new RangeError('bug')),
    });
    // Turning this into false would make a programming error look like a refusal by the backend.
    await expect(new MasterRequestsRepository(broken).confirmRequest('r1')).rejects.toBeInstanceOf(
      RangeError,
    );
  });
});
