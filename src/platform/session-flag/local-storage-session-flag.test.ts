/*
 * Checks the session flag against the test environment's `localStorage`, first working and then
 * refusing access; mocks and stored values are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageSessionFlag, sessionStoredKey } from './local-storage-session-flag';

afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('LocalStorageSessionFlag', () => {
  it('is kept in localStorage as a bare mark and cleared from there', () => {
    const flag = new LocalStorageSessionFlag();
    expect(flag.isSet()).toBe(false);
    flag.set();
    expect(window.localStorage.getItem(sessionStoredKey)).toBe('1');
    // A second instance sees the mark because the state lives in storage, not in the object.
    expect(new LocalStorageSessionFlag().isSet()).toBe(true);
    flag.clear();
    expect(window.localStorage.getItem(sessionStoredKey)).toBeNull();
    expect(flag.isSet()).toBe(false);
  });

  it('reads as unset, and writes nothing, where storage is refused', () => {
    // The methods live on `Storage.prototype`, so replacing them there makes the flag's own calls
    // throw, as in a browser that blocks storage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const flag = new LocalStorageSessionFlag();
    expect(() => flag.set()).not.toThrow();
    expect(flag.isSet()).toBe(false);
  });
});
