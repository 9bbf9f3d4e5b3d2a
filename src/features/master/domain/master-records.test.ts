/*
 * Checks how the master's records are built from JSON, and for two of them how they are written
 * back. Each group passes an answer to a `fromJson` and compares the result with an instance built
 * through the constructor, so defaults and dropped keys show up as differences. Wrong types and
 * missing required keys must end in a JsonReadError. The answers are plain objects, so the tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json-reader';
import { MasterExternalPageInfo } from './master-external-page-info';
import { MasterProfile } from './master-profile';
import { MasterScheduleItem } from './master-schedule-item';
import { MasterService } from './master-service';
import { ServiceCategory } from './service-category';

/**
 * The base answer that the cases below spread and patch. It has neither `currencyCode` nor
 * `isAvailable`, so a record read from it shows the defaults.
 */
const service = {
  serviceId: 's-1',
  masterId: 'm-1',
  serviceName: 'Стрижка',
  description: null,
  price: 1500,
  durationMinutes: 60,
  categoryId: 'c-1',
};

describe('MasterService', () => {
  // The null description and the `masterId` of the answer are both missing from the expected
  // record: null reads as absent, and the owner is checked but not stored.
  it('reads a service, with roubles and bookable when the answer does not say', () => {
    expect(MasterService.fromJson(service)).toStrictEqual(
      new MasterService({
        serviceId: 's-1',
        serviceName: 'Стрижка',
        price: 1500,
        durationMinutes: 60,
        categoryId: 'c-1',
        currencyCode: 'RUB',
        isAvailable: true,
      }),
    );
  });

  // Each patch is spread over the valid answer, so one key is wrong at a time. A patch of
  // undefined overwrites the value and stands for a missing key.
  it.each([
    ['a price in a string', { price: '1500' }],
    ['a fraction of minutes', { durationMinutes: 60.5 }],
    ['no duration', { durationMinutes: undefined }],
    ['no name', { serviceName: undefined }],
    ['no master', { masterId: undefined }],
    ['a numeric master', { masterId: 7 }],
    ['availability in a string', { isAvailable: 'yes' }],
  ])('does not build with %s', (_name, patch) => {
    expect(() => MasterService.fromJson({ ...service, ...patch })).toThrow(JsonReadError);
  });

  // A null category is read as undefined and must come out as null again. Neither `serviceId` nor
  // `masterId` is among the written keys.
  it('writes every key, nulls for what it has not', () => {
    const record = MasterService.fromJson({ ...service, categoryId: null, isAvailable: false });
    expect(record.toJson()).toStrictEqual({
      serviceName: 'Стрижка',
      description: null,
      price: 1500,
      durationMinutes: 60,
      categoryId: null,
      currencyCode: 'RUB',
      isAvailable: false,
    });
    // toStrictEqual ignores the order of an object's keys, so the order is compared separately as
    // a list.
    expect(Object.keys(record.toJson())).toStrictEqual([
      'serviceName',
      'description',
      'price',
      'durationMinutes',
      'categoryId',
      'currencyCode',
      'isAvailable',
    ]);
  });
});

describe('ServiceCategory', () => {
  it('checks the extra keys for their types but keeps only the id and name', () => {
    const category = { categoryId: 'c-2', categoryName: 'Маникюр', parentCategoryId: 'c-1', sortOrder: 3 };
    expect(ServiceCategory.fromJson(category)).toStrictEqual(new ServiceCategory('c-2', 'Маникюр'));
    expect(() => ServiceCategory.fromJson({ ...category, sortOrder: '3' })).toThrow(JsonReadError);
    expect(() => ServiceCategory.fromJson({ ...category, parentCategoryId: 1 })).toThrow(JsonReadError);
  });
});

describe('MasterScheduleItem', () => {
  const item = { scheduleId: 'd-2', masterId: 'm-1', dayOfWeek: 2 };

  // Text is cut to five characters, so "10:00:00" gives "10:00", while "9:00" has four and stays
  // whole. The number 900 is not text and gets the same default as a missing time.
  it.each([
    ['10:00:00', '10:00'],
    ['9:00', '9:00'],
    [null, '09:00'],
    [undefined, '09:00'],
    [900, '09:00'],
  ])('reads the time %j as %j', (time, text) => {
    expect(MasterScheduleItem.fromJson({ ...item, startTime: time, endTime: time })).toStrictEqual(
      new MasterScheduleItem({ ...item, startTime: text, endTime: text, isAvailable: true }),
    );
  });

  it.each([
    ['a numeric id', { scheduleId: 3 }],
    ['no master', { masterId: undefined }],
    ['a day in a string', { dayOfWeek: '2' }],
    ['availability in a string', { isAvailable: 'true' }],
  ])('does not build with %s', (_name, patch) => {
    expect(() => MasterScheduleItem.fromJson({ ...item, ...patch })).toThrow(JsonReadError);
  });

  // Days outside 1 to 7 have no name and come back as their own digits.
  it.each([
    [1, 'Вс'],
    [2, 'Пн'],
    [7, 'Сб'],
    [8, '8'],
    [0, '0'],
  ])('names day %d %s', (day, name) => {
    expect(MasterScheduleItem.displayNameFor(day)).toBe(name);
  });
});

describe('MasterProfile', () => {
  // Unrelated keys such as `isActive` are ignored. Comparing the serialized string pins the key
  // order as well as the nulls.
  it('reads the four keys of the master record and writes all four back', () => {
    const profile = MasterProfile.fromJson({
      masterId: 'm-1',
      publicName: 'Анна',
      experienceYears: 5,
      isActive: true,
    });
    expect(profile).toStrictEqual(new MasterProfile({ publicName: 'Анна', experienceYears: 5 }));
    expect(JSON.stringify(profile.toJson())).toBe(
      '{"publicName":"Анна","specialization":null,"description":null,"experienceYears":5}',
    );
  });

  it.each([5.5, '5'])('does not build with the experience %j', (years) => {
    expect(() => MasterProfile.fromJson({ experienceYears: years })).toThrow(JsonReadError);
  });
});

describe('MasterExternalPageInfo', () => {
  // A missing switch means off, but a switch of the wrong type is refused rather than taken as
  // off.
  it('is off without the switch in the answer', () => {
    expect(MasterExternalPageInfo.fromJson({ masterId: 'm-1' })).toStrictEqual(
      new MasterExternalPageInfo(false),
    );
    expect(
      MasterExternalPageInfo.fromJson({ isExternalPageActive: true, externalPage: 'https://a.example' }),
    ).toStrictEqual(new MasterExternalPageInfo(true, 'https://a.example'));
    expect(() => MasterExternalPageInfo.fromJson({ isExternalPageActive: 'true' })).toThrow(JsonReadError);
  });
});
