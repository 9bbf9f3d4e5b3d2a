/*
 * Provides the routes by which a master lists, reads, confirms and cancels booking requests, and a
 * dev route that creates them in place of a marketplace client. The master's routes first pass an
 * ownership check, ownMaster or ownRequest, and then work on the shared dev data. The booking
 * route finds the service and its master, stores a pending record and sends a push to the master's
 * user. A request starts as pending and can leave that state once. Dates are stored as wall-clock
 * text and compared as numbers through wallClockValue.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { ownMaster, ownRequest } from '../access';
import { masterRefusals, pushMessage, refused, requestRecord } from '../api-records';
import { body, optionalPhone, optionalText, orNull } from '../body-schema';
import type { DevContext } from '../dev-context';
import type { RequestRecord } from '../dev-data';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { formatWallClock, localNow, wallClockValue } from '../local-date-time';
import { requestJson } from '../presenters';
import { userForProvenPhone } from '../users';
import { api, pathParams } from './route-types';

/**
 * Kept as a constant tuple so that the query schema below can spread it into its list of permitted
 * values.
 */
export const requestStatuses = ['pending', 'confirmed', 'cancelled'] as const;

/**
 * The schema and the handlers share this text, so a date gets the same message whether it fails
 * validation or parsing.
 */
const dateRefusal = (key: string) => `Некорректная дата ${key}: нужен формат YYYY-MM-DDTHH:MM:SS`;

/** A date of the query: a wall-clock time, or an instant with Z or an offset, moved to local time. */
function queryDate(value: string | undefined, key: string): number | null {
  // An absent and an empty parameter both mean an open bound, which the list handler recognises by
  // null.
  if (value === undefined || value === '') return null;
  const parsed = wallClockValue(value);
  // The schema accepts a string of whatever form, so a date that cannot exist, such as
  // 2026-13-01T00:00:00, is refused here.
  if (parsed === null) throw HttpError.badRequest(dateRefusal(key));
  return parsed;
}

const dateQuery = (key: string) =>
  Type.Optional(
    Type.String({
      description: 'YYYY-MM-DDTHH:MM:SS, milliseconds and Z or an offset allowed',
      'x-messages': { default: dateRefusal(key) },
    }),
  );

const requestsQuery = Type.Object({
  status: Type.Optional(
    Type.String({
      enum: ['', ...requestStatuses],
      'x-messages': {
        default: 'Некорректный статус',
        enum: 'Статус должен быть pending, confirmed или cancelled',
      },
    }),
  ),
  fromDate: dateQuery('fromDate'),
  toDate: dateQuery('toDate'),
});

/**
 * The schema cannot say that one of the two ids is required, so the handler checks that itself.
 */
const bookingBody = body(
  {
    serviceId: optionalText(100),
    masterId: optionalText(100),
    scheduledDate: optionalText(40),
    clientName: optionalText(200),
    clientPhone: optionalPhone(),
    notes: optionalText(2000),
  },
  {
    description:
      'serviceId, or masterId for the first bookable service of the master. Defaults: tomorrow 10:00 local time, ' +
      '"Анна Смирнова", +79161234567, no notes. The client is the user with that phone, created when missing.',
  },
);

/**
 * Earliest appointment first. At equal times the difference is 0, so the comparison falls through
 * to requestDate, whose fixed-width text sorts chronologically. A date that cannot be parsed
 * counts as 0.
 */
function byScheduledDate(a: RequestRecord, b: RequestRecord): number {
  return (
    (wallClockValue(a.scheduledDate) ?? 0) - (wallClockValue(b.scheduledDate) ?? 0) ||
    a.requestDate.localeCompare(b.requestDate)
  );
}

/**
 * Cuts the text apart without going through Date, so no time zone can shift it:
 * '2026-03-03T12:00:00' gives '03.03.2026 12:00'. The input must have the T between date and time.
 */
function formatForPush(wallClock: string): string {
  const [date, time] = wallClock.split('T');
  const [y, m, d] = date.split('-');
  return `${d}.${m}.${y} ${time.slice(0, 5)}`;
}

