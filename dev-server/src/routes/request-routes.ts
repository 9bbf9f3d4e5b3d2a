import type { FastifyInstance } from 'fastify';
import { ownMaster, ownRequest } from '../access';
import { BodyReader, readStoragePhone } from '../body-reader';
import type { DevContext } from '../dev-context';
import type { RequestRecord } from '../dev-data';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { formatWallClock, localNow, wallClockValue } from '../local-date-time';
import { requestJson } from '../presenters';
import { userForProvenPhone } from '../users';
import type { Params, QueryParams } from './route-types';

type RequestParams = { Params: Params<'requestId'> };

export const requestStatuses = ['pending', 'confirmed', 'cancelled'] as const;

function queryDate(query: QueryParams, key: string): number | null {
  const value = query[key];
  if (value === undefined || value === '') return null;
  const parsed = typeof value === 'string' ? wallClockValue(value) : null;
  if (parsed === null)
    throw HttpError.badRequest(`Некорректная дата ${key}: нужен формат YYYY-MM-DDTHH:MM:SS`);
  return parsed;
}

function byScheduledDate(a: RequestRecord, b: RequestRecord): number {
  return (
    (wallClockValue(a.scheduledDate) ?? 0) - (wallClockValue(b.scheduledDate) ?? 0) ||
    a.requestDate.localeCompare(b.requestDate)
  );
}

function formatForPush(wallClock: string): string {
  const [date, time] = wallClock.split('T');
  const [y, m, d] = date.split('-');
  return `${d}.${m}.${y} ${time.slice(0, 5)}`;
}

export function registerRequestRoutes(app: FastifyInstance, ctx: DevContext): void {
  const data = () => ctx.data();

  app.get<{ Params: Params<'masterId'>; Querystring: QueryParams }>(
    '/api/masters/:masterId/requests',
    async (request) => {
      const { masterId } = request.params;
      ownMaster(ctx, request, masterId);
      const query = request.query;
      const status = query.status;
      if (status !== undefined && typeof status !== 'string')
        throw HttpError.badRequest('Некорректный статус');
      if (status && !(requestStatuses as readonly string[]).includes(status)) {
        throw HttpError.badRequest('Статус должен быть pending, confirmed или cancelled');
      }
      const from = queryDate(query, 'fromDate');
      const to = queryDate(query, 'toDate');
      if (from !== null && to !== null && from > to) throw HttpError.badRequest('fromDate позже toDate');
      return data()
        .requests.filter((r) => r.masterId === masterId)
        .filter((r) => !status || r.status === status)
        .filter((r) => {
          const at = wallClockValue(r.scheduledDate) ?? 0;
          return (from === null || at >= from) && (to === null || at <= to);
        })
        .sort(byScheduledDate)
        .map(requestJson);
    },
  );

  app.get<RequestParams>('/api/requests/:requestId', async (request) => {
    const { requestId } = request.params;
    return requestJson(ownRequest(ctx, request, requestId));
  });

  for (const [action, status, done] of [
    ['confirm', 'confirmed', 'подтвердить'],
    ['cancel', 'cancelled', 'отменить'],
  ] as const) {
    app.post<RequestParams>(`/api/requests/:requestId/actions/${action}`, async (request) => {
      const { requestId } = request.params;
      const found = ownRequest(ctx, request, requestId);
      if (found.status !== 'pending') {
        const now =
          { confirmed: 'уже подтверждена', cancelled: 'уже отменена' }[found.status] ??
          `в статусе ${found.status}`;
        throw HttpError.conflict(`Нельзя ${done} заявку: она ${now}`);
      }
      found.status = status;
      return requestJson(found);
    });
  }

  // A marketplace client's booking: a new pending request, announced to the master's devices.
  app.post('/dev/bookings', async (request, reply) => {
    const reader = BodyReader.of(request.body);
    const serviceId = reader.optionalString('serviceId', 100);
    const masterId = reader.optionalString('masterId', 100);
    if (serviceId === null && masterId === null) throw HttpError.badRequest('Укажите serviceId или masterId');
    const service =
      serviceId !== null
        ? data().services.find((s) => s.serviceId === serviceId)
        : data().services.find((s) => s.masterId === masterId && s.isAvailable);
    if (!service)
      throw HttpError.notFound(serviceId !== null ? 'Услуга не найдена' : 'У мастера нет услуг для записи');
    if (masterId !== null && service.masterId !== masterId)
      throw HttpError.badRequest('Услуга принадлежит другому мастеру');
    if (!service.isAvailable) throw HttpError.conflict('Услуга недоступна для записи');
    const master = data().masters.find((m) => m.masterId === service.masterId);
    if (!master) throw HttpError.notFound('Кабинет мастера не найден');
    if (!master.isActive) throw HttpError.conflict('Мастер сейчас не принимает заявки');

    const scheduledText = reader.optionalString('scheduledDate', 40);
    let scheduled: number;
    if (scheduledText === null) {
      const tomorrow = new Date(localNow() + 24 * 3600 * 1000);
      scheduled = Date.UTC(
        tomorrow.getUTCFullYear(),
        tomorrow.getUTCMonth(),
        tomorrow.getUTCDate(),
        10,
        0,
        0,
      );
    } else {
      const parsed = wallClockValue(scheduledText);
      if (parsed === null)
        throw HttpError.badRequest('Некорректная дата scheduledDate: нужен формат YYYY-MM-DDTHH:MM:SS');
      scheduled = parsed;
    }
    const clientName = reader.optionalString('clientName', 200) ?? 'Анна Смирнова';
    const clientPhone =
      reader.has('clientPhone') && reader.raw('clientPhone') !== null
        ? readStoragePhone(reader, 'clientPhone')
        : '+79161234567';
    const notes = reader.optionalString('notes', 2000);

    // A marketplace client signed in there by SMS, so the phone counts as proven.
    const client = userForProvenPhone(data().users, clientPhone, clientName);
    const record: RequestRecord = {
      requestId: DevStore.newId('request'),
      userId: client.userId,
      masterId: master.masterId,
      serviceId: service.serviceId,
      pointId: null,
      requestDate: formatWallClock(localNow()),
      scheduledDate: formatWallClock(scheduled),
      status: 'pending',
      notes,
      clientName,
      clientPhone,
      serviceName: service.serviceName,
      durationMinutes: service.durationMinutes,
      price: service.price,
    };
    data().requests.push(record);
    const push = ctx.push.send(
      master.userId,
      {
        title: 'Новая заявка',
        body: `${clientName}: ${service.serviceName}, ${formatForPush(record.scheduledDate)}`,
      },
      { type: 'new_request', requestId: record.requestId, masterId: master.masterId },
    );
    return reply.code(201).send({ request: requestJson(record), push });
  });
}
