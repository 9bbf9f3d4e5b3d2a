/*
 * Sends generated and deliberately broken requests to a running dev server and collects the
 * answers that break the contract. The setup signs up one master, creates a service, booking,
 * phone, photo and hotelier, and builds the route table from their ids, so that the paths point at
 * existing records. Both tests share that client; the first also uses the table and the token.
 * Each test makes its own generator from a fixed seed, and randomValue draws from it, so the same
 * values come in the same order on every run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient } from './testing/dev-test-client';

// Random bodies over every route: whatever arrives, the server answers below 500, with a JSON
// "message" for refusals, and keeps serving. Seeded, so a failure can be replayed.

function mulberry32(seed: number): () => number {
  // The state lives in this closure, so each generator runs its own sequence, untouched by the
  // others.
  let a = seed;
  return () => {
    // The bitwise or wraps the sum to a signed 32-bit integer; without it the state would grow
    // past what a double holds exactly.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift maps the signed result to 0..4294967295, so the quotient is at least 0
    // and below 1. The list indexing in randomValue relies on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The last two names also exist on Object.prototype, so they reach code that looks fields up by
 * name without checking for own keys.
 */
const keys = [
  'email',
  'code',
  'phone',
  'fullName',
  'password',
  'provider',
  'accessToken',
  'idToken',
  'refreshToken',
  'role',
  'fcmToken',
  'telegram',
  'url',
  'isActive',
  'contactEmail',
  'description',
  'sortOrder',
  'externalPage',
  'isExternalPageActive',
  'address',
  'city',
  'region',
  'latitude',
  'longitude',
  'publicName',
  'pointName',
  'specialization',
  'experienceYears',
  'serviceName',
  'price',
  'durationMinutes',
  'categoryId',
  'currencyCode',
  'isAvailable',
  'items',
  'dayOfWeek',
  'startTime',
  'endTime',
  'photoUrl',
  'serviceId',
  'masterId',
  'scheduledDate',
  'clientName',
  'clientPhone',
  'notes',
  '__proto__',
  'constructor',
];
const strings = [
  '',
  ' ',
  'a',
  '+79161234567',
  'a@example.com',
  '09:00',
  '2026-03-02T10:00:00',
  'https://x.example/a.png',
  'master',
  'google',
  '<script>alert(1)</script>',
  'x'.repeat(5000),
  '\u0000',
  '💥',
  '../../etc/passwd',
  'null',
];
/**
 * These are all finite, since JSON.stringify would write Infinity as null. 2 ** 53 + 1 has no
 * exact double and becomes 9007199254740992.
 */
const numbers = [0, -1, 1, 7, 1.5, 1e308, -1e308, 2 ** 53 + 1, 99999];
/**
 * Sent as they stand, without JSON.stringify. Some do not parse at all; null, true and the
 * 3000-deep array are valid JSON but not the object a route expects.
 */
const rawBodies = [
  '{',
  '[1,',
  '"',
  'null',
  'true',
  '{"a":}',
  '\u0000',
  '['.repeat(3000) + ']'.repeat(3000),
  '{"email": "a@b.c"',
];

/**
 * One draw picks the kind: 15% null or a boolean, 20% a number, 25% a string, 15% an array of 0 to
 * 3 values and 25% an object. Any extra draw added here shifts the values that follow, so the same
 * seed would then give other requests.
 */
function randomValue(random: () => number, depth: number): unknown {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const kind = random();
  // Values at depth 3 end here, which bounds the recursion: a call with depth 0 nests at most
  // three containers.
  if (depth > 2 || kind < 0.15) return pick([null, true, false]);
  if (kind < 0.35) return pick(numbers);
  if (kind < 0.6) return pick(strings);
  if (kind < 0.75)
    return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth + 1));
  const object: Record<string, unknown> = {};
  // Makes 0 to 5 draws of a key. A key drawn twice keeps the later value, so the object may end up
  // with fewer fields than draws.
  for (let i = Math.floor(random() * 6); i > 0; i--) {
    // defineProperty, so that "__proto__" becomes an own key as JSON.parse makes it.
    Object.defineProperty(object, pick(keys), {
      value: randomValue(random, depth + 1),
      enumerable: true,
      configurable: true,
      writable: true,
    });
  }
  return object;
}

let client: DevTestClient;
let routes: [string, string][];
let token: string;

