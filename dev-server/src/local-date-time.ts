// Booking times are wall-clock times of the master's place, kept and sent without a zone
// ("2026-03-02T10:30:00"), the way the app sends and shows them.

const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Date.UTC, but years 0–99 are those years, not 1900–1999. */
function utc(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(Date.UTC(2000, month, day, h, mi, s, ms));
  date.setUTCFullYear(year);
  return date.getTime();
}

const maxOffsetMinutes = 14 * 60;

/**
 * A comparable number for a date-time text: the wall-clock parts as if in UTC. A text with a zone is
 * first moved to this machine's local time. Null when the text is not an ISO date-time, names a day
 * the calendar does not have ("2026-02-30", year 0) or an offset no zone has (beyond ±14:00).
 */
export function wallClockValue(text: string): number | null {
  const match = pattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (year < 1 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // A day past the end of its month would roll over into the next one.
  if (new Date(utc(year, month - 1, day)).getUTCDate() !== day) return null;
  const naive = utc(year, month - 1, day, hour, minute, second, ms);
  if (zone === undefined) return naive;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const extraMinutes = Number(digits.slice(2, 4) || '0');
    if (extraMinutes > 59) return null;
    offsetMinutes = offsetHours * 60 + extraMinutes;
    if (offsetMinutes > maxOffsetMinutes) return null;
    offsetMinutes *= sign;
  }
  const instant = new Date(naive - offsetMinutes * 60_000);
  return utc(
    instant.getFullYear(),
    instant.getMonth(),
    instant.getDate(),
    instant.getHours(),
    instant.getMinutes(),
    instant.getSeconds(),
    instant.getMilliseconds(),
  );
}

/** "YYYY-MM-DDTHH:MM:SS" of a wall-clock value. */
export function formatWallClock(value: number): string {
  return new Date(value).toISOString().slice(0, 19);
}

/** The wall-clock value of this machine's local time now. */
export function localNow(now = new Date()): number {
  return Date.UTC(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
}
