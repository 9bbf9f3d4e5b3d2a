/*
 * Checks how ad photo JSON becomes a `MasterAdPhoto` and how the repository talks to the backend
 * about those photos. Each repository test queues its answers through `setup`, calls one or two
 * methods, then looks at the result and at the requests the test backend recorded. Reading,
 * creating and updating let failures through to the caller, while a delete turns an `ApiError`
 * into false, so the two kinds of outcome are checked differently.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/api/api-error';
import { JsonReadError } from '@/core/utils/json-reader';
import { TestBackend, type Answer } from '@/testing/test-backend';
import { MasterAdPhoto } from '../domain/master-ad-photo';
import { MasterAdPhotosRepository } from './master-ad-photos-repository';

/**
 * The slash and the space in the ids show up in a path if encoding is left out: `p/1` has to
 * travel as `p%2F1`, and `m 1` as `m%201`.
 */
const photoJson = { photoId: 'p/1', masterId: 'm 1', photoUrl: 'https://cdn.example/1.jpg', sortOrder: 3 };

/**
 * Answers are used up in the order given, one per request; once they run out, further requests get
 * `photoJson` with status 200. `sent` is taken before any call is made and fills up as requests
 * arrive, so read it after awaiting the repository.
 */
function setup(...answers: Answer[]) {
  const api = new TestBackend({}, () => answers.shift() ?? { status: 200, json: photoJson });
  return { repository: new MasterAdPhotosRepository(api.client()), sent: api.requests };
}

describe('MasterAdPhoto.fromJson', () => {
  it('reads a photo and takes a missing sort number as 0', () => {
    expect(MasterAdPhoto.fromJson(photoJson)).toStrictEqual(
      new MasterAdPhoto('p/1', 'https://cdn.example/1.jpg', 3),
    );
    // Takes the key out altogether, so the missing case is tested rather than a key holding
    // undefined.
    const { sortOrder: _, ...unsorted } = photoJson;
    expect(MasterAdPhoto.fromJson(unsorted).sortOrder).toBe(0);
  });

  // `masterId` is required and type-checked although the built photo doesn't keep it. A wrong
  // `sortOrder` fails as well: only a missing one falls back to 0.
  it.each([
    ['no masterId', { photoId: 'p', photoUrl: 'u' }],
    ['no photoId', { masterId: 'm', photoUrl: 'u' }],
    ['no photoUrl', { photoId: 'p', masterId: 'm' }],
    ['a text sort number', { ...photoJson, sortOrder: '1' }],
    ['a fractional sort number', { ...photoJson, sortOrder: 1.5 }],
    ['a numeric masterId', { ...photoJson, masterId: 7 }],
  ])('fails on %s', (_, json) => {
    expect(() => MasterAdPhoto.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('MasterAdPhotosRepository', () => {
  it('lists the photos in the order received, encoding the id into the path', async () => {
    // Sort number 0 comes after 3 here, so sorting by `sortOrder` would put `p2` first and break
    // the expectation below.
    const second = { ...photoJson, photoId: 'p2', sortOrder: 0 };
    const { repository, sent } = setup({ status: 200, json: [photoJson, second] });
    const photos = await repository.getPhotos('m 1');
    expect(photos.map((photo) => photo.photoId)).toStrictEqual(['p/1', 'p2']);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/api/masters/m%201/ad-photos' });
  });

  // One broken element fails the whole list; it is not skipped.
  it('gives an empty list for an empty answer and fails on a list that does not build', async () => {
    expect(await setup({ status: 200, text: '' }).repository.getPhotos('m')).toStrictEqual([]);
    await expect(setup({ status: 200, json: [{ photoId: 'p' }] }).repository.getPhotos('m')).rejects.toThrow(
      JsonReadError,
    );
  });

  it('creates and updates with the keys in order, and reads the answer', async () => {
    // The first answer goes to the POST and the second to the PUT. The empty text makes
    // `updatePhoto` return null although the save succeeded.
    const { repository, sent } = setup({ status: 201, json: photoJson }, { status: 200, text: '' });
    expect(await repository.createPhoto('m', 'https://x/1.jpg', 2)).toStrictEqual(
      MasterAdPhoto.fromJson(photoJson),
    );
    expect(await repository.updatePhoto('m', 'p/1', 'https://x/2.jpg', 0)).toBeNull();
    // Compares the raw body text, because parsed objects would be equal whatever the order of
    // their keys.
    expect(sent.map(({ method, path, rawBody }) => ({ method, path, body: rawBody }))).toStrictEqual([
      {
        method: 'POST',
        path: '/api/masters/m/ad-photos',
        body: '{"photoUrl":"https://x/1.jpg","sortOrder":2}',
      },
      {
        method: 'PUT',
        path: '/api/masters/m/ad-photos/p%2F1',
        body: '{"photoUrl":"https://x/2.jpg","sortOrder":0}',
      },
    ]);
  });

  it('passes a refused save on as the ApiError', async () => {
    const refused = setup({
      status: 409,
      json: { message: 'Нельзя добавить больше 5 рекламных фотографий' },
    });
    await expect(refused.repository.createPhoto('m', 'u', 0)).rejects.toMatchObject({
      constructor: ApiError,
      statusCode: 409,
    });
  });

  // `deletePhoto` swallows `ApiError` alone, so the last row also proves that the client reports a
  // refused connection as that class; any other error would reject here instead of giving false.
  it.each<[string, Answer, boolean]>([
    ['deleted', { status: 204 }, true],
    ['refused', { status: 404, json: { message: 'Фотография не найдена' } }, false],
    ['unreachable', 'refuse', false],
  ])('answers a delete that was %s with %s', async (_, answer, expected) => {
    const { repository, sent } = setup(answer);
    expect(await repository.deletePhoto('m', 'p1')).toBe(expected);
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/api/masters/m/ad-photos/p1' });
  });
});
