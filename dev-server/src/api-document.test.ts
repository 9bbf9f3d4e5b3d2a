/*
 * Starts one development server, reads the OpenAPI document from it and compares the two. The
 * first tests walk the server's own route list and look each route up in the document by its
 * rewritten path and lower-case method. The last one plays a whole user's story, from sign-up to
 * deleting the cabinets, and validates the answers against the documented schemas. All tests share
 * the client and the paths read before them, and the story's steps depend on each other, since
 * later calls use the token and ids that earlier answers returned.
 */
import Schema from 'typebox/schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicAuthPaths } from './routes/auth-routes';
import { DevTestClient, type CallOptions } from './testing/dev-test-client';

// The API document is made from the routes themselves: every route is in it, and what the routes
// answer is what it says they answer.

interface Operation {
  summary?: string;
  /**
   * Left out for public routes; a route that needs the token has exactly one entry here.
   */
  security?: unknown[];
  /**
   * Keyed by status code, then by media type. An answer can be documented without content, and
   * then there is no schema to check it against.
   */
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}

let client: DevTestClient;
let paths: Record<string, Record<string, Operation>>;

beforeAll(async () => {
  client = await DevTestClient.start();
  // Fetched over HTTP like any other answer, so the tests read what a viewer of the document would
  // read.
  const document = await client.expect('GET', '/dev/openapi.json', 200);
  expect(document.body).toMatchObject({ openapi: '3.1.0' });
  paths = (document.body as { paths: typeof paths }).paths;
});
afterAll(() => client.close());

/** "/api/masters/:masterId" as the document writes it. */
const documented = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');

