/*
 * Covers the reading of a master's appearance record and the requests that fetch or change it. The
 * record tests call `fromJson` directly, while the repository tests go through a client of
 * `TestBackend` and compare what it recorded. Fetching depends on the body of the answer, whereas
 * the changing calls depend only on whether the request succeeded.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json-reader';
import { ApiError } from '@/core/api/api-error';
import { TestBackend } from '@/testing/test-backend';
import { MasterAppearanceInfo } from '../domain/master-appearance-info';
import { MasterAppearanceRepository } from './master-appearance-repository';

describe('MasterAppearanceInfo.fromJson', () => {
  it('reads every field and ignores other keys', () => {
    // `masterId` is the extra key: it is in the JSON but not in the expected record.
    const info = MasterAppearanceInfo.fromJson({
      avatarUrl: 'https://f/a.jpg',
      backgroundImageUrl: 'https://f/b.jpg',
      publicName: 'Анна',
      specialization: 'Маникюр',
      address: 'ул. Ленина, 1',
      city: 'Казань',
      isActive: false,
      masterId: 'm1',
    });
    expect(info).toStrictEqual(
      new MasterAppearanceInfo({
        avatarUrl: 'https://f/a.jpg',
        backgroundImageUrl: 'https://f/b.jpg',
        publicName: 'Анна',
        specialization: 'Маникюр',
        address: 'ул. Ленина, 1',
        city: 'Казань',
        isActive: false,
      }),
    );
  });

  // A key holding null and a key left out both read as undefined, so callers can't tell them
  // apart. For `isActive` this means undefined is a third state beside true and false.
  it('gives absent fields for missing and null keys', () => {
    const info = MasterAppearanceInfo.fromJson({ avatarUrl: null });
    expect(info.avatarUrl).toBeUndefined();
    expect(info.isActive).toBeUndefined();
  });

  // Each row puts one wrong value under one key, with the rest missing. The text `'true'` is not
  // converted to a boolean.
  it.each([
    ['avatarUrl', 5],
    ['city', {}],
    ['isActive', 'true'],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => MasterAppearanceInfo.fromJson({ [key]: value })).toThrow(JsonReadError);
  });
});

describe('MasterAppearanceRepository', () => {
  // Both the slash and the space must be encoded: `m/1 2` becomes `m%2F1%202`, a single path
  // segment. Unencoded, the slash would split the id in two.
  it('reads the master by its id, encoded into the path', async () => {
    const backend = new TestBackend({}, () => ({ json: { publicName: 'Анна' } }));
    const apiClient = backend.client();
    const { requests } = backend;
    const info = await new MasterAppearanceRepository(apiClient).getAppearance('m/1 2');
    expect(info?.publicName).toBe('Анна');
    expect(requests.map(({ method, path, query, body }) => ({ method, path, query, body }))).toStrictEqual([
      { method: 'GET', path: '/api/masters/m%2F1%202', query: '', body: undefined },
    ]);
  });

  // Success without a body is not an error; it gives null rather than an empty record.
  it('gives null for an answer without a body', async () => {
    const backend = new TestBackend({}, () => ({ status: 200 }));
    const apiClient = backend.client();
    await expect(new MasterAppearanceRepository(apiClient).getAppearance('m1')).resolves.toBeNull();
  });

  // An array is a body, so it isn't taken for an empty answer; it reaches `fromJson` and fails
  // there.
  it('fails on a body that is not a master', async () => {
    const backend = new TestBackend({}, () => ({ json: [1, 2] }));
    const apiClient = backend.client();
    await expect(new MasterAppearanceRepository(apiClient).getAppearance('m1')).rejects.toBeInstanceOf(
      JsonReadError,
    );
  });

  // A row holds the test's name, the call to make, and the method, path and body it should send.
  // The pictures go by POST under a `url` key, the activity switch by PUT under `isActive`.
  it.each([
    [
      'setAvatar',
      (r: MasterAppearanceRepository) => r.setAvatar('m1', 'https://f/a.jpg'),
      'POST',
      '/api/masters/m1/avatar',
      { url: 'https://f/a.jpg' },
    ],
    [
      'setBackground',
      (r: MasterAppearanceRepository) => r.setBackground('m1', 'https://f/b.jpg'),
      'POST',
      '/api/masters/m1/background',
      { url: 'https://f/b.jpg' },
    ],
    [
      'setIsActive',
      (r: MasterAppearanceRepository) => r.setIsActive('m1', false),
      'PUT',
      '/api/masters/m1/is-active',
      { isActive: false },
    ],
  ])('%s sends its change and answers true', async (_, call, method, path, body) => {
    // The answer is deliberately not JSON: a method that tried to parse it would fail instead of
    // resolving to true.
    const backend = new TestBackend({}, () => ({ text: 'not json', contentType: 'text/plain' }));
    const apiClient = backend.client();
    const { requests } = backend;
    await expect(call(new MasterAppearanceRepository(apiClient))).resolves.toBe(true);
    expect(requests.map(({ method, path, query, body }) => ({ method, path, query, body }))).toStrictEqual([
      { method, path, query: '', body },
    ]);
  });

  // A refusal rejects and never resolves to false, so callers of the changing methods need to
  // catch it.
  it('passes a refused change on as the client error', async () => {
    const backend = new TestBackend({}, () => ({ status: 403, json: { message: 'Нет доступа' } }));
    const apiClient = backend.client();
    await expect(new MasterAppearanceRepository(apiClient).setIsActive('m1', true)).rejects.toBeInstanceOf(
      ApiError,
    );
  });
});
