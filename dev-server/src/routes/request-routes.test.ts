/*
 * Tests the life of a booking request through the HTTP API: creation, the announcement by push,
 * listing with filters, and the change to confirmed or cancelled. A single server, master and
 * service are set up once, and book() adds requests to that master as a marketplace client would.
 * Requests therefore pile up over the suite, so a test either works with the ids it has just
 * created or, where it compares a complete list, makes a master of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient, type SignedIn } from '../testing/dev-test-client';

let client: DevTestClient;
let master: SignedIn & { masterId: string };
let serviceId: string;

/**
 * Names just the fields that the tests read; the complete shape is checked once, in the first
 * test.
 */
type RequestJson = {
  requestId: string;
  status: string;
  scheduledDate: string;
  user: { fullName: string; phone: string };
};

/**
 * Books the shared service without an access token, as the route stands for a client outside the
 * app, and unwraps the request from an answer that also carries the push.
 */
async function book(scheduledDate: string, clientName = 'Анна'): Promise<RequestJson> {
  const answer = await client.expect('POST', '/dev/bookings', 201, {
    body: { serviceId, scheduledDate, clientName, clientPhone: '+79165550000' },
  });
  return (answer.body as { request: RequestJson }).request;
}

// The order is fixed by the ids: the service needs the master's id and token, and book() needs the
// service's id.
beforeAll(async () => {
  client = await DevTestClient.start();
  master = await client.newMaster('requests@example.com');
  const service = await client.expect('POST', `/api/masters/${master.masterId}/services`, 201, {
    token: master.accessToken,
    body: {
      serviceName: 'Стрижка',
      description: null,
      price: 1500.0,
      durationMinutes: 45,
      categoryId: null,
      currencyCode: 'RUB',
      isAvailable: true,
    },
  });
  serviceId = (service.body as { serviceId: string }).serviceId;
});
afterAll(() => client.close());

