import type { DateTime } from '@/core/utils/date-time';
import { _formatDate, _formatTime } from '@/features/master/presentation/request-texts';

/** When data was loaded: "14:05" today, "02.03.2026 14:05" on another day. */
export function keptTimeText(at: DateTime, now: DateTime): string {
  return at.isSameDate(now) ? _formatTime(at) : `${_formatDate(at)} ${_formatTime(at)}`;
}

/** The quiet line under a card's title: "Обновлено в 14:05", or with the date when not today's. */
export function updatedText(at: DateTime, now: DateTime): string {
  return at.isSameDate(now)
    ? `Обновлено в ${_formatTime(at)}`
    : `Обновлено ${_formatDate(at)} в ${_formatTime(at)}`;
}
