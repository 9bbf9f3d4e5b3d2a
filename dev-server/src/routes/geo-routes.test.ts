import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient } from '../testing/dev-test-client';

let client: DevTestClient;

beforeAll(async () => {
  client = await DevTestClient.start();
});
afterAll(() => client.close());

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
    const far = await client.expect('GET', '/dev/geocoder/nominatim/reverse?lat=10&lon=10&format=json', 200);
    expect(far.body).toEqual({ error: 'Unable to geocode' });
  });
});

describe('tiles', () => {
  it('serves PNG tiles inside the zoom level and 404 outside', async () => {
    const tile = await fetch(`${client.url}/dev/tiles/3/4/2.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await tile.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await client.call('GET', '/dev/tiles/3/8/2.png')).status).toBe(404);
    expect((await client.call('GET', '/dev/tiles/a/0/0.png')).status).toBe(404);
  });
});
