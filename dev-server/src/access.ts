import type { FastifyRequest } from 'fastify';
import type { DevContext } from './dev-context';
import type { HotelierRecord, MasterRecord, UserRecord } from './dev-data';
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

// Existence is checked before ownership: a missing cabinet is 404, someone else's is 403.

export function ownMaster(ctx: DevContext, request: FastifyRequest, masterId: string): MasterRecord {
  const master = ctx.data().masters.find((m) => m.masterId === masterId);
  if (!master) throw HttpError.notFound('Кабинет мастера не найден');
  if (master.userId !== request.userId) throw HttpError.forbidden('Нет доступа к кабинету мастера');
  return master;
}

export function ownHotelier(ctx: DevContext, request: FastifyRequest, hotelierId: string): HotelierRecord {
  const hotelier = ctx.data().hoteliers.find((h) => h.hotelierId === hotelierId);
  if (!hotelier) throw HttpError.notFound('Кабинет отельера не найден');
  if (hotelier.userId !== request.userId) throw HttpError.forbidden('Нет доступа к кабинету отельера');
  return hotelier;
}