export function registerRequestRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);
  // A function and not a stored value, so that the data is fetched from the context anew at each
  // use.
  const data = () => ctx.data();
  const requestParams = pathParams('requestId');
  const requestRefusals = { 403: refused('Нет доступа к заявке'), 404: refused('Заявка не найдена') };

  routes.get(
    '/api/masters/:masterId/requests',
    {
      schema: {
        summary: 'The requests of the master, by scheduledDate; fromDate and toDate are inclusive',
        params: pathParams('masterId'),
        querystring: requestsQuery,
        response: {
          200: Type.Array(requestRecord),
          400: refused('fromDate позже toDate'),
          ...masterRefusals(),
        },
      },
    },
    async (request) => {
      const { masterId } = request.params;
      // Called for its check alone, as the result is not used; it has to stay ahead of the reading
      // of requests.
      ownMaster(ctx, request, masterId);
      const { status } = request.query;
      const from = queryDate(request.query.fromDate, 'fromDate');
      const to = queryDate(request.query.toDate, 'toDate');
      // Equal bounds are accepted and select that single moment; with one bound missing there is
      // nothing to compare.
      if (from !== null && to !== null && from > to) throw HttpError.badRequest('fromDate позже toDate');
      // The first filter makes a new array, so the sort further down does not reorder the stored
      // requests.
      return data()
        .requests.filter((r) => r.masterId === masterId)
        .filter((r) => !status || r.status === status)
        .filter((r) => {
          const at = wallClockValue(r.scheduledDate) ?? 0;
          // Both ends are inclusive, and a null bound leaves its side open.
          return (from === null || at >= from) && (to === null || at <= to);
        })
        .sort(byScheduledDate)
        .map(requestJson);
    },
  );

  routes.get(
    '/api/requests/:requestId',
    {
      schema: {
        summary: 'One request of one of the caller’s master cabinets',
        params: requestParams,
        response: { 200: requestRecord, ...requestRefusals },
      },
    },
    async (request) => requestJson(ownRequest(ctx, request, request.params.requestId)),
  );

  // Both actions differ just in the path, the resulting status and the verb of the refusal, so one
  // loop registers them with the same rule.
  for (const [action, status, done] of [
    ['confirm', 'confirmed', 'подтвердить'],
    ['cancel', 'cancelled', 'отменить'],
  ] as const) {
    routes.post(
      `/api/requests/:requestId/actions/${action}`,
      {
        schema: {
          summary: `Sets a pending request ${status}`,
          params: requestParams,
          response: {
            200: requestRecord,
            409: refused(
              `Нельзя ${done} заявку: она уже подтверждена`,
              `Нельзя ${done} заявку: она уже отменена`,
            ),
            ...requestRefusals,
          },
        },
      },
      async (request) => {
        const found = ownRequest(ctx, request, request.params.requestId);
        // Confirmed and cancelled are final: repeating an action is a conflict too, which keeps a
        // late click from overturning an earlier decision.
        if (found.status !== 'pending') {
          // A status without wording of its own falls back to being named literally.
          const now =
            { confirmed: 'уже подтверждена', cancelled: 'уже отменена' }[found.status] ??
            `в статусе ${found.status}`;
          throw HttpError.conflict(`Нельзя ${done} заявку: она ${now}`);
        }
        // Changes the found record itself, so the later list and read calls see the new status.
        found.status = status;
        return requestJson(found);
      },
    );
  }

  // A marketplace client's booking: a new pending request, announced to the master's devices.
  routes.post(
    '/dev/bookings',
    {
      schema: {
        summary: 'Books a service as a marketplace client would: a new pending request, announced by push',
        body: bookingBody,
        response: {
          201: Type.Object({ request: requestRecord, push: pushMessage }),
          400: refused(
            'Укажите serviceId или masterId',
            'Услуга принадлежит другому мастеру',
            dateRefusal('scheduledDate'),
          ),
          404: refused('Услуга не найдена', 'У мастера нет услуг для записи', 'Кабинет мастера не найден'),
          409: refused('Услуга недоступна для записи', 'Мастер сейчас не принимает заявки'),
        },
      },
    },
    async (request, reply) => {
      const sent = request.body;
      const serviceId = orNull(sent.serviceId);
      const masterId = orNull(sent.masterId);
      // Compared after orNull, so that an id that was not given has one form, null, in the
      // branches below.
      if (serviceId === null && masterId === null)
        throw HttpError.badRequest('Укажите serviceId или masterId');
      // A serviceId takes precedence and finds the service even if it is unavailable, so that the
      // refusal can say so. With masterId alone, the first available service in stored order is
      // taken.
      const service =
        serviceId !== null
          ? data().services.find((s) => s.serviceId === serviceId)
          : data().services.find((s) => s.masterId === masterId && s.isAvailable);
      if (!service)
        throw HttpError.notFound(serviceId !== null ? 'Услуга не найдена' : 'У мастера нет услуг для записи');
      // Matters when both ids are sent: they must agree. A service chosen through masterId passes
      // by construction.
      if (masterId !== null && service.masterId !== masterId)
        throw HttpError.badRequest('Услуга принадлежит другому мастеру');
      // Can apply just to a service named by its id, since the search by master has already
      // skipped unavailable ones.
      if (!service.isAvailable) throw HttpError.conflict('Услуга недоступна для записи');
      const master = data().masters.find((m) => m.masterId === service.masterId);
      if (!master) throw HttpError.notFound('Кабинет мастера не найден');
      if (!master.isActive) throw HttpError.conflict('Мастер сейчас не принимает заявки');

      const scheduledText = orNull(sent.scheduledDate);
      let scheduled: number;
      if (scheduledText === null) {
        // localNow() gives local clock time as if it were UTC, hence the UTC getters and Date.UTC;
        // the plain getters would apply the machine's offset a second time. At 23:30 on 2 March
        // local time, the sum falls on 3 March and the booking is set to 10:00 that day.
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
        if (parsed === null) throw HttpError.badRequest(dateRefusal('scheduledDate'));
        scheduled = parsed;
      }
      // The client is resolved after the refusals above, so a rejected booking does not add a
      // user.
      const clientName = orNull(sent.clientName) ?? 'Анна Смирнова';
      const clientPhone = sent.clientPhone ?? '+79161234567';
      const notes = orNull(sent.notes);

      // A marketplace client signed in there by SMS, so the phone counts as proven.
      const client = userForProvenPhone(data().users, clientPhone, clientName);
      // Name, price and duration are copied from the service, so the request keeps the terms it
      // was booked on if the service is edited later. The client's name and phone are kept beside
      // userId in the same way.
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
      // Stored before the push goes out, so a device that reacts at once by asking for the
      // requestId can find it.
      data().requests.push(record);
      const push = ctx.push.send(
        master.userId,
        {
          title: 'Новая заявка',
          body: `${clientName}: ${service.serviceName}, ${formatForPush(record.scheduledDate)}`,
        },
        { type: 'new_request', requestId: record.requestId, masterId: master.masterId },
      );
      // The push result is returned with the request, which lets a developer see what was
      // announced without opening a stream.
      return reply.code(201).send({ request: requestJson(record), push });
    },
  );
}
