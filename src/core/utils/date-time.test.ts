/*
 * Checks DateTime from text to parts and back, then its calendar arithmetic, its ordering and its
 * behaviour where clocks change. Expected values are mostly written as parts or ISO text, which do
 * not depend on the device's zone. Where an instant in local time is expected, it is built with
 * the JavaScript Date constructor, so both sides use the same zone. Tests that fake the clock or
 * set TZ rely on the afterEach hook of their block to undo it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date-time';

/**
 * toStrictEqual also compares types, so the fields are copied into a plain object that can match
 * the literals in the tables. A null from a failed parse passes through and shows up as a plain
 * mismatch.
 */
function parts(value: DateTime | null) {
  if (value == null) return null;
  const { year, month, day, hour, minute, second, millisecond, microsecond, isUtc } = value;
  return { year, month, day, hour, minute, second, millisecond, microsecond, isUtc };
}

const base = { second: 0, millisecond: 0, microsecond: 0 };

describe('DateTime.parse', () => {
  // Text without a zone keeps its parts and stays local, while an offset is subtracted to reach
  // UTC and may change the date: 01:30+0300 becomes 22:30 on 1 March, and 22:00-05:00 becomes
  // 03:00 on 2 March. Fractions are padded to six digits and cut into two groups, so .5 becomes
  // 500000, giving 500 ms and 0 µs.
  it.each([
    ['2026-03-02T10:30:00', { year: 2026, month: 3, day: 2, hour: 10, minute: 30, ...base, isUtc: false }],
    ['2026-03-02 10:30', { year: 2026, month: 3, day: 2, hour: 10, minute: 30, ...base, isUtc: false }],
    ['2026-03-02T10:30:00Z', { year: 2026, month: 3, day: 2, hour: 10, minute: 30, ...base, isUtc: true }],
    [
      '2026-03-02T10:30:00+03:00',
      { year: 2026, month: 3, day: 2, hour: 7, minute: 30, ...base, isUtc: true },
    ],
    [
      '2026-03-02T01:30:00+0300',
      { year: 2026, month: 3, day: 1, hour: 22, minute: 30, ...base, isUtc: true },
    ],
    ['2026-03-01T22:00:00-05:00', { year: 2026, month: 3, day: 2, hour: 3, minute: 0, ...base, isUtc: true }],
    [
      '2026-03-02T10:30:15.123456',
      {
        year: 2026,
        month: 3,
        day: 2,
        hour: 10,
        minute: 30,
        second: 15,
        millisecond: 123,
        microsecond: 456,
        isUtc: false,
      },
    ],
    [
      '2026-03-02T10:30:15.5Z',
      {
        year: 2026,
        month: 3,
        day: 2,
        hour: 10,
        minute: 30,
        second: 15,
        millisecond: 500,
        microsecond: 0,
        isUtc: true,
      },
    ],
    ['2026-03-02', { year: 2026, month: 3, day: 2, hour: 0, minute: 0, ...base, isUtc: false }],
  ])('reads %s', (text, expected) => {
    expect(parts(DateTime.parse(text))).toStrictEqual(expected);
  });

  // These fail at different stages. 02.03.2026, the trailing word and the empty text do not match
  // the pattern; month 13, 30 February and hour 24 match it but fail the range checks; the number,
  // null and the object are turned away before any matching, so a numeric timestamp is not read as
  // a date.
  it.each([
    ['02.03.2026'],
    ['2026-13-02T10:30:00'],
    ['2026-02-30'],
    ['2026-03-02T24:00:00'],
    ['2026-03-02T10:30:00 garbage'],
    [''],
    [1772447400],
    [null],
    [{ date: '2026-03-02' }],
  ])('gives none for %j', (value) => {
    expect(DateTime.parse(value)).toBeNull();
  });

  it('takes 29 February only in a leap year', () => {
    expect(DateTime.parse('2028-02-29')).not.toBeNull();
    expect(DateTime.parse('2026-02-29')).toBeNull();
  });
});

describe('DateTime text for the backend', () => {
  // Milliseconds take three digits even when zero, and microseconds add three more when they are
  // not: 12 ms and 34 µs give .012034. The year is padded to four digits, as the parser accepts no
  // fewer.
  it.each([
    [
      new DateTime({ year: 2026, month: 3, day: 8, hour: 23, minute: 59, second: 59, millisecond: 999 }),
      '2026-03-08T23:59:59.999',
    ],
    [new DateTime({ year: 2026, month: 3, day: 2 }), '2026-03-02T00:00:00.000'],
    [new DateTime({ year: 2026, month: 3, day: 2, hour: 7, minute: 5 }, true), '2026-03-02T07:05:00.000Z'],
    [
      new DateTime({ year: 2026, month: 3, day: 2, millisecond: 12, microsecond: 34 }),
      '2026-03-02T00:00:00.012034',
    ],
    [new DateTime({ year: 987, month: 1, day: 9 }), '0987-01-09T00:00:00.000'],
  ])('writes %s', (value, text) => {
    expect(value.toIsoString()).toBe(text);
  });

  it('gives back what it read', () => {
    expect(DateTime.parse('2026-03-02T10:30:00.250Z')?.toIsoString()).toBe('2026-03-02T10:30:00.250Z');
  });

  it('writes the end of the sixth day after a given day', () => {
    const today = new DateTime({ year: 2026, month: 3, day: 2, hour: 14, minute: 12 });
    expect(today.startOfDay().toIsoString()).toBe('2026-03-02T00:00:00.000');
    // Day 2 plus 6 is 8 March, so the two texts span seven dates, both ends included. endOfDay
    // replaces the 14:12 that addDays carried over.
    expect(today.addDays(6).endOfDay().toIsoString()).toBe('2026-03-08T23:59:59.999');
  });
});

