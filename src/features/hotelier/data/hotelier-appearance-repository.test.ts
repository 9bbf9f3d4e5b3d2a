/*
 * Checks how a hotelier's pictures and public name travel between JSON and the app. The first
 * group tests the parser alone; the second runs the repository against a TestBackend, which
 * answers through a callback and records the requests for comparison. Comparisons use
 * toStrictEqual, which also checks the class and tells a missing key from an undefined one.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/api/api-error';
import { JsonReadError } from '@/core/utils/json-reader';
import { TestBackend } from '@/testing/test-backend';
import { HotelierAppearanceInfo } from '../domain/hotelier-appearance-info';
import { HotelierAppearanceRepository } from './hotelier-appearance-repository';

describe('HotelierAppearanceInfo', () => {
  it('reads the pictures and the public name, ignoring other keys', () => {
    expect(
      HotelierAppearanceInfo.fromJson({
        avatarUrl: 'a',
        backgroundImageUrl: 'b',
        publicName: 'Берёзка',
        city: 'X',
      }),
    ).toStrictEqual(new HotelierAppearanceInfo('a', 'b', 'Берёзка'));
    // A null name and missing picture keys must give the same object as no arguments at all.
    expect(HotelierAppearanceInfo.fromJson({ publicName: null })).toStrictEqual(new HotelierAppearanceInfo());
  });

  // Each row is an argument list, so the last one passes an empty array as the whole document. A
  // wrong type must throw instead of being treated as absent, which would hide a broken answer.
  it.each([[{ avatarUrl: 1 }], [{ publicName: true }], [[]]])('fails on a wrong JSON type: %j', (json) => {
    expect(() => HotelierAppearanceInfo.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('HotelierAppearanceRepository', () => {
  it('reads the appearance, null for an answer without a body', async () => {
    const backend = new TestBackend({}, () => ({ json: { publicName: 'Берёзка' } }));
    const apiClient = backend.client();
    const { requests } = backend;
    const repository = new HotelierAppearanceRepository(apiClient);
    expect(await repository.getAppearance('h/1')).toStrictEqual(
      new HotelierAppearanceInfo(undefined, undefined, 'Берёзка'),
    );
    // The slash in "h/1" is escaped as %2F; left as it is, it would split the id into two path
    // segments.
    expect(requests[0].path).toBe('/api/hoteliers/h%2F1');
    // Status 204 carries no body, and the repository must report that as null rather than try to
    // parse it.
    const empty = new HotelierAppearanceRepository(new TestBackend({}, () => ({ status: 204 })).client());
    expect(await empty.getAppearance('h1')).toBeNull();
  });

  it('sets the avatar, the background and the public name, a blank name as null', async () => {
    const backend = new TestBackend({}, () => ({ json: {} }));
    const apiClient = backend.client();
    const { requests } = backend;
    const repository = new HotelierAppearanceRepository(apiClient);
    expect(await repository.setAvatar('h1', 'https://f/a.jpg')).toBe(true);
    expect(await repository.setBackground('h1', 'https://f/b.jpg')).toBe(true);
    expect(await repository.setPublicName('h1', ' Берёзка ')).toBe(true);
    // Three spaces trim to nothing and are sent as null, exactly like the explicit null in the
    // call after it, so the last two recorded requests are identical.
    expect(await repository.setPublicName('h1', '   ')).toBe(true);
    expect(await repository.setPublicName('h1', null)).toBe(true);
    // The requests are compared in call order, one row for each setter call above, which also
    // shows that no call sends an extra request.
    expect(requests.map((r) => [r.method, r.path, r.body])).toStrictEqual([
      ['POST', '/api/hoteliers/h1/avatar', { url: 'https://f/a.jpg' }],
      ['POST', '/api/hoteliers/h1/background', { url: 'https://f/b.jpg' }],
      ['PUT', '/api/hoteliers/h1/public-name', { publicName: 'Берёзка' }],
      ['PUT', '/api/hoteliers/h1/public-name', { publicName: null }],
      ['PUT', '/api/hoteliers/h1/public-name', { publicName: null }],
    ]);
  });

  // Setters resolve to true or reject; they do not turn a server error into false, so a caller has
  // to handle the rejection.
  it('passes a failure on', async () => {
    const repository = new HotelierAppearanceRepository(
      new TestBackend({}, () => ({ status: 500 })).client(),
    );
    await expect(repository.setPublicName('h1', 'x')).rejects.toBeInstanceOf(ApiError);
  });
});