describe('a booking', () => {
  it('becomes a pending request that carries every key the app checks', async () => {
    const booked = await book('2026-03-02T10:30:00', 'Мария Клиентова');
    const answer = await client.expect('GET', `/api/requests/${booked.requestId}`, 200, {
      token: master.accessToken,
    });
    // The whole body is compared, so an additional key with a value fails the test just as a
    // missing one does. Ids made by the server are matched by type, and requestDate by its form:
    // seconds, but no milliseconds and no offset.
    expect(answer.body).toEqual({
      requestId: booked.requestId,
      userId: expect.any(String),
      masterId: master.masterId,
      serviceId,
      pointId: null,
      requestDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      scheduledDate: '2026-03-02T10:30:00',
      status: 'pending',
      notes: null,
      user: { userId: expect.any(String), fullName: 'Мария Клиентова', phone: '+79165550000' },
      service: { serviceId, serviceName: 'Стрижка', durationMinutes: 45, price: 1500, currencyCode: 'RUB' },
    });
  });

  it('is announced on the push channel of the master', async () => {
    const controller = new AbortController();
    const stream = await fetch(`${client.url}/api/push/stream`, {
      headers: { Authorization: `Bearer ${master.accessToken}` },
      signal: controller.signal,
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Events may be split over several chunks or share one, so the search runs over the
    // accumulated text and not over the latest chunk.
    const readUntil = async (needle: string) => {
      while (!text.includes(needle)) text += decoder.decode((await reader.read()).value);
    };
    // Booking before the stream is ready could send the push while no one is subscribed yet.
    await readUntil('event: ready');
    const booked = await book('2026-03-03T12:00:00', 'Ольга');
    await readUntil('event: push');
    controller.abort();
    // Takes the rest of the data line that directly follows the event name; the dot does not match
    // a line break, so the capture ends with that line.
    const data = JSON.parse(/event: push\ndata: (.*)\n/.exec(text)![1]) as Record<
      string,
      Record<string, string>
    >;
    // The scheduled time 2026-03-03T12:00:00 appears in the message as day, month, year and
    // minutes, without seconds.
    expect(data.notification).toEqual({ title: 'Новая заявка', body: 'Ольга: Стрижка, 03.03.2026 12:00' });
    expect(data.data).toEqual({
      type: 'new_request',
      requestId: booked.requestId,
      masterId: master.masterId,
    });
  });

  it('refuses the push stream without a valid access token, a registered device token included', async () => {
    // The device is registered first, so that the refusal below concerns a token the server knows,
    // not an unknown one.
    await client.expect('PUT', '/api/auth/profile/device-token', 204, {
      token: master.accessToken,
      body: { fcmToken: 'device-abc' },
    });
    // Three ways to come without a valid access token: none at all, a device token in the query,
    // and an unreadable bearer value.
    expect((await client.call('GET', '/api/push/stream')).status).toBe(401);
    expect((await client.call('GET', '/api/push/stream?deviceToken=device-abc')).status).toBe(401);
    expect((await client.call('GET', '/api/push/stream', { token: 'not-a-token' })).status).toBe(401);
  });
});

describe('the requests list', () => {
  it('filters by status and by local fromDate and toDate, inclusive', async () => {
    // A master of its own, because the assertions below compare complete lists and the shared
    // master already has requests from other tests.
    const fresh = await client.newMaster('filters@example.com');
    const service = await client.expect('POST', `/api/masters/${fresh.masterId}/services`, 201, {
      token: fresh.accessToken,
      body: {
        serviceName: 'Массаж',
        description: null,
        price: 3000.0,
        durationMinutes: 60,
        categoryId: null,
        currencyCode: 'RUB',
        isAvailable: true,
      },
    });
    const id = (service.body as { serviceId: string }).serviceId;
    const make = async (scheduledDate: string) =>
      (
        (await client.expect('POST', '/dev/bookings', 201, { body: { serviceId: id, scheduledDate } }))
          .body as { request: RequestJson }
      ).request;
    // The five dates surround the week from 2 to 8 March: one second before it, its first second,
    // a moment inside, its last second, and the first second after it.
    const before = await make('2026-03-01T23:59:59');
    const start = await make('2026-03-02T00:00:00');
    const inside = await make('2026-03-05T15:00:00');
    const end = await make('2026-03-08T23:59:59');
    const after = await make('2026-03-09T00:00:00');
    // Confirming just one of the five gives the status filter something to separate.
    await client.expect('POST', `/api/requests/${inside.requestId}/actions/confirm`, 200, {
      token: fresh.accessToken,
    });

    const list = async (query: string) =>
      (
        (
          await client.expect('GET', `/api/masters/${fresh.masterId}/requests${query}`, 200, {
            token: fresh.accessToken,
          })
        ).body as RequestJson[]
      ).map((r) => r.requestId);
    // The bounds carry milliseconds while the stored dates do not: 23:59:59 lies below
    // 23:59:59.999 and so belongs to the week.
    const week = '?fromDate=2026-03-02T00:00:00.000&toDate=2026-03-08T23:59:59.999';
    expect(await list('')).toEqual([before, start, inside, end, after].map((r) => r.requestId));
    expect(await list(week)).toEqual([start, inside, end].map((r) => r.requestId));
    expect(await list(`${week}&status=confirmed`)).toEqual([inside.requestId]);
    expect(await list('?status=pending')).toEqual([before, start, end, after].map((r) => r.requestId));
    // An empty status means no filter, the same as leaving the parameter out, so all five come
    // back.
    expect(await list('?status=')).toHaveLength(5);
    expect(await list('?status=cancelled')).toEqual([]);
  });

  // A date in another notation, a status outside the list, and a date of the right form whose
  // month 13 does not exist.
  it.each(['?fromDate=02.03.2026', '?status=done', '?toDate=2026-13-01T00:00:00'])(
    'refuses %s with 400',
    async (query) => {
      const answer = await client.call('GET', `/api/masters/${master.masterId}/requests${query}`, {
        token: master.accessToken,
      });
      expect(answer.status).toBe(400);
    },
  );
});

describe('confirm and cancel', () => {
  it('confirm and cancel only a pending request; anything else is 409', async () => {
    const first = await book('2026-04-01T10:00:00');
    const confirmed = await client.expect('POST', `/api/requests/${first.requestId}/actions/confirm`, 200, {
      token: master.accessToken,
    });
    expect((confirmed.body as RequestJson).status).toBe('confirmed');
    // Repeating the same action is refused as well: confirming twice is a conflict, not a silent
    // success.
    for (const action of ['confirm', 'cancel']) {
      const answer = await client.call('POST', `/api/requests/${first.requestId}/actions/${action}`, {
        token: master.accessToken,
      });
      expect(answer.status).toBe(409);
      // The pattern holds for both actions, since the wording of the request's present state does
      // not depend on what was attempted.
      expect((answer.body as { message: string }).message).toMatch(/уже подтверждена/);
    }
    // The other direction: a cancelled request cannot be brought back by confirming it.
    const second = await book('2026-04-01T11:00:00');
    await client.expect('POST', `/api/requests/${second.requestId}/actions/cancel`, 200, {
      token: master.accessToken,
    });
    const again = await client.call('POST', `/api/requests/${second.requestId}/actions/confirm`, {
      token: master.accessToken,
    });
    expect(again.status).toBe(409);
  });

  it("denies another user's request with 403", async () => {
    const booked = await book('2026-04-02T10:00:00');
    // This user is signed in properly but does not own the master, so the answer is 403 for
    // missing access and not 401.
    const other = await client.registerByEmail('other-requests@example.com');
    const read = await client.call('GET', `/api/requests/${booked.requestId}`, { token: other.accessToken });
    expect(read.status).toBe(403);
    // Reading and changing are checked separately because they are different routes, each with its
    // own ownership check.
    const confirm = await client.call('POST', `/api/requests/${booked.requestId}/actions/confirm`, {
      token: other.accessToken,
    });
    expect(confirm.status).toBe(403);
  });
});