describe('DateTime calendar arithmetic', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Overflow is left to Date in both directions: 27 February plus 3 becomes day 30, which rolls
  // over to 2 March, and 2 March minus 2 becomes day 0, which is the last day of February.
  it.each([
    ['2026-02-27T10:00:00', 3, '2026-03-02T10:00:00.000'],
    ['2026-12-31T23:30:00', 1, '2027-01-01T23:30:00.000'],
    ['2028-02-28T08:00:00', 1, '2028-02-29T08:00:00.000'],
    ['2026-03-02T00:00:00', -2, '2026-02-28T00:00:00.000'],
    // The night Europe moves its clocks forward: still the next date, same time of day.
    ['2026-03-29T00:00:00', 1, '2026-03-30T00:00:00.000'],
    ['2026-10-25T00:00:00', 1, '2026-10-26T00:00:00.000'],
  ])('%s plus %i days is %s', (text, days, expected) => {
    expect(DateTime.parse(text)?.addDays(days).toIsoString()).toBe(expected);
  });

  it('counts Monday as 1 and Sunday as 7', () => {
    expect(DateTime.parse('2026-03-02')?.weekday).toBe(1);
    expect(DateTime.parse('2026-03-08')?.weekday).toBe(7);
  });

  it('gives local midnight of today', () => {
    vi.useFakeTimers();
    // Date counts months from 0, so 2 is March here, while DateTime counts from 1.
    vi.setSystemTime(new Date(2026, 2, 2, 15, 45, 10, 5));
    const midnight = DateTime.now().startOfDay();
    expect(parts(midnight)).toStrictEqual({
      year: 2026,
      month: 3,
      day: 2,
      hour: 0,
      minute: 0,
      ...base,
      isUtc: false,
    });
    expect(midnight.millisecondsSinceEpoch).toBe(new Date(2026, 2, 2).getTime());
  });

  it('orders by instant, UTC and local alike', () => {
    const utc = DateTime.parse('2026-03-02T10:30:00Z')!;
    const later = DateTime.parse('2026-03-02T10:30:00.001Z')!;
    expect(utc.compareTo(later)).toBe(-1);
    expect(later.compareTo(utc)).toBe(1);
    expect(utc.millisecondsSinceEpoch).toBe(Date.UTC(2026, 2, 2, 10, 30));
    // Without "Z" the parts are taken in the device's zone, so the expected instant comes from a
    // local Date and not from Date.UTC.
    expect(DateTime.parse('2026-03-02T10:30:00')!.millisecondsSinceEpoch).toBe(
      new Date(2026, 2, 2, 10, 30).getTime(),
    );
  });

  it('adds exact spans of time', () => {
    expect(DateTime.parse('2026-03-02T23:30:00Z')!.addMilliseconds(3_600_000).toIsoString()).toBe(
      '2026-03-03T00:30:00.000Z',
    );
  });
});

describe('DateTime in a zone with daylight-saving time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  it('gives seven distinct dates over the week the clocks go forward, and back', () => {
    process.env.TZ = 'Europe/Berlin';
    vi.useFakeTimers();
    // Both starts are Mondays, and the clocks in Berlin change on the Sunday that ends each week:
    // 29 March and 25 October 2026.
    for (const start of [new Date(2026, 2, 23, 0, 30), new Date(2026, 9, 19, 0, 30)]) {
      vi.setSystemTime(start);
      const monday = DateTime.now().startOfDay();
      const days = Array.from({ length: 7 }, (_, i) => monday.addDays(i));
      expect(new Set(days.map((day) => day.day)).size).toBe(7);
      expect(days.map((day) => day.weekday)).toStrictEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(days.every((day) => day.hour === 0)).toBe(true);
      // Day 23 plus 6 is the 29th, and the Date constructor gives its local midnight, so this
      // checks the instant as well as the parts.
      expect(days[6].millisecondsSinceEpoch).toBe(
        new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6).getTime(),
      );
    }
  });
});

describe('the run in a zone with daylight-saving time', () => {
  // The condition is evaluated while tests are collected, before a hook or test body can change
  // TZ, so it reflects the zone the run was started with. In another zone the test is skipped.
  it.runIf(process.env.TZ === 'Europe/Berlin')('is in that zone, whose clocks move on 29 March 2026', () => {
    const before = new Date(2026, 2, 28, 12).getTimezoneOffset();
    const after = new Date(2026, 2, 30, 12).getTimezoneOffset();
    // getTimezoneOffset gives UTC minus local time in minutes, so zones east of Greenwich are
    // negative: -60 is UTC+1 in winter and -120 is UTC+2 in summer. If the zone were not in
    // effect, the checks below would prove nothing about the change of clocks.
    expect([before, after]).toStrictEqual([-60, -120]);
    const saturday = DateTime.fromLocalDate(new Date(2026, 2, 28, 0, 0));
    expect(saturday.addDays(1).toIsoString()).toBe('2026-03-29T00:00:00.000');
    expect(saturday.addDays(2).toIsoString()).toBe('2026-03-30T00:00:00.000');
    // A day of 23 hours: 24 hours after Sunday's midnight is already 01:00 on Monday.
    expect(
      saturday
        .addDays(1)
        .addMilliseconds(24 * 3_600_000)
        .toIsoString(),
    ).toBe('2026-03-30T01:00:00.000');
  });
});
