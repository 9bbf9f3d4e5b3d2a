import type { FastifyInstance } from 'fastify';
import { ownAdPhoto, ownMaster } from '../access';
import { BodyReader } from '../body-reader';
import { readImageUrl } from '../cabinet-readers';
import type { DevContext } from '../dev-context';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { adPhotoJson } from '../presenters';
import type { Params } from './route-types';

type MasterParams = { Params: Params<'masterId'> };

export const maxAdPhotos = 5;

// A master's advertising photos, at most `maxAdPhotos`.
export function registerAdPhotoRoutes(app: FastifyInstance, ctx: DevContext): void {
  const data = () => ctx.data();

  const readPhoto = (body: unknown) => {
    const reader = BodyReader.of(body);
    return {
      photoUrl: readImageUrl(reader, 'photoUrl'),
      sortOrder: reader.optionalInteger('sortOrder', 0, 1000) ?? 0,
    };
  };

  app.get<MasterParams>('/api/masters/:masterId/ad-photos', async (request) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    return data()
      .adPhotos.filter((p) => p.masterId === masterId)
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map(adPhotoJson);
  });

  app.post<MasterParams>('/api/masters/:masterId/ad-photos', async (request, reply) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    const fields = readPhoto(request.body);
    if (data().adPhotos.filter((p) => p.masterId === masterId).length >= maxAdPhotos) {
      throw HttpError.conflict('Нельзя добавить больше 5 рекламных фотографий');
    }
    const photo = { photoId: DevStore.newId('photo'), masterId, ...fields };
    data().adPhotos.push(photo);
    return reply.code(201).send(adPhotoJson(photo));
  });

  app.put<{ Params: Params<'masterId' | 'photoId'> }>(
    '/api/masters/:masterId/ad-photos/:photoId',
    async (request) => {
      const { masterId, photoId } = request.params;
      const photo = ownAdPhoto(ctx, request, masterId, photoId);
      Object.assign(photo, readPhoto(request.body));
      return adPhotoJson(photo);
    },
  );

  app.delete<{ Params: Params<'masterId' | 'photoId'> }>(
    '/api/masters/:masterId/ad-photos/:photoId',
    async (request, reply) => {
      const { masterId, photoId } = request.params;
      const photo = ownAdPhoto(ctx, request, masterId, photoId);
      data().adPhotos = data().adPhotos.filter((p) => p !== photo);
      return reply.code(204).send();
    },
  );
}
