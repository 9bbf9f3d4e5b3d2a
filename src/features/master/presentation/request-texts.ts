import type { DateTime } from '@/core/utils/date-time';
import type { UserServiceRequest } from '../domain/user-service-request';

const dash = '\u2014';

/** Monday first, as the request screens count weeks. */
export const weekdayShortNames = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** 02.03.2026, or a dash for no date. */
export function _formatDate(value: DateTime | null | undefined): string {
  return value == null ? dash : `${two(value.day)}.${two(value.month)}.${value.year}`;
}

/** 09:05, or a dash for no date. */
export function _formatTime(value: DateTime | null | undefined): string {
  return value == null ? dash : `${two(value.hour)}:${two(value.minute)}`;
}

/** 02.03.2026 09:05, or a dash for no date. */
export function _formatDateTime(value: DateTime | null | undefined): string {
  return value == null ? dash : `${_formatDate(value)} ${_formatTime(value)}`;
}

/** "Пн, 2.3.2026": the title of a day in the request calendars. */
export function dayTitle(day: DateTime): string {
  return `${weekdayShortNames[day.weekday - 1]}, ${day.day}.${day.month}.${day.year}`;
}

/** "Стрижка (45 мин)"; "Услуга" stands in for a missing name, and a duration under a minute is left out. */
export function serviceLine(request: UserServiceRequest): string {
  const name = request.serviceName ?? 'Услуга';
  const minutes = request.durationMinutes;
  return minutes != null && minutes >= 1 ? `${name} (${minutes} мин)` : name;
}

/** Newest request first; requests without a request date last, in the order they came. */
export function byRequestDateNewestFirst(requests: readonly UserServiceRequest[]): UserServiceRequest[] {
  return [...requests].sort((a, b) => {
    if (a.requestDate == null) return b.requestDate == null ? 0 : 1;
    if (b.requestDate == null) return -1;
    return b.requestDate.compareTo(a.requestDate);
  });
}

/** The requests of each calendar date (as held) of their scheduled date; those without one are left out. */
export function groupByScheduledDate(
  requests: readonly UserServiceRequest[],
): Map<string, UserServiceRequest[]> {
  const groups = new Map<string, UserServiceRequest[]>();
  for (const request of requests) {
    if (request.scheduledDate == null) continue;
    const key = dateKey(request.scheduledDate);
    groups.set(key, [...(groups.get(key) ?? []), request]);
  }
  return groups;
}

export function dateKey(value: DateTime): string {
  return `${value.year}-${value.month}-${value.day}`;
}
