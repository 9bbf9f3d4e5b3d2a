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
  it.each([
    ['eyJhbGciOiJIUzI1NiJ9.payload.signature', 'eyJhbG…(38)'],
    ['short-token', '…(11)'],
    ['', '…(0)'],
    [null, 'none'],
    [undefined, 'none'],
  ])('shortens %j to %j', (token, expected) => {
    expect(shortToken(token)).toBe(expected);
  });

  it('never gives away more than six characters of a token', () => {
    const token = 'a'.repeat(6) + 'SECRET'.repeat(10);
    expect(shortToken(token)).not.toContain('S');
  });
});
