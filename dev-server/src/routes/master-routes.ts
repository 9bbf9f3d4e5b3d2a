import type { FastifyInstance } from 'fastify';
import { currentUser, ownMaster } from '../access';
import { BodyReader } from '../body-reader';
import { readAddress, readImageUrl } from '../cabinet-readers';
import { newMasterCabinet } from '../cabinets';
import type { DevContext } from '../dev-context';
import type { MasterRecord, ScheduleRecord } from '../dev-data';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import {
  adPhotoJson,
  masterJson,
  masterPhoneJson,
  scheduleJson,
  serviceJson,
  categoryJson,
} from '../presenters';
import {
  contactEmailSetter,
  imageSetters,
  registerFieldSetters,
  registerPhoneRoutes,
  type CabinetKind,
} from './cabinet-routes';
import type { Params } from './route-types';

type MasterParams = { Params: Params<'masterId'> };

export const maxAdPhotos = 5;

/** "9:00", "09:00" or "09:00:00" → "09:00:00"; null when it is not a time of day. */
export function normalizeTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!match) return null;
  const [h, m, s = '00'] = [Number(match[1]), Number(match[2]), match[3]];
  if (h > 23 || m > 59 || Number(s) > 59) return null;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${s}`;
}

export function registerMasterRoutes(app: FastifyInstance, ctx: DevContext): void {
  const data = () => ctx.data();
  const answer = (masterId: string) =>
    masterJson(
      data(),
      data().masters.find((m) => m.masterId === masterId)!,
    );
  const kind: CabinetKind<'masterId', MasterRecord> = {
    base: '/api/masters/:masterId',
    idParam: 'masterId',
    own: (request, id) => ownMaster(ctx, request, id),
    answer: (master) => masterJson(data(), master),
    phones: 'masterPhones',
    phoneJson: masterPhoneJson,
  };

  app.get('/api/service-categories', async () => data().categories.map(categoryJson));

  app.post('/api/masters', async (request, reply) => {
    const user = currentUser(ctx, request);
    const master = newMasterCabinet(user.userId);
    data().masters.push(master);
    // A user without a role becomes a master by opening a master cabinet; a chosen role stays.
    if (user.role === null) user.role = 'master';
    ctx.changed();
    return reply.code(201).send(masterJson(data(), master));
  });

  app.get<MasterParams>('/api/masters/:masterId', async (request) => {
    const { masterId } = request.params;
    return masterJson(data(), ownMaster(ctx, request, masterId));
  });

  app.delete<MasterParams>('/api/masters/:masterId', async (request, reply) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    const d = data();
    d.masters = d.masters.filter((m) => m.masterId !== masterId);
    d.masterPhones = d.masterPhones.filter((p) => p.ownerId !== masterId);
    d.services = d.services.filter((s) => s.masterId !== masterId);
    d.schedule = d.schedule.filter((s) => s.masterId !== masterId);
    d.adPhotos = d.adPhotos.filter((p) => p.masterId !== masterId);
    d.requests = d.requests.filter((r) => r.masterId !== masterId);
    ctx.changed();
    return reply.code(204).send();
  });

  app.put<MasterParams>('/api/masters/:masterId/profile', async (request) => {
    const { masterId } = request.params;
    const master = ownMaster(ctx, request, masterId);
    const reader = BodyReader.of(request.body);
    const update = {
      publicName: reader.optionalString('publicName', 200),
      specialization: reader.optionalString('specialization', 200),
      description: reader.optionalString('description', 4000),
      experienceYears: reader.optionalInteger('experienceYears', 0, 100),
    };
    Object.assign(master, update);
    ctx.changed();
    return answer(masterId);
  });

  registerFieldSetters(app, ctx, kind, [
    ...imageSetters<MasterRecord>(),
    {
      method: 'PUT',
      path: 'is-active',
      set: (master, reader) => (master.isActive = reader.requiredBoolean('isActive')),
    },
    contactEmailSetter<MasterRecord>(),
  ]);

  app.put<MasterParams>('/api/masters/:masterId/external-page', async (request) => {
    const { masterId } = request.params;
    const master = ownMaster(ctx, request, masterId);
    const reader = BodyReader.of(request.body);
    const isActive = reader.requiredBoolean('isExternalPageActive');
    const link = reader.optionalUrl('externalPage', 'Ссылка должна быть адресом сайта (http или https)');
    // The switch may be on without a link: the public page then stays the one the web client builds.
    master.isExternalPageActive = isActive;
    master.externalPage = link;
    ctx.changed();
    return answer(masterId);
  });

  app.put<MasterParams>('/api/masters/:masterId/address', async (request) => {
    const { masterId } = request.params;
    const master = ownMaster(ctx, request, masterId);
    Object.assign(master, readAddress(BodyReader.of(request.body)));
    ctx.changed();
    return answer(masterId);
  });

  registerPhoneRoutes(app, ctx, kind);

  // Services

  const readService = (body: unknown) => {
    const reader = BodyReader.of(body);
    const serviceName = reader.requiredNonEmpty('serviceName', 'Укажите название услуги');
    if (serviceName.length > 200) throw HttpError.badRequest('Название услуги слишком длинное');
    const categoryId = reader.optionalString('categoryId', 100);
    if (categoryId !== null && !data().categories.some((c) => c.categoryId === categoryId)) {
      throw HttpError.badRequest('Неизвестная категория услуги');
    }
    const currencyCode = reader.optionalString('currencyCode', 3) ?? 'RUB';
    if (currencyCode !== 'RUB') throw HttpError.badRequest('Поддерживается только валюта RUB');
    return {
      serviceName,
      description: reader.optionalString('description', 4000),
      price: reader.requiredNumber('price', 0, 10_000_000),
      durationMinutes: reader.requiredInteger('durationMinutes', 1, 24 * 60),
      categoryId,
      currencyCode,
      isAvailable: reader.optionalBoolean('isAvailable', true),
    };
  };

  app.get<MasterParams>('/api/masters/:masterId/services', async (request) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    return data()
      .services.filter((s) => s.masterId === masterId)
      .map(serviceJson);
  });

  app.post<MasterParams>('/api/masters/:masterId/services', async (request, reply) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    const service = { serviceId: DevStore.newId('service'), masterId, ...readService(request.body) };
    data().services.push(service);
    ctx.changed();
    return reply.code(201).send(serviceJson(service));
  });

  app.put<{ Params: Params<'masterId' | 'serviceId'> }>(
    '/api/masters/:masterId/services/:serviceId',
    async (request) => {
      const { masterId, serviceId } = request.params;
      ownMaster(ctx, request, masterId);
      const service = data().services.find((s) => s.serviceId === serviceId);
      if (!service) throw HttpError.notFound('Услуга не найдена');
      if (service.masterId !== masterId) throw HttpError.forbidden('Услуга принадлежит другому мастеру');
      Object.assign(service, readService(request.body));
      ctx.changed();
      return serviceJson(service);
    },
  );

  app.delete<{ Params: Params<'masterId' | 'serviceId'> }>(
    '/api/masters/:masterId/services/:serviceId',
    async (request, reply) => {
      const { masterId, serviceId } = request.params;
      ownMaster(ctx, request, masterId);
      const service = data().services.find((s) => s.serviceId === serviceId);
      if (!service) throw HttpError.notFound('Услуга не найдена');
      if (service.masterId !== masterId) throw HttpError.forbidden('Услуга принадлежит другому мастеру');
      data().services = data().services.filter((s) => s !== service);
      ctx.changed();
      return reply.code(204).send();
    },
  );

  // Weekly schedule: the whole week is replaced by each PUT.

  app.get<MasterParams>('/api/masters/:masterId/schedule', async (request) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    return data()
      .schedule.filter((s) => s.masterId === masterId)
      .sort((a, b) => a.dayOfWeek - b.dayOfWeek)
      .map(scheduleJson);
  });

  app.put<MasterParams>('/api/masters/:masterId/schedule', async (request) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    const items = BodyReader.of(request.body).raw('items');
    if (!Array.isArray(items)) throw HttpError.badRequest('Поле items должно быть массивом');
    if (items.length > 7) throw HttpError.badRequest('В неделе не больше 7 дней');
    const previous = data().schedule.filter((s) => s.masterId === masterId);
    const seen = new Set<number>();
    const next: ScheduleRecord[] = items.map((item) => {
      const reader = BodyReader.of(item);
      const dayOfWeek = reader.requiredInteger('dayOfWeek', 1, 7);
      if (seen.has(dayOfWeek)) throw HttpError.badRequest('День недели указан дважды');
      seen.add(dayOfWeek);
      const startTime = normalizeTime(reader.raw('startTime'));
      const endTime = normalizeTime(reader.raw('endTime'));
      if (startTime === null || endTime === null)
        throw HttpError.badRequest('Время должно быть в формате ЧЧ:ММ');
      const isAvailable = reader.optionalBoolean('isAvailable', true);
      if (isAvailable && endTime <= startTime) {
        throw HttpError.badRequest('Время окончания должно быть позже времени начала');
      }
      const scheduleId =
        previous.find((p) => p.dayOfWeek === dayOfWeek)?.scheduleId ?? DevStore.newId('schedule');
      return { scheduleId, masterId, dayOfWeek, startTime, endTime, isAvailable };
    });
    data().schedule = [...data().schedule.filter((s) => s.masterId !== masterId), ...next];
    ctx.changed();
    return next.sort((a, b) => a.dayOfWeek - b.dayOfWeek).map(scheduleJson);
  });

  // Advertising photos

  const readPhoto = (body: unknown) => {
    const reader = BodyReader.of(body);
    return {
      photoUrl: readImageUrl(reader, 'photoUrl'),
      sortOrder: reader.optionalInteger('sortOrder', 0, 1000) ?? 0,
    };
  };
  const ownPhoto = (masterId: string, photoId: string) => {
    const photo = data().adPhotos.find((p) => p.photoId === photoId);
    if (!photo) throw HttpError.notFound('Фотография не найдена');
    if (photo.masterId !== masterId) throw HttpError.forbidden('Фотография принадлежит другому мастеру');
    return photo;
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
    ctx.changed();
    return reply.code(201).send(adPhotoJson(photo));
  });

  app.put<{ Params: Params<'masterId' | 'photoId'> }>(
    '/api/masters/:masterId/ad-photos/:photoId',
    async (request) => {
      const { masterId, photoId } = request.params;
      ownMaster(ctx, request, masterId);
      const photo = ownPhoto(masterId, photoId);
      Object.assign(photo, readPhoto(request.body));
      ctx.changed();
      return adPhotoJson(photo);
    },
  );

  app.delete<{ Params: Params<'masterId' | 'photoId'> }>(
    '/api/masters/:masterId/ad-photos/:photoId',
    async (request, reply) => {
      const { masterId, photoId } = request.params;
      ownMaster(ctx, request, masterId);
      const photo = ownPhoto(masterId, photoId);
      data().adPhotos = data().adPhotos.filter((p) => p !== photo);
      ctx.changed();
      return reply.code(204).send();
    },
  );
}
