/*
 * Checks the geocoder stubs and map tiles over HTTP, against one dev server started before the
 * tests and shared by them. Expected coordinates and addresses come from the server's gazetteer,
 * so a change to those entries can fail tests here. One group posts faults to /dev/faults and then
 * calls the same URLs; it relies on a fault being spent by the request it hits, or it would leak
 * into the next test. The last group covers what a client may send: a browser's preflight, and
 * coordinates with exponents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient } from '../testing/dev-test-client';

let client: DevTestClient;

beforeAll(async () => {
  client = await DevTestClient.start();
});
afterAll(() => client.close());

/**
 * Only the parts of the Yandex answer that the tests read; the cast in members checks nothing at
 * run time.
 */
type YandexAnswer = {
  response: {
    GeoObjectCollection: {
      featureMember: {
        GeoObject: { Point: { pos: string }; metaDataProperty: { GeocoderMetaData: { text: string } } };
      }[];
    };
  };
};

function members(body: unknown) {
  return (body as YandexAnswer).response.GeoObjectCollection.featureMember;
}

describe('Yandex geocoder stub', () => {
  it('finds an address and writes pos as longitude, a space and latitude', async () => {
    const answer = await client.expect(
      'GET',
      `/dev/geocoder/yandex/v1?apikey=k&geocode=${encodeURIComponent('Москва, ул. Тверская, 13')}&lang=ru_RU&format=json`,
      200,
    );
    const [first] = members(answer.body);
    // Longitude comes first: 55.76 is the latitude of Moscow, so swapped numbers fail here.
    expect(first.GeoObject.Point.pos).toBe('37.609532 55.761512');
    expect(first.GeoObject.metaDataProperty.GeocoderMetaData.text).toBe('Россия, Москва, Тверская улица, 13');
  });

  it('reverse-geocodes "longitude,latitude"', async () => {
    const answer = await client.expect(
      'GET',
      '/dev/geocoder/yandex/v1?apikey=k&geocode=37.6177,55.7552&lang=ru_RU&format=json',
      200,
    );
    expect(members(answer.body)[0].GeoObject.metaDataProperty.GeocoderMetaData.text).toBe(
      'Россия, Москва, Красная площадь, 1',
    );
  });

  it('answers an empty list for an unknown place and the service error shape without a key', async () => {
    const unknown = await client.expect(
      'GET',
      '/dev/geocoder/yandex/v1?apikey=k&geocode=Атлантида&format=json',
      200,
    );
    // No match is still a 200 with the usual envelope, so a client can walk the same path to an
    // empty list.
    expect(members(unknown.body)).toEqual([]);
    const noKey = await client.call('GET', '/dev/geocoder/yandex/v1?geocode=Москва&format=json');
    expect(noKey.status).toBe(403);
    expect(noKey.body).toMatchObject({ statusCode: 403, message: 'Invalid api key' });
  });
});

describe('Nominatim stub', () => {
  it('searches with lat and lon as texts', async () => {
    const answer = await client.expect(
      'GET',
      `/dev/geocoder/nominatim/search?q=${encodeURIComponent('Льва Толстого 16')}&format=json&limit=1`,
      200,
    );
    expect(answer.body).toEqual([expect.objectContaining({ lat: '55.733969', lon: '37.587093' })]);
    const none = await client.expect('GET', '/dev/geocoder/nominatim/search?q=zzz&format=json&limit=1', 200);
    expect(none.body).toEqual([]);
  });

  it('reverse-geocodes to a display_name, and outside the gazetteer answers the Nominatim error', async () => {
    const answer = await client.expect(
      'GET',
      '/dev/geocoder/nominatim/reverse?lat=55.7033&lon=37.5309&format=json',
      200,
    );
    expect((answer.body as { display_name: string }).display_name).toContain('Ленинские горы');
    // These coordinates are in range but far from the known places: the error object comes with
    // status 200, not 404.
    const far = await client.expect('GET', '/dev/geocoder/nominatim/reverse?lat=10&lon=10&format=json', 200);
    expect(far.body).toEqual({ error: 'Unable to geocode' });
  });
});