describe('the API document', () => {
  it('describes every route the server answers, each with a summary', () => {
    // The framework's HEAD routes and the document's own route, which is registered as hidden, are
    // left out. The optional chaining makes an absent path, an absent method and an empty summary
    // all count as missing, so the failure lists the routes instead of throwing.
    const missing = client.server.routes
      .filter((route) => route.method !== 'HEAD' && route.url !== '/dev/openapi.json')
      .filter((route) => !paths[documented(route.url)]?.[route.method.toLowerCase()]?.summary)
      .map((route) => `${route.method} ${route.url}`);
    expect(missing).toEqual([]);
  });

  it('asks for the bearer token exactly where the server does', () => {
    const wrong = client.server.routes
      .filter((route) => route.method !== 'HEAD' && route.url !== '/dev/openapi.json')
      .filter((route) => {
        // The rule is worked out here from the URL, independently of the document: under /api/ and
        // not in the public set. /dev/outbox therefore expects no token, while /api/auth/profile
        // does.
        const bearer = route.url.startsWith('/api/') && !publicAuthPaths.has(route.url);
        // There is no optional chaining here, so a route absent from the document throws instead
        // of being listed; the test above is the one that names it.
        const operation = paths[documented(route.url)][route.method.toLowerCase()];
        return bearer !== (operation.security?.length === 1);
      })
      .map((route) => `${route.method} ${route.url}`);
    expect(wrong).toEqual([]);
  });

  it('documents the refusals of a body as the server answers them', async () => {
    // The shared Operation type has no request body, so this one operation is cast to the shape
    // that the test reads.
    const operation = paths['/api/auth/register/email'].post as unknown as {
      requestBody: { content: { 'application/json': { schema: { properties: Record<string, unknown> } } } };
    };
    const fields = operation.requestBody.content['application/json'].schema.properties;
    expect(fields.fullName).toMatchObject({ 'x-messages': { minLength: 'Укажите имя' } });
    // The name is a single space. It is trimmed to an empty text before the check, so minLength
    // refuses it, and the answer must be exactly the text the document gives under that keyword.
    const answer = await client.call('POST', '/api/auth/register/email', {
      body: { email: 'a@example.com', password: '', fullName: ' ', code: '1' },
    });
    expect(answer.body).toEqual({ message: 'Укажите имя' });
  });

  it('holds what the routes answer, refusals included', { timeout: 20_000 }, async () => {
    // Mismatches are gathered rather than asserted on the spot, so one run reports all of them.
    const misfits: string[] = [];
    /** Calls `template` with its parameters filled in and checks the answer against the document. */
    const call = async (method: string, template: string, options: CallOptions & { ids?: string[] } = {}) => {
      let index = 0;
      // Ids are used up in the order the parameters stand in the template: with ids [masterId,
      // phoneId], :masterId takes the first and :phoneId the second. A template with parameters
      // needs as many ids.
      const path = template.replace(/:\w+/g, () => options.ids![index++]);
      const answer = await client.call(method, path, options);
      // The lookup uses the template, not the filled path, and drops the query:
      // /api/masters/:masterId/requests?status=pending is found as
      // /api/masters/{masterId}/requests.
      const response =
        paths[documented(template.split('?')[0])]?.[method.toLowerCase()]?.responses[answer.status];
      const schema = response?.content?.['application/json']?.schema;
      // An undocumented status is a misfit in itself. A documented one without a JSON schema
      // passes on its status alone, whatever the body.
      if (response === undefined) misfits.push(`${method} ${template} → ${answer.status} is not documented`);
      else if (schema !== undefined && !Schema.Check(schema as never, answer.body))
        misfits.push(`${method} ${template} → ${answer.status}: ${answer.text.slice(0, 200)}`);
      // Refusals come back the same way as successes, so a step that takes an id from an answer
      // relies on that call having succeeded.
      return answer.body as Record<string, unknown>;
    };

    const email = 'documented@example.com';
    await call('POST', '/api/auth/register/email/send-code', { body: { email } });
    // Sent twice on purpose, so the answer to an immediate repeat is held against the document
    // too.
    await call('POST', '/api/auth/register/email/send-code', { body: { email } });
    const code = await client.lastCode(email);
    // A code that was not the one sent, tried before the real one is used below.
    await call('POST', '/api/auth/register/email', {
      body: { email, password: '', fullName: 'Д', code: 'x' },
    });
    const signedUp = await call('POST', '/api/auth/register/email', {
      body: { email, password: '', fullName: 'Документ', code },
    });
    const token = signedUp.accessToken as string;
    const auth = { token };
    await call('POST', '/api/auth/refresh', { body: { refreshToken: 'unknown' } });
    await call('GET', '/api/auth/profile', auth);
    // No token this time, which brings in the 401 that the document adds to each route needing
    // one.
    await call('GET', '/api/auth/profile');
    await call('PUT', '/api/auth/profile', { ...auth, body: { telegram: '@doc', phone: '+79990002233' } });
    // Taking the role yields the masterId that the cabinet calls below are built on.
    const profile = await call('POST', '/api/auth/profile/role', { ...auth, body: { role: 'master' } });
    const masterId = profile.masterId as string;
    const m = { ...auth, ids: [masterId] };
    await call('GET', '/api/masters/:masterId', m);
    // An id that no cabinet has, for the 404 of a missing record.
    await call('GET', '/api/masters/:masterId', { ...auth, ids: ['master-none'] });
    await call('PUT', '/api/masters/:masterId/profile', {
      ...m,
      body: { publicName: 'Док', experienceYears: 3 },
    });
    await call('PUT', '/api/masters/:masterId/external-page', {
      ...m,
      body: { isExternalPageActive: false, externalPage: 'shop.example' },
    });
    await call('PUT', '/api/masters/:masterId/address', { ...m, body: { latitude: 55.7 } });
    await call('POST', '/api/masters/:masterId/avatar', { ...m, body: { url: 'https://cdn.example/a.png' } });
    const phone = await call('POST', '/api/masters/:masterId/phones', {
      ...m,
      body: { phone: '+79990000001', description: 'Запись' },
    });
    await call('PUT', '/api/masters/:masterId/phones/:phoneId', {
      ...auth,
      ids: [masterId, phone.phoneId as string],
      body: { phone: '+79990000002' },
    });
    await call('GET', '/api/service-categories', auth);
    const service = await call('POST', '/api/masters/:masterId/services', {
      ...m,
      body: { serviceName: 'Стрижка', price: 1500, durationMinutes: 60 },
    });
    // Leaves out durationMinutes, unlike the service created above.
    await call('POST', '/api/masters/:masterId/services', { ...m, body: { serviceName: 'x', price: 1 } });
    await call('GET', '/api/masters/:masterId/services', m);
    await call('PUT', '/api/masters/:masterId/schedule', {
      ...m,
      body: { items: [{ dayOfWeek: 2, startTime: '9:00', endTime: '18:00' }] },
    });
    await call('GET', '/api/masters/:masterId/schedule', m);
    for (let i = 0; i < 6; i++) {
      await call('POST', '/api/masters/:masterId/ad-photos', {
        ...m,
        body: { photoUrl: `cdn.example/${i}.jpg` },
      });
    }
    await call('GET', '/api/masters/:masterId/ad-photos', m);
    // Books the service created above, which gives the request calls below a real requestId.
    const booked = await call('POST', '/dev/bookings', { body: { serviceId: service.serviceId } });
    const requestId = (booked.request as { requestId: string }).requestId;
    await call('GET', '/api/masters/:masterId/requests?status=pending', m);
    // "done" is none of the three statuses a request can have, so this exercises the query's own
    // check.
    await call('GET', '/api/masters/:masterId/requests?status=done', m);
    await call('GET', '/api/requests/:requestId', { ...auth, ids: [requestId] });
    await call('POST', '/api/requests/:requestId/actions/confirm', { ...auth, ids: [requestId] });
    // Cancels the request that was confirmed just before, so the order of these two decides which
    // transition is checked.
    await call('POST', '/api/requests/:requestId/actions/cancel', { ...auth, ids: [requestId] });
    const point = await call('POST', '/api/hoteliers', auth);
    const h = { ...auth, ids: [point.hotelierId as string] };
    await call('PUT', '/api/hoteliers/:hotelierId/address', {
      ...h,
      body: { pointName: 'Отель', isActive: true },
    });
    await call('POST', '/api/hoteliers/:hotelierId/phones', { ...h, body: { phone: '+79990000003' } });
    await call('GET', '/api/hoteliers/:hotelierId', h);
    // The upload goes through the client's helper and not through call, so only reading the file
    // back is compared with the document here.
    const fileId = await client.uploadPng(token, 'ads');
    await call('GET', '/api/files/:fileId', { ...auth, ids: [fileId] });
    await call('GET', '/dev/outbox');
    await call('GET', '/dev/push');
    // The fault names a path that no step calls, and it is removed two calls later, so it does not
    // disturb the rest.
    await call('POST', '/dev/faults', { body: { path: '/x', status: 503 } });
    await call('GET', '/dev/faults');
    await call('DELETE', '/dev/faults');
    // The deletions come last because the steps above need both cabinets to exist.
    await call('DELETE', '/api/hoteliers/:hotelierId', h);
    await call('DELETE', '/api/masters/:masterId', m);
    expect(misfits).toEqual([]);
  });
});
