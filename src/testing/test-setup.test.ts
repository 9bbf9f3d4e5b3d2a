/*
 * Guards two suite-wide settings the other tests lean on: equality that tells classes apart, and a
 * longer asynchronous wait. Vitest's stock `toEqual` ignores an object's class, so the first test
 * fails if the stricter rule is lost.
 */
import { getConfig } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

class First {
  constructor(readonly email: string) {}
}
class Second {
  constructor(readonly email: string) {}
}

describe('deep comparisons of the suite', () => {
  it('refuse instances of different classes with the same fields', () => {
    expect(new First('a@b.ru')).not.toEqual(new Second('a@b.ru'));
    // The class must count at depth too: inside arrays, object fields and the recorded arguments
    // of a spy.
    expect([new First('a@b.ru')]).not.toEqual([new Second('a@b.ru')]);
    expect({ event: new First('a@b.ru') }).not.toEqual({ event: new Second('a@b.ru') });
    const spy = vi.fn();
    spy(new First('a@b.ru'));
    expect(spy).not.toHaveBeenCalledWith(new Second('a@b.ru'));
  });

  it('still compare instances of one class by their fields', () => {
    expect(new First('a@b.ru')).toEqual(new First('a@b.ru'));
    expect(new First('a@b.ru')).not.toEqual(new First('c@d.ru'));
  });

  it('let a plain object pick fields of an instance', () => {
    expect(new First('a@b.ru')).toMatchObject({ email: 'a@b.ru' });
    // Strictness applies between two class instances; a plain literal still matches by fields.
    expect(new First('a@b.ru')).toEqual({ email: 'a@b.ru' });
  });
});

describe('the async wait of Testing Library', () => {
  it('is raised for the whole suite, for a machine busy with other suites', () => {
    // Testing Library's own default is 1000 ms.
    expect(getConfig().asyncUtilTimeout).toBeGreaterThanOrEqual(5000);
  });
});
