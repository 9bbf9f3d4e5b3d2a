/**
 * A date and time as the backend wrote it: the calendar parts are kept as read, together with
 * whether they are UTC parts, and are never converted between UTC and the device's zone. Screens
 * show the parts as held, so a booking at 10:30 reads 10:30 whatever the zone of the phone.
 */
export interface DateTimeParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const millisecondsPerMinute = 60_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A Date whose UTC fields are the given parts; used for calendar arithmetic free of any zone. */
function naive(parts: Required<Omit<DateTimeParts, 'microsecond'>>): Date {
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return date;
}

export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(parts: DateTimeParts, isUtc = false) {
    this.year = parts.year;
    this.month = parts.month;
    this.day = parts.day;
    this.hour = parts.hour ?? 0;
    this.minute = parts.minute ?? 0;
    this.second = parts.second ?? 0;
    this.millisecond = parts.millisecond ?? 0;
    this.microsecond = parts.microsecond ?? 0;
    this.isUtc = isUtc;
  }

  /**
   * Reads an ISO 8601 date or date-time: YYYY-MM-DD, optionally with "T" or a space and HH:MM or
   * HH:MM:SS, optional fractional seconds, optional "Z" or a numeric offset. A value with "Z" is
   * held as UTC; one with an offset is moved to UTC by it. Anything else, or a value that is not a
   * text at all, gives null: a date the app cannot read is shown as missing, never as an error.
   */
  static parse(text: unknown): DateTime | null {
    if (typeof text !== 'string') return null;
    const match = isoPattern.exec(text.trim());
    if (match == null) return null;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const digits = (fraction ?? '').padEnd(6, '0').slice(0, 6);
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const parts = { year, month, day, hour, minute, second, millisecond, microsecond };
    if (zone === undefined) return new DateTime(parts);
    if (zone.toUpperCase() === 'Z') return new DateTime(parts, true);
    const sign = zone.startsWith('-') ? -1 : 1;
    const offsetDigits = zone.slice(1).replace(':', '');
    const offsetHours = Number(offsetDigits.slice(0, 2));
    const offsetMinutes = offsetDigits.length > 2 ? Number(offsetDigits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    // 10:30+03:00 is 07:30 UTC.
    const shifted =
      naive(parts).getTime() - sign * (offsetHours * 60 + offsetMinutes) * millisecondsPerMinute;
    return DateTime.fromNaive(new Date(shifted), microsecond, true);
  }

  /** The device's current local time. */
  static now(): DateTime {
    return DateTime.fromLocalDate(new Date());
  }

  /** The local parts of a JavaScript Date. */
  static fromLocalDate(date: Date): DateTime {
    return new DateTime({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
    });
  }

  private static fromNaive(date: Date, microsecond: number, isUtc: boolean): DateTime {
    return new DateTime(
      {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        microsecond,
      },
      isUtc,
    );
  }

  private naiveDate(): Date {
    return naive(this);
  }

  /**
   * The instant in milliseconds since the epoch, for comparing and sorting: UTC parts as UTC,
   * local parts in the device's zone.
   */
  get millisecondsSinceEpoch(): number {
    if (this.isUtc) return this.naiveDate().getTime();
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime();
  }

  /** 1 = Monday to 7 = Sunday, of the date as held. */
  get weekday(): number {
    const sundayFirst = this.naiveDate().getUTCDay();
    return sundayFirst === 0 ? 7 : sundayFirst;
  }

  /**
   * The same time of day `days` calendar days later (or earlier): a day is a date, not 86 400
   * seconds, so a change of daylight-saving time neither repeats nor skips a date.
   */
  addDays(days: number): DateTime {
    const date = this.naiveDate();
    date.setUTCDate(date.getUTCDate() + days);
    return DateTime.fromNaive(date, this.microsecond, this.isUtc);
  }

  /** An exact span of time later; local values are moved through the device's zone. */
  addMilliseconds(milliseconds: number): DateTime {
    if (this.isUtc) {
      return DateTime.fromNaive(new Date(this.naiveDate().getTime() + milliseconds), this.microsecond, true);
    }
    const moved = DateTime.fromLocalDate(new Date(this.millisecondsSinceEpoch + milliseconds));
    return new DateTime({ ...moved, microsecond: this.microsecond });
  }

  /** Midnight at the start of the date as held (local midnight for a local value). */
  startOfDay(): DateTime {
    return new DateTime({ year: this.year, month: this.month, day: this.day }, this.isUtc);
  }

  /** The last millisecond of the date as held. */
  endOfDay(): DateTime {
    return new DateTime(
      {
        year: this.year,
        month: this.month,
        day: this.day,
        hour: 23,
        minute: 59,
        second: 59,
        millisecond: 999,
      },
      this.isUtc,
    );
  }

  /** Whether both fall on the same calendar date as held. */
  isSameDate(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  compareTo(other: DateTime): number {
    const difference = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return difference !== 0 ? Math.sign(difference) : Math.sign(this.microsecond - other.microsecond);
  }

  /**
   * The text the backend receives: YYYY-MM-DDTHH:MM:SS.mmm, three more digits only for non-zero
   * microseconds, and "Z" only for a UTC value.
   */
  toIsoString(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micro = this.microsecond !== 0 ? pad(this.microsecond, 3) : '';
    return `${date}T${time}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}