// Every step asserts its 201 before the id is read, so a broken setup fails here and not as a
// puzzling fuzz result.
beforeAll(async () => {
  client = await DevTestClient.start();
  const owner = await client.newMaster('fuzz@example.com');
  token = owner.accessToken;
  const m = `/api/masters/${owner.masterId}`;
  const service = await client.expect('POST', `${m}/services`, 201, {
    token,
    body: {
      serviceName: 'Фузз',
      description: null,
      price: 1.0,
      durationMinutes: 10,
      categoryId: null,
      currencyCode: 'RUB',
      isAvailable: true,
    },
  });
  const serviceId = (service.body as { serviceId: string }).serviceId;
  const booking = await client.expect('POST', '/dev/bookings', 201, { body: { serviceId } });
  const requestId = (booking.body as { request: { requestId: string } }).request.requestId;
  const phone = await client.expect('POST', `${m}/phones`, 201, {
    token,
    body: { phone: '+79160000000', description: null, sortOrder: 0 },
  });
  const phoneId = (phone.body as { phoneId: string }).phoneId;
  const photo = await client.expect('POST', `${m}/ad-photos`, 201, {
    token,
    body: { photoUrl: 'https://x.example/p.jpg', sortOrder: 0 },
  });
  const photoId = (photo.body as { photoId: string }).photoId;
  const hotelier = await client.expect('POST', '/api/hoteliers', 201, { token });
  const h = `/api/hoteliers/${(hotelier.body as { hotelierId: string }).hotelierId}`;
  // Order matters: the deletes stand last, the master's own after those of its phone, photo and
  // service. Moved earlier, they would leave later routes aiming at records already removed.
  routes = [
    ...[
      'register/email/send-code',
      'login/email/send-code',
      'login/email/verify-code',
      'register/email',
      'phone/send',
      'phone/verify',
      'oauth',
      'refresh',
      'logout',
      'profile/role',
    ].map((p): [string, string] => ['POST', `/api/auth/${p}`]),
    ['GET', '/api/auth/profile'],
    ['PUT', '/api/auth/profile'],
    ['PUT', '/api/auth/profile/device-token'],
    ['GET', '/api/service-categories'],
    ['GET', m],
    ['PUT', `${m}/profile`],
    ['POST', `${m}/avatar`],
    ['POST', `${m}/background`],
    ['PUT', `${m}/is-active`],
    ['PUT', `${m}/contact-email`],
    ['PUT', `${m}/external-page`],
    ['PUT', `${m}/address`],
    ['POST', `${m}/phones`],
    ['PUT', `${m}/phones/${phoneId}`],
    ['GET', `${m}/services`],
    ['POST', `${m}/services`],
    ['PUT', `${m}/services/${serviceId}`],
    ['GET', `${m}/schedule`],
    ['PUT', `${m}/schedule`],
    ['GET', `${m}/ad-photos`],
    ['POST', `${m}/ad-photos`],
    ['PUT', `${m}/ad-photos/${photoId}`],
    ['GET', `${m}/requests`],
    ['GET', `/api/requests/${requestId}`],
    ['POST', `/api/requests/${requestId}/actions/confirm`],
    ['POST', `/api/requests/${requestId}/actions/cancel`],
    ['GET', h],
    ['PUT', `${h}/address`],
    ['POST', `${h}/avatar`],
    ['POST', `${h}/background`],
    ['PUT', `${h}/public-name`],
    ['PUT', `${h}/contact-email`],
    ['POST', `${h}/phones`],
    ['POST', '/api/files/upload'],
    ['POST', '/dev/bookings'],
    ['GET', '/dev/outbox'],
    ['GET', '/dev/oauth/google/decide'],
    ['POST', '/dev/oauth/vk/token'],
    ['GET', '/vk/callback'],
    ['GET', '/dev/geocoder/yandex/v1'],
    ['POST', '/api/unknown'],
    ['DELETE', `${m}/phones/${phoneId}`],
    ['DELETE', `${m}/ad-photos/${photoId}`],
    ['DELETE', `${m}/services/${serviceId}`],
    ['DELETE', h],
    ['DELETE', m],
  ];
});
afterAll(() => client.close());

describe('fuzzing', () => {
  it('survives random bodies on every route', { timeout: 30_000 }, async () => {
    const random = mulberry32(20261219);
    const failures: string[] = [];
    for (const [method, path] of routes) {
      for (let i = 0; i < 14; i++) {
        // Each of the 9 raw bodies gets an even chance in its own round; rounds 9 to 13 send only
        // generated JSON. The length check comes first, so those later rounds do not draw for it.
        const raw = i < rawBodies.length && random() < 0.5;
        const rawBody = raw ? rawBodies[i] : JSON.stringify(randomValue(random, 0));
        // About three requests in ten carry a query. The name follows the round number, so over 14
        // rounds each of the 7 names gets two chances per route. Starting at depth 2 keeps the
        // value small: a container there holds only null and booleans.
        const query =
          random() < 0.3
            ? `?${['status', 'fromDate', 'deviceToken', 'to', 'geocode', 'code', 'redirect_uri'][i % 7]}=${encodeURIComponent(JSON.stringify(randomValue(random, 2)))}`
            : '';
        // One request in ten goes without the token to reach the refusal for anonymous callers.
        // Redirects are not followed, so the status checked is the route's own.
        const answer = await client.call(method === 'GET' ? 'GET' : method, `${path}${query}`, {
          token: random() < 0.9 ? token : undefined,
          rawBody: method === 'GET' ? undefined : rawBody,
          redirect: 'manual',
        });
        // Failures are gathered, not thrown, so a single run lists every route that broke together
        // with the start of the body that did it.
        if (answer.status >= 500)
          failures.push(`${method} ${path}${query} ${rawBody.slice(0, 80)} → ${answer.status}`);
        // Only /api/ routes are held to the message rule; for /dev and /vk routes the status alone
        // is checked.
        if (
          path.startsWith('/api/') &&
          answer.status >= 400 &&
          typeof (answer.body as { message?: unknown }).message !== 'string'
        ) {
          failures.push(
            `${method} ${path} → ${answer.status} without a message: ${answer.text.slice(0, 80)}`,
          );
        }
      }
    }
    expect(failures).toEqual([]);
    // A plain request after the whole run shows that the server still answers normally.
    await client.expect('GET', '/api/service-categories', 200, { token });
  });

  it('survives random fault bodies', async () => {
    // A separate generator keeps these bodies the same whether or not the other test ran first.
    const random = mulberry32(7);
    for (let i = 0; i < 60; i++) {
      const answer = await client.call('POST', '/dev/faults', {
        rawBody: JSON.stringify(randomValue(random, 0)),
      });
      expect(answer.status).toBeLessThan(500);
    }
    // Ends on a well-formed request, so the test also fails if the server has stopped answering.
    await client.expect('DELETE', '/dev/faults', 204);
  });
});
