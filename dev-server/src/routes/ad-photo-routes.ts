/*
 * Registers the routes that list, add, replace and delete a master's advertising photos. Each
 * handler first calls ownMaster or ownAdPhoto with the ids from the path, and only then touches
 * the photos held by the context. Adding and replacing share one body schema and photoOf, so both
 * store the same fields in the same form.
 */
import type { FastifyInstance } from 'fastify';
import { ownAdPhoto, ownMaster } from '../access';
import { adPhotoRecord, masterRefusals, noContent, refused } from '../api-records';
import { body, imageLink, optionalInteger, webLink } from '../body-schema';
import type { DevContext } from '../dev-context';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { adPhotoJson } from '../presenters';
import { api, pathParams } from './route-types';
import Type from 'typebox';
import type { Static } from 'typebox';

/**
 * The refusal texts of the POST route spell out the number 5 themselves, so they have to change
 * together with this value.
 */
export const maxAdPhotos = 5;

const photoBody = body({ photoUrl: imageLink(), sortOrder: optionalInteger(0, 1000) });

/** A photo as stored; a missing sortOrder is 0. */
function photoOf(sent: Static<typeof photoBody>) {
  // The "!" counts on the body having passed photoBody, so photoOf is meant for validated bodies
  // only.
  return { photoUrl: webLink(sent.photoUrl)!, sortOrder: sent.sortOrder ?? 0 };
}

// A master's advertising photos, at most `maxAdPhotos`.
export function registerAdPhotoRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);
  // A function rather than a value: the data is fetched anew at each use, so the handlers follow
  // along if the context comes to hold another data object.
  const data = () => ctx.data();
  const params = pathParams('masterId');
  const photoParams = pathParams('masterId', 'photoId');
  const photoRefusals = masterRefusals({
    missing: 'Фотография не найдена',
    foreign: 'Фотография принадлежит другому мастеру',
  });

  routes.get(
    '/api/masters/:masterId/ad-photos',
    {
      schema: {
        summary: 'The photos, sorted by sortOrder',
        params,
        response: { 200: Type.Array(adPhotoRecord), ...masterRefusals() },
      },
    },
    async (request) => {
      const { masterId } = request.params;
      ownMaster(ctx, request, masterId);
      // The sort works on the new array made by filter, so the stored order stays as it was.
      return data()
        .adPhotos.filter((p) => p.masterId === masterId)
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map(adPhotoJson);
    },
  );

  routes.post(
    '/api/masters/:masterId/ad-photos',
    {
      schema: {
        summary: `Adds a photo (an http(s) link), at most ${maxAdPhotos}`,
        params,
        body: photoBody,
        response: {
          201: adPhotoRecord,
          409: refused('Нельзя добавить больше 5 рекламных фотографий'),
          ...masterRefusals(),
        },
      },
    },
    async (request, reply) => {
      const { masterId } = request.params;
      ownMaster(ctx, request, masterId);
      const fields = photoOf(request.body);
      // With four photos stored the fifth is accepted; with five the answer is 409. No await
      // stands between this count and the push, so two requests cannot both take the last place.
      if (data().adPhotos.filter((p) => p.masterId === masterId).length >= maxAdPhotos) {
        throw HttpError.conflict('Нельзя добавить больше 5 рекламных фотографий');
      }
      // masterId comes from the path, and fields holds just photoUrl and sortOrder, so the body
      // cannot set either id.
      const photo = { photoId: DevStore.newId('photo'), masterId, ...fields };
      data().adPhotos.push(photo);
      return reply.code(201).send(adPhotoJson(photo));
    },
  );

  routes.put(
    '/api/masters/:masterId/ad-photos/:photoId',
    {
      schema: {
        summary: 'Replaces a photo',
        params: photoParams,
        body: photoBody,
        response: { 200: adPhotoRecord, ...photoRefusals },
      },
    },
    async (request) => {
      const { masterId, photoId } = request.params;
      const photo = ownAdPhoto(ctx, request, masterId, photoId);
      // Changes the record in place, which keeps its photoId and masterId. A body without
      // sortOrder sets it to 0 instead of keeping the old value.
      Object.assign(photo, photoOf(request.body));
      return adPhotoJson(photo);
    },
  );

  routes.delete(
    '/api/masters/:masterId/ad-photos/:photoId',
    {
      schema: {
        summary: 'Deletes a photo',
        params: photoParams,
        response: { 204: noContent(), ...photoRefusals },
      },
    },
    async (request, reply) => {
      const { masterId, photoId } = request.params;
      const photo = ownAdPhoto(ctx, request, masterId, photoId);
      // Compares by object identity, so ownAdPhoto has to return the stored object itself; a copy
      // would match nothing and the photo would stay.
      data().adPhotos = data().adPhotos.filter((p) => p !== photo);
      return reply.code(204).send();
    },
  );
}
