import type { FastifyRequest } from 'fastify';
import type { DevContext } from './dev-context';
import type {
  AdPhotoRecord,
  FileRecord,
  HotelierRecord,
  MasterRecord,
  PhoneRecord,
  RequestRecord,
  ServiceRecord,
  UserRecord,
} from './dev-data';
import { HttpError } from './http-error';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every authenticated /api/ route; empty for the public ones. */
    userId: string;
    /** The session of the access token, beside `userId`. */
    familyId: string;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function currentUser(ctx: DevContext, request: FastifyRequest): UserRecord {
  const user = ctx.data().users.find((u) => u.userId === request.userId);
  if (!user) throw HttpError.unauthorized();
  return user;
}

// One helper per kind of record a user owns, each the only way a route reaches such a record by its
// id. Existence is checked before ownership: a missing record is 404, someone else's is 403. A record
// inside a cabinet is reached through the cabinet, which is checked first.

function owned<R>(record: R | undefined, isOwn: (record: R) => boolean, missing: string, foreign: string): R {
  if (record === undefined) throw HttpError.notFound(missing);
  if (!isOwn(record)) throw HttpError.forbidden(foreign);
  return record;
}

export function ownMaster(ctx: DevContext, request: FastifyRequest, masterId: string): MasterRecord {
  return owned(
    ctx.data().masters.find((m) => m.masterId === masterId),
    (master) => master.userId === request.userId,
    'Кабинет мастера не найден',
    'Нет доступа к кабинету мастера',
  );
}

export function ownHotelier(ctx: DevContext, request: FastifyRequest, hotelierId: string): HotelierRecord {
  return owned(
    ctx.data().hoteliers.find((h) => h.hotelierId === hotelierId),
    (hotelier) => hotelier.userId === request.userId,
    'Кабинет отельера не найден',
    'Нет доступа к кабинету отельера',
  );
}

export function ownService(
  ctx: DevContext,
  request: FastifyRequest,
  masterId: string,
  serviceId: string,
): ServiceRecord {
  ownMaster(ctx, request, masterId);
  return owned(
    ctx.data().services.find((s) => s.serviceId === serviceId),
    (service) => service.masterId === masterId,
    'Услуга не найдена',
    'Услуга принадлежит другому мастеру',
  );
}

export function ownAdPhoto(
  ctx: DevContext,
  request: FastifyRequest,
  masterId: string,
  photoId: string,
): AdPhotoRecord {
  ownMaster(ctx, request, masterId);
  return owned(
    ctx.data().adPhotos.find((p) => p.photoId === photoId),
    (photo) => photo.masterId === masterId,
    'Фотография не найдена',
    'Фотография принадлежит другому мастеру',
  );
}

/** The two kinds of cabinet, with the check of each and the collection of its described phones. */
export const cabinetAccess = {
  master: { own: ownMaster, phones: 'masterPhones' },
  hotelier: { own: ownHotelier, phones: 'hotelierPhones' },
} as const;

export type CabinetName = keyof typeof cabinetAccess;

/** A phone of the caller's cabinet; another cabinet's phone is not found in this one. */
export function ownPhone(
  ctx: DevContext,
  request: FastifyRequest,
  cabinet: CabinetName,
  ownerId: string,
  phoneId: string,
): PhoneRecord {
  const { own, phones } = cabinetAccess[cabinet];
  own(ctx, request, ownerId);
  const phone = ctx.data()[phones].find((p) => p.phoneId === phoneId && p.ownerId === ownerId);
  if (!phone) throw HttpError.notFound('Телефон не найден');
  return phone;
}

/** A request to one of the caller's master cabinets. */
export function ownRequest(ctx: DevContext, request: FastifyRequest, requestId: string): RequestRecord {
  return owned(
    ctx.data().requests.find((r) => r.requestId === requestId),
    (found) => ctx.data().masters.some((m) => m.masterId === found.masterId && m.userId === request.userId),
    'Заявка не найдена',
    'Нет доступа к заявке',
  );
}

export function ownFile(ctx: DevContext, request: FastifyRequest, fileId: string): FileRecord {
  return owned(
    ctx.data().files.find((f) => f.fileId === fileId),
    (file) => file.ownerUserId === request.userId,
    'Файл не найден',
    'Нет доступа к файлу',
  );
}

/**
 * Checks the records the route's path names before its body is checked, so that someone else's
 * record answers 403 (a missing one 404) whatever the body holds. Each route still reaches its
 * records through the helpers above.
 */
export function checkPathAccess(ctx: DevContext, request: FastifyRequest): void {
  const { masterId, hotelierId, serviceId, photoId, phoneId, requestId, fileId } = request.params as Record<
    string,
    string | undefined
  >;
  if (masterId !== undefined) {
    if (serviceId !== undefined) ownService(ctx, request, masterId, serviceId);
    else if (photoId !== undefined) ownAdPhoto(ctx, request, masterId, photoId);
    else if (phoneId !== undefined) ownPhone(ctx, request, 'master', masterId, phoneId);
    else ownMaster(ctx, request, masterId);
  }
  if (hotelierId !== undefined) {
    if (phoneId !== undefined) ownPhone(ctx, request, 'hotelier', hotelierId, phoneId);
    else ownHotelier(ctx, request, hotelierId);
  }
  if (requestId !== undefined) ownRequest(ctx, request, requestId);
  if (fileId !== undefined) ownFile(ctx, request, fileId);
}
