/*
 * Serves a master's working week over two routes, a read and a full replacement, both working on
 * the flat schedule list in the dev data, where the records of all masters lie together. A request
 * passes the schema, then ownMaster, and only then touches the data. The replacement builds and
 * checks the whole new week before it stores anything, so a refused request leaves the old week as
 * it was.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { ownMaster } from '../access';
import { masterRefusals, refused, scheduleItem } from '../api-records';
import { body, integer, list, normalizeTime, optionalFlag, timeOfDay } from '../body-schema';
import type { DevContext } from '../dev-context';
import type { ScheduleRecord } from '../dev-data';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { scheduleJson } from '../presenters';
import { api, pathParams } from './route-types';

/**
 * Items are described one at a time here, so a day sent twice gets past the schema and is refused
 * in the PUT handler.
 */
const weekBody = body({
  items: list(
    body({
      dayOfWeek: integer(1, 7),
      startTime: timeOfDay(),
      endTime: timeOfDay(),
      isAvailable: optionalFlag(),
    }),
    { maxItems: 7, tooMany: 'В неделе не больше 7 дней' },
  ),
});

// A master's weekly schedule: the whole week is replaced by each PUT.
export function registerScheduleRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);
  const data = () => ctx.data();
  const params = pathParams('masterId');

  routes.get(
    '/api/masters/:masterId/schedule',
    {
      schema: {
        summary: 'The week, sorted by dayOfWeek',
        params,
        response: { 200: Type.Array(scheduleItem), ...masterRefusals() },
      },
    },
    async (request) => {
      const { masterId } = request.params;
      ownMaster(ctx, request, masterId);
      // filter gives a new array, so the sort does not reorder the stored list.
      return data()
        .schedule.filter((s) => s.masterId === masterId)
        .sort((a, b) => a.dayOfWeek - b.dayOfWeek)
        .map(scheduleJson);
    },
  );

  routes.put(
    '/api/masters/:masterId/schedule',
    {
      schema: {
        summary: 'Replaces the whole week: days not sent are removed, a day that stays keeps its scheduleId',
        description: 'Times are answered with seconds (09:00:00), as a Java backend writes LocalTime.',
        params,
        body: weekBody,
        response: {
          200: Type.Array(scheduleItem),
          400: refused('День недели указан дважды', 'Время окончания должно быть позже времени начала'),
          ...masterRefusals(),
        },
      },
    },
    async (request) => {
      const { masterId } = request.params;
      ownMaster(ctx, request, masterId);
      // Read before the list is replaced below, since the old records supply the ids of the days
      // that stay.
      const previous = data().schedule.filter((s) => s.masterId === masterId);
      const seen = new Set<number>();
      const next: ScheduleRecord[] = request.body.items.map((item) => {
        const { dayOfWeek } = item;
        if (seen.has(dayOfWeek)) throw HttpError.badRequest('День недели указан дважды');
        seen.add(dayOfWeek);
        const startTime = normalizeTime(item.startTime);
        const endTime = normalizeTime(item.endTime);
        const isAvailable = item.isAvailable ?? true;
        // Times are compared as text, which works while both have the same zero-padded form:
        // "18:00:00" > "09:00:00". Equal times are refused, and so is a shift past midnight such
        // as 22:00 to 02:00. A day off skips the check.
        if (isAvailable && endTime <= startTime) {
          throw HttpError.badRequest('Время окончания должно быть позже времени начала');
        }
        const scheduleId =
          previous.find((p) => p.dayOfWeek === dayOfWeek)?.scheduleId ?? DevStore.newId('schedule');
        return { scheduleId, masterId, dayOfWeek, startTime, endTime, isAvailable };
      });
      // Records of other masters are carried over. An empty items list leaves this master with no
      // days.
      data().schedule = [...data().schedule.filter((s) => s.masterId !== masterId), ...next];
      return next.sort((a, b) => a.dayOfWeek - b.dayOfWeek).map(scheduleJson);
    },
  );
}
