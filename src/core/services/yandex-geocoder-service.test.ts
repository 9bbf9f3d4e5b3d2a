// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeocodeResult } from './geocode-result';
import { GeocoderFormatError, YandexGeocoderService } from './yandex-geocoder-service';

/**
 * One request as the test server received it. The parameters are kept as pairs in the order sent,
 * so the comparisons below also check their order and would notice a repeated name.
 */
interface Seen {
  path: string;
  params: [string, string][];
  userAgent: string | undefined;
}

/**
 * What the server does with a request: `raw` goes out as it stands and wins over `json`, the
 * status is 200 unless given, and 'hang' leaves the request unanswered so that the client's
 * time-out has to end it.
 */
type Reply = { status?: number; json?: unknown; raw?: string } | 'hang';
type Route = (params: URLSearchParams) => Reply;

const apiKey = '0f9e8d7c-6b5a-4321-9876-543210fedcba';
/**
 * The server and its address last for the whole run, while `routes` and `seen` are replaced before
 * each test.
 */
let server: Server;
let base: string;
let routes: Record<string, Route>;
let seen: Seen[];
/**
 * Requests received during the current test, kept so that their sockets can be destroyed after it.
 */
const open: IncomingMessage[] = [];

function send(res: ServerResponse, reply: Reply): void {
  if (reply === 'hang') return;
  res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', Connection: 'close' });
  res.end(reply.raw ?? JSON.stringify(reply.json));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    open.push(req);
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Noted before the route is looked up, so a request that hangs or meets a 404 is recorded as
    // well.
    seen.push({
      path: url.pathname,
      params: [...url.searchParams.entries()],
      userAgent: req.headers['user-agent'],
    });
    // Looked up at the time of the request, so a test can replace a route between two calls.
    const route = routes[url.pathname];
    send(res, route ? route(url.searchParams) : { status: 404, json: { message: 'no route' } });
  });
  // Port 0 lets the system pick a free port, which is why `base` can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let debug: { mock: { calls: unknown[][] } };

beforeEach(() => {
  seen = [];
  routes = {};
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Ends the requests left hanging. `server.close` waits for open connections, so one left over
  // would keep `afterAll` from finishing.
  for (const req of open) req.socket.destroy();
  open.length = 0;
  vi.restoreAllMocks();
});

/**
 * Points the three addresses at the local server, so a fallback stays on this machine too and
 * shows up in `seen`. Tests with a hanging reply pass a short `timeoutMs`.
 */
function service(timeoutMs?: number) {
  return new YandexGeocoderService({
    apiKey,
    yandexUrl: `${base}/v1`,
    nominatimSearchUrl: `${base}/search`,
    nominatimReverseUrl: `${base}/reverse`,
    timeoutMs,
  });
}

/**
 * `pos` is unknown rather than a string so that a test can also send a value of the wrong type.
 */
function yandexPos(pos: unknown): Reply {
  return {
    json: { response: { GeoObjectCollection: { featureMember: [{ GeoObject: { Point: { pos } } }] } } },
  };
}

function yandexText(text: string): Reply {
  return {
    json: {
      response: {
        GeoObjectCollection: {
          featureMember: [{ GeoObject: { metaDataProperty: { GeocoderMetaData: { text } } } }],
        },
      },
    },
  };
}

/**
 * A well-formed answer that found nothing, the plainest way to make the service turn to Nominatim.
 */
const emptyYandex: Reply = { json: { response: { GeoObjectCollection: { featureMember: [] } } } };

