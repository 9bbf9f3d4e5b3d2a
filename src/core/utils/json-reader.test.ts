/*
 * Exercises JsonReader through a small Item record whose fromJson opens a reader on one element
 * and takes typed fields from it. The same fromJson is handed to the list readers, so a wrong
 * field inside an array surfaces as the JsonReadError the tests expect.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, JsonReader } from './json-reader';

class Item {
  constructor(
    readonly id: string,
    readonly minutes: number,
  ) {}
  static fromJson(json: unknown): Item {
    const r = JsonReader.of(json, 'Item');
    return new Item(r.requiredString('id'), r.requiredInt('minutes'));
  }
}

describe('JsonReader', () => {
  it('reads a top-level list of records', () => {
    // toStrictEqual compares types as well as fields, so plain objects of the same shape would not
    // pass.
    expect(JsonReader.list([{ id: 'a', minutes: 30 }], 'Item', Item.fromJson)).toStrictEqual([
      new Item('a', 30),
    ]);
  });

  // In the two-element case the valid record comes first: one failing element refuses the whole
  // list, with no partial result.
  it.each([
    ['an object instead of an array', { id: 'a', minutes: 1 }],
    [
      'an element that does not build',
      [
        { id: 'a', minutes: 1 },
        { id: 7, minutes: 1 },
      ],
    ],
    ['a fraction where an integer belongs', [{ id: 'a', minutes: 45.5 }]],
    ['null', null],
  ])('refuses %s', (_, json) => {
    expect(() => JsonReader.list(json, 'Item', Item.fromJson)).toThrow(JsonReadError);
  });

  it('reads required and optional lists inside an object', () => {
    // The optional readers treat null like a missing key, while requiredList sees the raw null and
    // names it in its message.
    const r = JsonReader.of({ items: [{ id: 'b', minutes: 5 }], none: null }, 'Box');
    expect(r.requiredList('items', Item.fromJson)).toStrictEqual([new Item('b', 5)]);
    expect(r.optionalList('none', Item.fromJson)).toBeUndefined();
    expect(r.optionalList('missing', Item.fromJson)).toBeUndefined();
    expect(() => r.requiredList('none', Item.fromJson)).toThrow('Box.none: expected an array, got null');
    expect(() => JsonReader.of({ items: 'x' }, 'Box').optionalList('items', Item.fromJson)).toThrow(
      JsonReadError,
    );
  });

  it('tells integers from fractions', () => {
    const r = JsonReader.of({ whole: 45, fraction: 45.5, price: 1500.5 }, 'R');
    expect(r.requiredInt('whole')).toBe(45);
    expect(() => r.requiredInt('fraction')).toThrow(JsonReadError);
    expect(r.requiredNumber('price')).toBe(1500.5);
  });
});
