/*
 * Pins down that a line reaches `console.debug` unchanged and how much of a token a log line may
 * show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint, shortToken } from './debug-print';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('debugPrint', () => {
  it('writes the line to the debug console', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugPrint('[AuthRepository] getProfile');
    expect(debug).toHaveBeenCalledWith('[AuthRepository] getProfile');
  });
});

describe('shortToken', () => {
  // The limit lies between 8 and 9 characters: 8 give "..." alone, 9 give the first 8 and "...".
  it.each([
    [null, '...'],
    ['', '...'],
    ['12345678', '...'],
    ['123456789', '12345678...'],
    ['eyJhbGciOiJIUzI1NiJ9.payload.signature', 'eyJhbGci...'],
  ])('%j is written as %j', (token, short) => {
    expect(shortToken(token)).toBe(short);
  });
});