function debugLines(): string[] {
  return debug.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('geocode', () => {
  it('sends nothing for an address of only spaces', async () => {
    expect(await service().geocode('   \t ')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('asks Yandex with the key, the trimmed text, lang and format, and reads "pos" as longitude, latitude', async () => {
    // Longitude comes first in "pos" but second in `GeocodeResult`: "37.617635 55.755814" must
    // become latitude 55.755814 and longitude 37.617635.
    routes['/v1'] = () => yandexPos('37.617635 55.755814');
    const result = await service().geocode('  Москва, Тверская 13 ');
    expect(result).toStrictEqual(new GeocodeResult(55.755814, 37.617635));
    expect(seen).toEqual([
      {
        path: '/v1',
        params: [
          ['apikey', apiKey],
          ['geocode', 'Москва, Тверская 13'],
          ['lang', 'ru_RU'],
          ['format', 'json'],
        ],
        userAgent: expect.any(String),
      },
    ]);
  });

  // Refusals, unreadable bodies and unusable positions all lead to the fallback instead of an
  // error. "1e999" is a valid number as text but overflows to Infinity as a double, so it is
  // refused like the written "Infinity". Answers whose structure has the wrong type are another
  // case, tested further down.
  it.each<[string, Reply]>([
    ['an empty "featureMember"', emptyYandex],
    ['an error object', { json: { statusCode: 403, error: 'Forbidden', message: 'Invalid api key' } }],
    ['only "error"', { json: { error: 'Forbidden' } }],
    ['a status 500', { status: 500, json: { response: {} } }],
    ['a body that is not JSON', { raw: '<html>proxy</html>' }],
    ['an empty body', { raw: '' }],
    [
      'no "pos"',
      { json: { response: { GeoObjectCollection: { featureMember: [{ GeoObject: { Point: {} } }] } } } },
    ],
    [
      'a first member that is not an object',
      { json: { response: { GeoObjectCollection: { featureMember: [7] } } } },
    ],
    ['one number in "pos"', yandexPos('37.6')],
    ['a "pos" that is not numbers', yandexPos('abc 55.7')],
    ['a "pos" of Infinity', yandexPos('Infinity 55.7')],
    ['a "pos" too large for a double', yandexPos('1e999 55.7')],
  ])('after Yandex with %s it asks Nominatim for the same trimmed text', async (_name, reply) => {
    routes['/v1'] = () => reply;
    // Latitude as a string and longitude as a number in one answer: both forms must be read.
    routes['/search'] = () => ({ json: [{ lat: '55.75', lon: 37.61 }] });
    expect(await service().geocode(' Арбат 10 ')).toStrictEqual(new GeocodeResult(55.75, 37.61));
    expect(seen.map((s) => s.path)).toEqual(['/v1', '/search']);
    // The list is compared whole, so it also shows that the Yandex key does not go to Nominatim.
    expect(seen[1].params).toEqual([
      ['q', 'Арбат 10'],
      ['format', 'json'],
      ['limit', '1'],
    ]);
    expect(seen[1].userAgent).toBe('VelmoraApp/1.0');
  });

  it('counts a Yandex answer that does not come within the time-out as a failure', async () => {
    routes['/v1'] = () => 'hang';
    routes['/search'] = () => ({ json: [{ lat: '55.75', lon: '37.61' }] });
    expect(await service(200).geocode('Арбат 10')).toStrictEqual(new GeocodeResult(55.75, 37.61));
  });

  // Yandex finds nothing in these rows, so the result rests on Nominatim alone. A missing,
  // unreadable or late answer gives null and no error, so a caller cannot tell an unknown address
  // from an outage.
  it.each<[string, Reply]>([
    ['an empty array', { json: [] }],
    ['a null first element', { json: [null] }],
    ['a "lat" that is not a number', { json: [{ lat: 'north', lon: '37.61' }] }],
    ['no "lon"', { json: [{ lat: '55.75' }] }],
    ['a "lat" of NaN', { json: [{ lat: 'NaN', lon: '37.61' }] }],
    ['a status 503', { status: 503, json: [] }],
    ['no answer in time', 'hang'],
  ])('gives nothing when both fail and Nominatim gives %s', async (_name, reply) => {
    routes['/v1'] = () => emptyYandex;
    routes['/search'] = () => reply;
    expect(await service(200).geocode('нигде')).toBeNull();
  });

  it('writes "null" when the Nominatim request fails', async () => {
    routes['/v1'] = () => ({ status: 500, json: {} });
    routes['/search'] = () => ({ status: 500, json: {} });
    expect(await service().geocode('нигде')).toBeNull();
    expect(debugLines()).toContain('==== _geocodeNominatimSearch: null');
  });

  // A wrong type in the structure rejects, unlike an answer that is merely empty. In the first
  // three rows the fault is in the Yandex answer: a fallback would have met the empty Nominatim
  // array and given null, so the error shows that none took its place. In the last two Yandex is
  // empty and the fault is in the Nominatim answer.
  it.each<[string, Reply, Reply]>([
    [
      'a "featureMember" that is not an array',
      { json: { response: { GeoObjectCollection: { featureMember: {} } } } },
      { json: [] },
    ],
    ['a Yandex body that is an array', { json: [] }, { json: [] }],
    ['a "pos" that is a number', yandexPos(37.6), { json: [] }],
    ['a first search element that is not an object', emptyYandex, { json: ['55.75 37.61'] }],
    ['a search body that is an object', emptyYandex, { json: { lat: '55.75' } }],
  ])('passes the error of %s to the caller', async (_name, yandex, nominatim) => {
    routes['/v1'] = () => yandex;
    routes['/search'] = () => nominatim;
    // Turns the rejection into a value so that both its class and its message can be checked. If
    // `geocode` resolved instead, its result would fail the class check.
    const error = await service()
      .geocode('Арбат 10')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeocoderFormatError);
    expect(String((error as Error).message)).not.toContain(apiKey);
  });

  it('never writes the key in a debug line', async () => {
    routes['/v1'] = () => yandexPos('37.617635 55.755814');
    await service().geocode('Тверская 13');
    // The second call takes the refused path and the fallback, so the search for the key covers
    // the lines of a success and of a failure.
    routes['/v1'] = () => ({ status: 403, json: { statusCode: 403, message: 'Invalid api key' } });
    routes['/search'] = () => ({ status: 500, json: {} });
    await service().geocode('Тверская 13');
    const lines = debugLines();
    // The logged address has the request's parameters without `apikey`, and the space in the text
    // is written as %20.
    expect(lines).toContain(
      `==== Geocoder Yandex response: ${base}/v1?geocode=${encodeURIComponent('Тверская 13')}&lang=ru_RU&format=json`,
    );
    expect(lines).toContain('==== Geocoder Yandex pos: 37.617635 55.755814');
    // Comparing the filtered list with an empty one makes a failure print the offending lines.
    expect(lines.filter((line) => line.includes(apiKey))).toEqual([]);
  });
});

describe('reverseGeocode', () => {
  it('sends the coordinates to Yandex as longitude first, in their shortest form', async () => {
    routes['/v1'] = () => yandexText('Россия, Москва, Тверская улица, 13');
    // The arguments are latitude, then longitude, and the request turns them round: (55.7558,
    // 37.6173) is sent as "37.6173,55.7558". Swapped numbers would still be valid coordinates, so
    // only the exact text shows the mistake.
    expect(await service().reverseGeocode(55.7558, 37.6173)).toBe('Россия, Москва, Тверская улица, 13');
    expect(seen).toHaveLength(1);
    expect(seen[0].params).toEqual([
      ['apikey', apiKey],
      ['geocode', '37.6173,55.7558'],
      ['lang', 'ru_RU'],
      ['format', 'json'],
    ]);
  });

  // The 200 ms limit matters for the last row; the others are answered at once.
  it.each<[string, Reply]>([
    ['no member', emptyYandex],
    ['an error object', { status: 200, json: { statusCode: 403, message: 'Invalid api key' } }],
    ['a status 403', { status: 403, json: { statusCode: 403, message: 'Invalid api key' } }],
    ['no answer in time', 'hang'],
  ])('after Yandex with %s asks Nominatim with two separate parameters', async (_name, reply) => {
    routes['/v1'] = () => reply;
    routes['/reverse'] = () => ({ json: { display_name: '10, улица Арбат, Москва' } });
    expect(await service(200).reverseGeocode(55.750515, 37.596041)).toBe('10, улица Арбат, Москва');
    // The last request is the one to Nominatim, after the failed one to Yandex. Here each
    // coordinate has its own name, so the longitude-first order of Yandex does not apply.
    expect(seen.at(-1)).toEqual({
      path: '/reverse',
      params: [
        ['lat', '55.750515'],
        ['lon', '37.596041'],
        ['format', 'json'],
      ],
      userAgent: 'VelmoraApp/1.0',
    });
  });

  // An answer with status 200 but no address counts the same as a failed request: null, without an
  // error.
  it.each<[string, Reply]>([
    ['no "display_name"', { json: { error: 'Unable to geocode' } }],
    ['a failure', { status: 500, json: {} }],
  ])('gives nothing when Nominatim gives %s', async (_name, reply) => {
    routes['/v1'] = () => emptyYandex;
    routes['/reverse'] = () => reply;
    expect(await service().reverseGeocode(10, 10)).toBeNull();
  });

  // The same rule as for `geocode`: a wrong type where the member list belongs rejects. No
  // `/reverse` route is set, so the error cannot come from a Nominatim body prepared here.
  it('passes a malformed answer to the caller', async () => {
    routes['/v1'] = () => ({ json: { response: { GeoObjectCollection: { featureMember: 'none' } } } });
    await expect(service().reverseGeocode(55.7, 37.6)).rejects.toBeInstanceOf(GeocoderFormatError);
  });
});
