import type { FastifyInstance } from 'fastify';
import { ownMaster } from '../access';
import { BodyReader } from '../body-reader';
import type { DevContext } from '../dev-context';
import type { ScheduleRecord } from '../dev-data';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { scheduleJson } from '../presenters';
import type { Params } from './route-types';

type MasterParams = { Params: Params<'masterId'> };

/** "9:00", "09:00" or "09:00:00" → "09:00:00"; null when it is not a time of day. */
export function normalizeTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!match) return null;
  const [h, m, s = '00'] = [Number(match[1]), Number(match[2]), match[3]];
  if (h > 23 || m > 59 || Number(s) > 59) return null;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${s}`;
}

// A master's weekly schedule: the whole week is replaced by each PUT.
export function registerScheduleRoutes(app: FastifyInstance, ctx: DevContext): void {
  const data = () => ctx.data();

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
    return next.sort((a, b) => a.dayOfWeek - b.dayOfWeek).map(scheduleJson);
  });
}
