/*
 * Runs the address repository through a real `ApiClient` whose `fetch` is replaced by a function
 * that records each request and answers with a fixed status and JSON. Reading tests tell apart
 * three results: an address, null when there is no usable one, and an error. Saving tests compare
 * the exact body text, which fixes the trimming, the explicit nulls and the order of the keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/api-client';
import { ApiError } from '@/core/api/api-error';
import { MasterAddress } from '@/features/master/domain/master-address';
import { MasterAddressRepository } from './master-address-repository';

interface Sent {
  method: string;
  path: string;
  /**
   * The body as the serialized text, or null for a request without one.
   */
  body: string | null;
}

/**
 * Every request made through this client gets the same status and JSON. A status such as 403 or
 * 500 makes the client itself raise the `ApiError` the failure tests expect.
 */
function setup(status: number, json: unknown) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Keeps only the path of the URL, still percent-encoded, so expectations don't depend on the
    // base URL.
    sent.push({ method: init?.method ?? 'GET', path: url.pathname, body: (init?.body as string) ?? null });
    return new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } });
  });
  const client = new ApiClient(async () => 'token-123', { baseUrl: 'http://127.0.0.1:9', fetch });
  return { repository: new MasterAddressRepository(client), sent };
}

describe('MasterAddressRepository.getAddress', () => {
  // The region sent as null has to equal one never given to the constructor, and the whole number
  // 55 is accepted as a latitude.
  it('reads the address of the master, any JSON number as a double', async () => {
    const { repository, sent } = setup(200, {
      masterId: 'm 1',
      address: 'Тверская улица, 13',
      city: 'Москва',
      region: null,
      latitude: 55,
      longitude: 37.609532,
    });
    expect(await repository.getAddress('m 1')).toStrictEqual(
      new MasterAddress({
        address: 'Тверская улица, 13',
        city: 'Москва',
        latitude: 55,
        longitude: 37.609532,
      }),
    );
    expect(sent).toEqual([{ method: 'GET', path: '/api/masters/m%201', body: null }]);
  });

  // A missing or unusable address counts as none, not as an error. The last row is sent as the
  // JSON text `null`, so it too ends as a body that is not an object.
  it.each([
    ['an empty address, even with coordinates', { address: '', latitude: 55.7, longitude: 37.6 }],
    ['no address', { city: 'Москва' }],
    ['an address that is not a text', { address: 12 }],
    ['a body that is not an object', ['Тверская']],
    ['an empty body', null],
  ])('gives nothing for %s', async (_name, json) => {
    const { repository } = setup(200, json);
    expect(await repository.getAddress('m1')).toBeNull();
  });

  // The address is valid here, so reading gets past the null check and on to `fromJson`, which
  // rejects the text latitude and names the field.
  it('fails on a wrong type of another key', async () => {
    const { repository } = setup(200, { address: 'Арбат, 10', latitude: '55.7' });
    await expect(repository.getAddress('m1')).rejects.toThrow('MasterAddress.latitude');
  });

  it('passes a failed request to the caller', async () => {
    const { repository } = setup(403, { message: 'Нет доступа' });
    await expect(repository.getAddress('m1')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('MasterAddressRepository.setAddress', () => {
  // The arguments go address, city, latitude, longitude, region, while the body puts region before
  // the coordinates. `as const` keeps each row's arguments a tuple, so they can be unpacked by
  // position.
  it.each([
    [
      'trimmed texts and the coordinates, keys in order',
      [' Арбат, 10 ', ' Москва ', 55.750515, 37.596041, ' Московская область '] as const,
      '{"address":"Арбат, 10","city":"Москва","region":"Московская область","latitude":55.750515,"longitude":37.596041}',
    ],
    [
      'null for blank texts and unset coordinates',
      ['   ', ' ', null, undefined, ''] as const,
      '{"address":null,"city":null,"region":null,"latitude":null,"longitude":null}',
    ],
  ])('sends %s', async (_name, [address, city, latitude, longitude, region], body) => {
    // The content of this answer plays no part in the result: true only means that the request
    // didn't fail.
    const { repository, sent } = setup(200, { ok: true });
    expect(await repository.setAddress('m/1', address, city, latitude, longitude, region)).toBe(true);
    expect(sent).toEqual([{ method: 'PUT', path: '/api/masters/m%2F1/address', body }]);
  });

  it('passes a failed request to the caller', async () => {
    const { repository } = setup(500, { message: 'Сбой' });
    await expect(repository.setAddress('m1', 'Арбат', null, null, null, null)).rejects.toBeInstanceOf(
      ApiError,
    );
  });
});
