/*
 * Reads one day of a master's schedule from JSON and names its weekday. `fromJson` checks the
 * keys, passes both times through `_timeToString` and hands plain fields to the constructor, which
 * stores them unchanged. The day number is kept as received, and `displayNameFor` copes with
 * numbers that have no name.
 */
import { JsonReader } from '@/core/utils/json-reader';

export interface MasterScheduleItemFields {
  readonly scheduleId: string;
  /** 1 is Sunday, 2 Monday, … 7 Saturday. */
  readonly dayOfWeek: number;
  /**
   * Text such as "09:00". The constructor does not shorten it, so code that builds an item
   * directly passes it already cut.
   */
  readonly startTime: string;
  readonly endTime: string;
  readonly isAvailable: boolean;
}

const dayNames: Readonly<Record<number, string>> = {
  1: 'Вс',
  2: 'Пн',
  3: 'Вт',
  4: 'Ср',
  5: 'Чт',
  6: 'Пт',
  7: 'Сб',
};

/** One weekday's working hours. */
export class MasterScheduleItem {
  readonly scheduleId: string;
  readonly dayOfWeek: number;
  readonly startTime: string;
  readonly endTime: string;
  /** Whether the master works that day. */
  readonly isAvailable: boolean;

  constructor(fields: MasterScheduleItemFields) {
    this.scheduleId = fields.scheduleId;
    this.dayOfWeek = fields.dayOfWeek;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.isAvailable = fields.isAvailable;
  }

  static fromJson(json: unknown): MasterScheduleItem {
    const reader = JsonReader.of(json, 'MasterScheduleItem');
    // Read for its check alone: an answer without the owner's id throws, and the value is dropped.
    reader.requiredString('masterId');
    return new MasterScheduleItem({
      scheduleId: reader.requiredString('scheduleId'),
      dayOfWeek: reader.requiredInt('dayOfWeek'),
      startTime: MasterScheduleItem._timeToString(reader.json.startTime),
      endTime: MasterScheduleItem._timeToString(reader.json.endTime),
      isAvailable: reader.optionalBool('isAvailable') ?? true,
    });
  }

  /** The backend writes "09:00:00"; hours and minutes are all the screen shows and sends back. */
  static _timeToString(value: unknown): string {
    // A missing, null or numeric time becomes "09:00", for the start and the end alike.
    if (typeof value !== 'string') return '09:00';
    return value.length >= 5 ? value.slice(0, 5) : value;
  }

  static displayNameFor(dayOfWeek: number): string {
    return dayNames[dayOfWeek] ?? String(dayOfWeek);
  }
}