describe('tiles', () => {
  it('serves PNG tiles inside the zoom level and 404 outside', async () => {
    // Zoom 3 has 2 ** 3 = 8 columns and rows, numbered 0 to 7, so column 4 exists and column 8
    // below doesn't.
    const tile = await fetch(`${client.url}/dev/tiles/3/4/2.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell the letters PNG; byte 0 is not text.
    expect(
      Buffer.from(await tile.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await client.call('GET', '/dev/tiles/3/8/2.png')).status).toBe(404);
    expect((await client.call('GET', '/dev/tiles/a/0/0.png')).status).toBe(404);
  });
});

describe('geocoder stand-ins under /dev/faults', () => {
  const yandex = `/dev/geocoder/yandex/v1?apikey=k&geocode=${encodeURIComponent('Тверская улица, 13')}&lang=ru_RU&format=json`;
  const search = `/dev/geocoder/nominatim/search?q=${encodeURIComponent('Тверская улица, 13')}&format=json&limit=1`;

  // Each row gives the end of the test name, the fault to post, the status expected and a check on
  // the raw body text, which has to work for a body that isn't JSON.
  it.each([
    ['fails with a status', { status: 503 }, 503, (text: string) => JSON.parse(text).message !== undefined],
    ['answers a cut-off body', { malformed: true }, 200, (text: string) => !isJson(text)],
    [
      'answers a body of unexpected types',
      { status: 200, body: { response: { GeoObjectCollection: { featureMember: 'x' } } } },
      200,
      (text: string) => JSON.parse(text).response.GeoObjectCollection.featureMember === 'x',
    ],
  ])(
    'the Yandex stand-in %s, readable from any origin, while Nominatim still answers',
    async (_label, fault, status, check) => {
      // The pattern matches only the Yandex path, so the Nominatim search below stays unaffected.
      await client.expect('POST', '/dev/faults', 201, {
        body: { path: '/dev/geocoder/yandex/**', ...fault },
      });
      const broken = await client.call('GET', yandex);
      expect(broken.status).toBe(status);
      expect(check(broken.text)).toBe(true);
      // Without this header a browser would hide the faulty answer from a cross-origin app, which
      // would see a network error instead of the status or body.
      expect(broken.headers.get('access-control-allow-origin')).toBe('*');
      const fallback = await client.expect('GET', search, 200);
      expect(fallback.body).toEqual([expect.objectContaining({ lat: '55.761512', lon: '37.609532' })]);
      // The same URL answers normally again: the fault covered one request.
      expect(members((await client.expect('GET', yandex, 200)).body)).toHaveLength(1);
    },
  );

  it('holds a Nominatim answer back for the given delay', async () => {
    await client.expect('POST', '/dev/faults', 201, {
      body: { path: '/dev/geocoder/nominatim/*', delayMs: 400 },
    });
    const startedAt = Date.now();
    await client.expect('GET', search, 200);
    // The bound is 10 ms under the delay, leaving room for timer and clock rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(390);
  });
});

describe('geocoder requests as the app sends them', () => {
  it('answers the preflight of a cross-origin request that sets User-Agent', async () => {
    const answer = await fetch(`${client.url}/dev/geocoder/nominatim/search?q=x&format=json&limit=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'user-agent',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, and a browser doesn't send the real request unless the
    // header it asked about is listed.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('user-agent');
  });

  // Both rows give the same point, 3.76e1 = 37.6 and 5.5755e1 = 55.755, once as a
  // longitude,latitude pair and once as separate parameters.
  it.each([
    ['yandex', '/dev/geocoder/yandex/v1?apikey=k&geocode=3.76e1,5.5755e1&lang=ru_RU&format=json'],
    ['nominatim', '/dev/geocoder/nominatim/reverse?lat=5.5755e1&lon=3.76e1&format=json'],
  ])('%s reads coordinates in any decimal form a double prints', async (provider, url) => {
    const answer = await client.expect('GET', url, 200);
    const text =
      provider === 'yandex'
        ? members(answer.body)[0].GeoObject.metaDataProperty.GeocoderMetaData.text
        : (answer.body as { display_name: string }).display_name;
    expect(text).toContain('Москва');
  });
});

/**
 * Parses only to see whether it throws; the row with the cut-off body needs it to return false.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
