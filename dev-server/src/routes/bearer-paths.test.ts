/*
 * Starts one dev server for all the tests here and sends it requests that carry no access token.
 * The first test takes the server's own route table, drops the sign-in paths, and tries each
 * remaining /api/ route in eight spellings, so a newly added route is covered without editing the
 * test. The other two tests pin down single cases: a multipart upload to an encoded path, and a
 * sign-in route that must still reach its handler. The requests go through a raw HTTP helper
 * wherever the exact bytes of the path matter.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient } from '../testing/dev-test-client';

// Every /api/ route but the sign-in ones needs a valid access token, however its path is spelled:
// the router decodes percent-encoding, so the check must follow the route that matched.

const signInPaths = new Set([
  '/api/auth/register/email/send-code',
  '/api/auth/login/email/send-code',
  '/api/auth/login/email/verify-code',
  '/api/auth/register/email',
  '/api/auth/phone/send',
  '/api/auth/phone/verify',
  '/api/auth/oauth',
  '/api/auth/refresh',
  '/api/auth/logout',
]);

let client: DevTestClient;

beforeAll(async () => {
  client = await DevTestClient.start();
});
afterAll(() => client.close());

/** One request with the path exactly as given (fetch would normalise it), and no body. */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer) {
  // Settles with the status code as soon as the headers arrive; the body of the answer is never
  // looked at.
  return new Promise<number>((resolve, reject) => {
    const url = new URL(client.url);
    const request = http.request(
      { host: url.hostname, port: url.port, method, path, headers },
      (response) => {
        // The body has to be consumed even though nobody reads it, otherwise the response never
        // ends and its socket stays busy.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    // Without this a refused or dropped connection would leave the promise pending until the test
    // times out.
    request.on('error', reject);
    request.end(body);
  });
}

/** Ways to spell a path that a router may or may not take for the same route. */
function spellings(path: string): { name: string; path: string; routes: boolean }[] {
  // Expects a path that starts with /api/, which the filter on the route table ensures; the first
  // five characters are cut off unchecked.
  const rest = path.slice('/api/'.length);
  // Encodes just the first character: "masters/x" becomes "%6Dasters/x", which decodes to the same
  // path.
  const encodedFirst = (text: string) => `%${text.charCodeAt(0).toString(16).toUpperCase()}${text.slice(1)}`;
  return [
    { name: 'as it is', path, routes: true },
    { name: 'an encoded letter in the prefix', path: `/%61pi/${rest}`, routes: true },
    { name: 'an encoded letter after it', path: `/api/${encodedFirst(rest)}`, routes: true },
    { name: 'a doubled leading slash', path: `//api/${rest}`, routes: false },
    { name: 'a doubled inner slash', path: `/api//${rest}`, routes: false },
    { name: 'a dot segment', path: `/api/./${rest}`, routes: false },
    { name: 'a dot-dot segment', path: `/x/../api/${rest}`, routes: false },
    { name: 'an encoded dot-dot segment', path: `/x/%2e%2e/api/${rest}`, routes: false },
  ];
}

describe('the bearer check', () => {
  it('covers every route of the API but the sign-in ones, however the path is spelled', async () => {
    // Registered URLs are patterns such as /api/masters/:masterId, so the set of sign-in paths is
    // compared with patterns, not with filled-in paths.
    const guarded = client.server.routes.filter(
      (route) => route.url.startsWith('/api/') && !signInPaths.has(route.url),
    );
    // Keeps the test from passing on nothing: with an empty route list the loop below would record
    // no failure.
    expect(guarded.length).toBeGreaterThan(40);
    // Mismatches are collected rather than asserted one by one, so a single run names each route
    // and spelling that went wrong.
    const failures: string[] = [];
    for (const route of guarded) {
      // Fills parameters and wildcards with a dummy segment: /api/masters/:masterId/requests
      // becomes /api/masters/x/requests. No such record has to exist, because 401 is expected
      // before any lookup.
      const path = route.url.replace(/:[A-Za-z]+/g, 'x').replace(/\*/g, 'x');
      for (const spelling of spellings(path)) {
        const status = await rawRequest(route.method, spelling.path);
        // A spelling that reaches the route meets the check; one that does not is not found.
        const allowed = spelling.routes ? [401] : [401, 404];
        if (!allowed.includes(status)) {
          failures.push(`${route.method} ${spelling.path} (${spelling.name}): ${status}`);
        }
      }
    }
    expect(failures).toStrictEqual([]);
  });

  it('refuses an upload sent to an encoded path without a token', async () => {
    const boundary = 'velmora-boundary';
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
    // The line break before the closing boundary belongs to the delimiter, not to the file's
    // bytes.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\navatars\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The length is taken from the Buffer, so it counts bytes and not characters.
    const status = await rawRequest(
      'POST',
      '/%61pi/files/upload',
      { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(body.length) },
      body,
    );
    expect(status).toBe(401);
  });

  it('lets the sign-in routes through without a token, spelled either way', async () => {
    // A request stopped by the bearer check would be a 401 too, so the status alone proves little;
    // the message about the expired session is what ties the answer to the refresh handler.
    for (const path of ['/api/auth/refresh', '/%61pi/auth/refresh']) {
      const answer = await client.call('POST', path, { body: { refreshToken: 'unknown' } });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: 'Сессия истекла. Войдите снова' });
    }
  });
});
