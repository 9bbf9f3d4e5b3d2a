/*
 * Runs one long scenario against a dev server that has its own temporary data file. Each step
 * sends a request, and its check then looks at a fresh read of the file, not at the server's
 * memory. Steps pass ids and sessions on through the shared object s, so they depend on their
 * order and cannot be run alone. A second test compares the server's own route list with the steps
 * and the listed exceptions, in both directions.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDevData } from './data-file-reader';
import type { DevData } from './dev-data';
import { hashToken } from './session-tokens';
import { DevTestClient } from './testing/dev-test-client';

// A change is answered only once it is in the data file. After each answer below, the file is read
// as the server reads it at start, and must hold the change. The routes come from the server
// itself: a new route that can change something fails here until it has a step or a reason.

let dir: string;
/**
 * Read by restarted() while the server is still running, so a change that is written only at
 * shutdown would be noticed as lost.
 */
let dataFile: string;
let client: DevTestClient;

// A new directory for each run, so the server starts with no data file and nothing is left from an
// earlier run.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-saved-writes-'));
  dataFile = path.join(dir, 'data.json');
  client = await DevTestClient.start({ dataFile });
});
// The server is closed before its directory is removed, so the file does not vanish under a
// running server.
afterAll(async () => {
  await client.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What a restart would read. */
function restarted(): DevData {
  return readDevData(JSON.parse(readFileSync(dataFile, 'utf8'))).data;
}

/** Routes that keep nothing in the data file, and why. */
const keepNothing: Record<string, string> = {
  'POST /api/auth/register/email/send-code': 'codes live in the outbox, in memory',
  'POST /api/auth/login/email/send-code': 'codes live in the outbox, in memory',
  'POST /api/auth/phone/send': 'codes live in the outbox, in memory',
  'POST /dev/faults': 'faults are for the running server only',
  'DELETE /dev/faults': 'faults are for the running server only',
  'POST /dev/oauth/yandex/token': 'provider grants live in memory',
  'POST /dev/oauth/vk/token': 'provider grants live in memory',
  'POST /dev/oauth/google/token': 'provider grants live in memory',
  'OPTIONS /dev/geocoder/*': 'a preflight answer',
};

/**
 * The tokens as the client received them. The data file is searched by hash instead, see
 * hasRefresh.
 */
interface Session {
  token: string;
  refresh: string;
}

/** Ids and sessions the steps make and later steps use. */
const s: Record<string, string> & { main?: Session; other?: Session; phone?: Session } = {};
/**
 * Used to register and then to log in again, so s.main and s.other are two sessions of the same
 * user.
 */
const email = 'saved-writes@example.com';

/**
 * A function, because s.main is unset until the first step has run; the token is read at the
 * moment of each call.
 */
const auth = () => ({ token: s.main!.token });
/**
 * Takes the token pair out of an auth answer and drops the rest of the body.
 */
const session = (body: unknown): Session => {
  const { accessToken, refreshToken } = body as { accessToken: string; refreshToken: string };
  return { token: accessToken, refresh: refreshToken };
};
/**
 * For routes that answer 201 with a record; the caller picks the new id from it. The path
 * parameter hides the node:path import inside this function.
 */
const created = async (path: string, body?: unknown) =>
  (await client.expect('POST', path, 201, { ...auth(), body })).body as Record<string, string>;
/**
 * Expects 200 exactly. The device token route answers 204, so its step calls client.expect
 * directly.
 */
const put = (path: string, body: unknown) => client.expect('PUT', path, 200, { ...auth(), body });
const remove = (path: string) => client.expect('DELETE', path, 204, auth());
/**
 * Reads the file again on each call. If the master is not in the file, the property access that
 * follows throws, and the test stops there instead of adding the route to the lost list.
 */
const master = () => restarted().masters.find((m) => m.masterId === s.masterId)!;
const hotelier = () => restarted().hoteliers.find((h) => h.hotelierId === s.hotelierId)!;
/**
 * The file holds hashes of refresh tokens, so the plain token is hashed before the search.
 */
const hasRefresh = (data: DevData, refresh: string) =>
  data.refreshSessions.some((r) => r.tokenHash === hashToken(refresh));

/**
 * One request and the proof that it was saved. The route must be spelled as the server registers
 * it, method and URL pattern with the same parameter names, because the second test compares these
 * strings. Both write and saved are functions, since the ids in s do not exist yet when the list
 * is built.
 */
interface Step {
  route: string;
  write(): Promise<unknown>;
  saved(data: DevData): boolean;
}

/**
 * The body for master and hotelier phones alike. The PUT steps spread it and change one field, so
 * their checks look for a value that the POST did not store.
 */
const phone = { phone: '+79990001100', description: null, sortOrder: 0 };
/**
 * A complete valid service. The PUT step sends it again with 1700 in place of 1500, and the saved
 * price tells the two writes apart.
 */
const service = {
  serviceName: 'Стрижка',
  description: null,
  price: 1500,
  durationMinutes: 60,
  categoryId: null,
  currencyCode: 'RUB',
  isAvailable: true,
};

/**
 * The order matters. Registration comes first because auth() needs its session, the role step
 * supplies the master that later paths name, a service is deleted only after the bookings that use
 * it, and the reset comes last because it empties the data.
 */
const steps: Step[] = [
  {
    route: 'POST /api/auth/register/email',
    write: async () => {
      await client.expect('POST', '/api/auth/register/email/send-code', 200, { body: { email } });
      const code = await client.lastCode(email);
      const answer = await client.expect('POST', '/api/auth/register/email', 200, {
        body: { email, password: '', fullName: 'Запись', code },
      });
      // The session that auth() uses from here on; later steps must not end it.
      s.main = session(answer.body);
      s.userId = (answer.body as { user: { userId: string } }).user.userId;
    },
    // Registration makes two records, the user and the refresh session, and both must be in the
    // file.
    saved: (data) => data.users.some((u) => u.userId === s.userId) && hasRefresh(data, s.main!.refresh),
  },
  {
    route: 'POST /api/auth/login/email/verify-code',
    // Opens a second session, so that the refresh steps below can use up and end s.other while
    // s.main goes on working.
    write: async () => {
      await client.expect('POST', '/api/auth/login/email/send-code', 200, { body: { email } });
      const code = await client.lastCode(email);
      s.other = session(
        (await client.expect('POST', '/api/auth/login/email/verify-code', 200, { body: { email, code } }))
          .body,
      );
    },
    saved: (data) => hasRefresh(data, s.other!.refresh),
  },
  {
    route: 'POST /api/auth/refresh',
    write: async () => {
      // Kept before s.other is overwritten: the check below looks for this token's record, and the
      // next step presents the token again.
      s.usedRefresh = s.other!.refresh;
      s.other = session(
        (await client.expect('POST', '/api/auth/refresh', 200, { body: { refreshToken: s.usedRefresh } }))
          .body,
      );
    },
    // The old record is not deleted but marked with usedAt, which is how a second use can be
    // recognised. The loose != null treats a missing field and a null alike as unused.
    saved: (data) =>
      hasRefresh(data, s.other!.refresh) &&
      data.refreshSessions.find((r) => r.tokenHash === hashToken(s.usedRefresh))?.usedAt != null,
  },
  {
    // Refused, and still a change: a used refresh token presented again ends its whole session.
    route: 'POST /api/auth/refresh',
    write: () => client.expect('POST', '/api/auth/refresh', 401, { body: { refreshToken: s.usedRefresh } }),
    // Looks for the newest token, which was never presented itself. Its absence shows that the
    // whole session was ended, not just the used token.
    saved: (data) => !hasRefresh(data, s.other!.refresh),
  },
  {
    route: 'POST /api/auth/phone/verify',
    // The phone belongs to a different user with a session of its own, which the logout step then
    // ends without touching s.main.
    write: async () => {
      const number = '+79990001122';
      await client.expect('POST', '/api/auth/phone/send', 200, { body: { phone: number } });
      const code = await client.lastCode(number);
      s.phone = session(
        (
          await client.expect('POST', '/api/auth/phone/verify', 200, {
            body: { phone: number, code, fullName: 'Телефон' },
          })
        ).body,
      );
    },
    saved: (data) => data.users.some((u) => u.phone === '+79990001122' && u.fullName === 'Телефон'),
  },
  {
    route: 'POST /api/auth/logout',
    write: () => client.expect('POST', '/api/auth/logout', 204, { body: { refreshToken: s.phone!.refresh } }),
    saved: (data) => !hasRefresh(data, s.phone!.refresh),
  },
  {
    route: 'POST /api/auth/oauth',
    // Goes through the dev provider's consent answer to get a real provider token, then signs in
    // with it.
    write: async () => {
      const query = new URLSearchParams({
        client_id: 'c',
        response_type: 'token',
        redirect_uri: 'https://app.example/cb',
        email: 'oauth-writes@example.com',
        decision: 'allow',
      });
      // The redirect is not followed, because the token is in the Location header of this very
      // answer.
      const decided = await client.expect('GET', `/dev/oauth/yandex/decide?${query}`, 302, {
        redirect: 'manual',
      });
      // The token comes in the URL fragment. slice(1) drops the leading #, so "#access_token=abc"
      // is parsed as "access_token=abc".
      const accessToken = new URLSearchParams(new URL(decided.headers.get('location')!).hash.slice(1)).get(
        'access_token',
      );
      await client.expect('POST', '/api/auth/oauth', 200, { body: { provider: 'yandex', accessToken } });
    },
    saved: (data) =>
      data.users.some((u) => u.email === 'oauth-writes@example.com' && u.oauth[0]?.provider === 'yandex'),
  },
  {
    route: 'PUT /api/auth/profile',
    write: () => put('/api/auth/profile', { telegram: '@saved' }),
    saved: (data) => data.users.find((u) => u.userId === s.userId)?.telegram === '@saved',
  },
  {
    route: 'POST /api/auth/profile/role',
    // Choosing the role also creates a master, whose id comes back in the answer. s.m is the path
    // prefix for the master steps that follow.
    write: async () => {
      const answer = await client.expect('POST', '/api/auth/profile/role', 200, {
        ...auth(),
        body: { role: 'master' },
      });
      s.masterId = (answer.body as { masterId: string }).masterId;
      s.m = `/api/masters/${s.masterId}`;
    },
    // Two records change, the user's role and the new master, so both are checked.
    saved: (data) =>
      data.users.find((u) => u.userId === s.userId)?.role === 'master' &&
      data.masters.some((m) => m.masterId === s.masterId),
  },
  {
    route: 'PUT /api/auth/profile/device-token',
    write: () =>
      client.expect('PUT', '/api/auth/profile/device-token', 204, {
        ...auth(),
        body: { fcmToken: 'device-9' },
      }),
    saved: (data) => data.users.find((u) => u.userId === s.userId)!.deviceTokens.includes('device-9'),
  },
  {
    route: 'POST /api/masters',
    // A second master exists only to be deleted in the next step; the first is still needed for
    // the rest.
    write: async () => (s.secondMasterId = (await created('/api/masters')).masterId),
    saved: (data) => data.masters.some((m) => m.masterId === s.secondMasterId),
  },
  {
    route: 'DELETE /api/masters/:masterId',
    write: () => remove(`/api/masters/${s.secondMasterId}`),
    saved: (data) => !data.masters.some((m) => m.masterId === s.secondMasterId),
  },
  {
    route: 'PUT /api/masters/:masterId/profile',
    write: () => put(`${s.m}/profile`, { publicName: 'Сохранённая' }),
    saved: () => master().publicName === 'Сохранённая',
  },
  {
    route: 'POST /api/masters/:masterId/avatar',
    write: () =>
      client.expect('POST', `${s.m}/avatar`, 200, { ...auth(), body: { url: 'https://cdn.example/a.png' } }),
    saved: () => master().avatarUrl === 'https://cdn.example/a.png',
  },
  {
    route: 'POST /api/masters/:masterId/background',
    write: () =>
      client.expect('POST', `${s.m}/background`, 200, {
        ...auth(),
        body: { url: 'https://cdn.example/b.png' },
      }),
    saved: () => master().backgroundImageUrl === 'https://cdn.example/b.png',
  },
  {
    route: 'PUT /api/masters/:masterId/is-active',
    // Leaves the master inactive until the booking step turns it on again.
    write: () => put(`${s.m}/is-active`, { isActive: false }),
    saved: () => !master().isActive,
  },
  {
    route: 'PUT /api/masters/:masterId/contact-email',
    write: () => put(`${s.m}/contact-email`, { contactEmail: 'shop@example.com' }),
    saved: () => master().contactEmail === 'shop@example.com',
  },
  {
    route: 'PUT /api/masters/:masterId/external-page',
    write: () =>
      put(`${s.m}/external-page`, { isExternalPageActive: true, externalPage: 'https://shop.example' }),
    saved: () => master().isExternalPageActive && master().externalPage === 'https://shop.example',
  },
  {
    route: 'PUT /api/masters/:masterId/address',
    // Latitude is compared as well as the text, so losing the coordinates would show.
    write: () => put(`${s.m}/address`, { address: 'Тверская улица, 13', latitude: 55.76, longitude: 37.61 }),
    saved: () => master().address === 'Тверская улица, 13' && master().latitude === 55.76,
  },
  {
    route: 'POST /api/masters/:masterId/phones',
    write: async () => (s.masterPhoneId = (await created(`${s.m}/phones`, phone)).phoneId),
    saved: (data) => data.masterPhones.some((p) => p.phoneId === s.masterPhoneId),
  },
  {
    route: 'PUT /api/masters/:masterId/phones/:phoneId',
    write: () => put(`${s.m}/phones/${s.masterPhoneId}`, { ...phone, description: 'Рабочий' }),
    saved: (data) => data.masterPhones.find((p) => p.phoneId === s.masterPhoneId)?.description === 'Рабочий',
  },
  {
    route: 'DELETE /api/masters/:masterId/phones/:phoneId',
    write: () => remove(`${s.m}/phones/${s.masterPhoneId}`),
    saved: (data) => !data.masterPhones.some((p) => p.phoneId === s.masterPhoneId),
  },
  {
    route: 'POST /api/masters/:masterId/services',
    write: async () => (s.serviceId = (await created(`${s.m}/services`, service)).serviceId),
    saved: (data) => data.services.some((x) => x.serviceId === s.serviceId),
  },
  {
    route: 'PUT /api/masters/:masterId/services/:serviceId',
    write: () => put(`${s.m}/services/${s.serviceId}`, { ...service, price: 1700 }),
    saved: (data) => data.services.find((x) => x.serviceId === s.serviceId)?.price === 1700,
  },
  {
    route: 'PUT /api/masters/:masterId/schedule',
    // Sent without isAvailable, which the route takes as true. The check asks only that the day
    // was stored, not in what form its times are.
    write: () => put(`${s.m}/schedule`, { items: [{ dayOfWeek: 2, startTime: '09:00', endTime: '18:00' }] }),
    saved: (data) => data.schedule.some((x) => x.masterId === s.masterId && x.dayOfWeek === 2),
  },
  {
    route: 'POST /api/masters/:masterId/ad-photos',
    write: async () =>
      (s.photoId = (await created(`${s.m}/ad-photos`, { photoUrl: 'https://cdn.example/p.jpg' })).photoId),
    saved: (data) => data.adPhotos.some((p) => p.photoId === s.photoId),
  },
  {
    route: 'PUT /api/masters/:masterId/ad-photos/:photoId',
    // The URL is the same as in the POST, so sortOrder is the field that shows the replacement was
    // saved.
    write: () =>
      put(`${s.m}/ad-photos/${s.photoId}`, { photoUrl: 'https://cdn.example/p.jpg', sortOrder: 3 }),
    saved: (data) => data.adPhotos.find((p) => p.photoId === s.photoId)?.sortOrder === 3,
  },
  {
    route: 'DELETE /api/masters/:masterId/ad-photos/:photoId',
    write: () => remove(`${s.m}/ad-photos/${s.photoId}`),
    saved: (data) => !data.adPhotos.some((p) => p.photoId === s.photoId),
  },
  {
    route: 'POST /dev/bookings',
    write: async () => {
      // The master takes bookings again, for these and for the second one below.
      await put(`${s.m}/is-active`, { isActive: true });
      const answer = await client.expect('POST', '/dev/bookings', 201, { body: { serviceId: s.serviceId } });
      // The new request's id, used by the confirm step that follows.
      s.requestId = (answer.body as { request: { requestId: string } }).request.requestId;
    },
    // The status is checked too, because the next step has to move the request on from pending.
    saved: (data) => data.requests.some((r) => r.requestId === s.requestId && r.status === 'pending'),
  },
  {
    route: 'POST /api/requests/:requestId/actions/confirm',
    write: () => client.expect('POST', `/api/requests/${s.requestId}/actions/confirm`, 200, auth()),
    saved: (data) => data.requests.find((r) => r.requestId === s.requestId)?.status === 'confirmed',
  },
  {
    route: 'POST /api/requests/:requestId/actions/cancel',
    // Makes a new booking, since the first one is already confirmed. s.requestId now names the
    // second, so the check cannot find the first by mistake.
    write: async () => {
      const answer = await client.expect('POST', '/dev/bookings', 201, { body: { serviceId: s.serviceId } });
      s.requestId = (answer.body as { request: { requestId: string } }).request.requestId;
      await client.expect('POST', `/api/requests/${s.requestId}/actions/cancel`, 200, auth());
    },
    saved: (data) => data.requests.find((r) => r.requestId === s.requestId)?.status === 'cancelled',
  },
  {
    route: 'DELETE /api/masters/:masterId/services/:serviceId',
    // Placed after both bookings, which need the service to exist.
    write: () => remove(`${s.m}/services/${s.serviceId}`),
    saved: (data) => !data.services.some((x) => x.serviceId === s.serviceId),
  },
  {
    route: 'POST /api/hoteliers',
    // The same user opens a hotelier cabinet beside the master one. s.h is the path prefix for the
    // hotelier steps.
    write: async () => {
      s.hotelierId = (await created('/api/hoteliers')).hotelierId;
      s.h = `/api/hoteliers/${s.hotelierId}`;
    },
    saved: (data) => data.hoteliers.some((h) => h.hotelierId === s.hotelierId),
  },
  {
    route: 'PUT /api/hoteliers/:hotelierId/address',
    // Coordinates are null here, unlike in the master's address step, so an address without a
    // point on the map is covered too.
    write: () =>
      put(`${s.h}/address`, { address: 'Арбат, 10', pointName: 'Отель', latitude: null, longitude: null }),
    saved: () => hotelier().address === 'Арбат, 10' && hotelier().pointName === 'Отель',
  },
  {
    route: 'POST /api/hoteliers/:hotelierId/avatar',
    write: () =>
      client.expect('POST', `${s.h}/avatar`, 200, { ...auth(), body: { url: 'https://cdn.example/h.png' } }),
    saved: () => hotelier().avatarUrl === 'https://cdn.example/h.png',
  },
  {
    route: 'POST /api/hoteliers/:hotelierId/background',
    write: () =>
      client.expect('POST', `${s.h}/background`, 200, {
        ...auth(),
        body: { url: 'https://cdn.example/hb.png' },
      }),
    saved: () => hotelier().backgroundImageUrl === 'https://cdn.example/hb.png',
  },
  {
    route: 'PUT /api/hoteliers/:hotelierId/public-name',
    write: () => put(`${s.h}/public-name`, { publicName: 'Гостиница' }),
    saved: () => hotelier().publicName === 'Гостиница',
  },
  {
    route: 'PUT /api/hoteliers/:hotelierId/contact-email',
    write: () => put(`${s.h}/contact-email`, { contactEmail: 'hotel@example.com' }),
    saved: () => hotelier().contactEmail === 'hotel@example.com',
  },
  {
    route: 'POST /api/hoteliers/:hotelierId/phones',
    write: async () => (s.hotelierPhoneId = (await created(`${s.h}/phones`, phone)).phoneId),
    saved: (data) => data.hotelierPhones.some((p) => p.phoneId === s.hotelierPhoneId),
  },
  {
    route: 'PUT /api/hoteliers/:hotelierId/phones/:phoneId',
    write: () => put(`${s.h}/phones/${s.hotelierPhoneId}`, { ...phone, sortOrder: 4 }),
    saved: (data) => data.hotelierPhones.find((p) => p.phoneId === s.hotelierPhoneId)?.sortOrder === 4,
  },
  {
    route: 'DELETE /api/hoteliers/:hotelierId/phones/:phoneId',
    write: () => remove(`${s.h}/phones/${s.hotelierPhoneId}`),
    saved: (data) => !data.hotelierPhones.some((p) => p.phoneId === s.hotelierPhoneId),
  },
  {
    route: 'DELETE /api/hoteliers/:hotelierId',
    // Must follow the other hotelier steps, whose paths all start with s.h.
    write: () => remove(s.h),
    saved: (data) => !data.hoteliers.some((h) => h.hotelierId === s.hotelierId),
  },
  {
    route: 'POST /api/files/upload',
    // The file belongs to the main session's user, who also deletes it in the next step.
    write: async () => {
      s.fileId = await client.uploadPng(s.main!.token, 'avatars');
    },
    saved: (data) => data.files.some((f) => f.fileId === s.fileId),
  },
  {
    route: 'DELETE /api/files/:fileId',
    write: () => remove(`/api/files/${s.fileId}`),
    saved: (data) => !data.files.some((f) => f.fileId === s.fileId),
  },
  {
    route: 'POST /dev/reset',
    // Nothing may come after this step: the users are gone, and with them the account behind
    // auth().
    write: () => client.expect('POST', '/dev/reset', 200),
    saved: (data) => data.users.length === 0 && data.masters.length === 0,
  },
];

describe('what a restart reads', () => {
  it('holds every change the moment it is answered', { timeout: 30_000 }, async () => {
    // Routes are collected instead of failing at the first one, so a failure names each route
    // whose check came out false. An unexpected status still stops the run at once, because
    // client.expect throws in write.
    const lost: string[] = [];
    for (const step of steps) {
      await step.write();
      // The file is read right after the answer, with no wait or retry, so a save that finishes
      // later counts as lost.
      if (!step.saved(restarted())) lost.push(step.route);
    }
    expect(lost).toEqual([]);
  });

  it('has a step for every route that can change something', () => {
    // GET and HEAD are left out as reading routes. What remains has the form "PUT
    // /api/masters/:masterId/schedule", the same as Step.route.
    const writing = new Set(
      client.server.routes
        .filter((r) => r.method !== 'GET' && r.method !== 'HEAD')
        .map((r) => `${r.method} ${r.url}`),
    );
    // A set, so a route with two steps, such as the refresh one, counts once.
    const covered = new Set([...steps.map((step) => step.route), ...Object.keys(keepNothing)]);
    // The first check finds a route with neither a step nor a reason. The second finds a step or a
    // reason left over for a route the server does not have, for example after a rename.
    expect([...writing].filter((route) => !covered.has(route))).toEqual([]);
    expect([...covered].filter((route) => !writing.has(route))).toEqual([]);
  });
});
