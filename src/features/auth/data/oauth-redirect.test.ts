/*
 * These tests pin how _randomState turns random bytes into a 16-character state. The first runs on
 * the real random source, and the others pass in a scripted one, so each byte can be traced to its
 * letter or to its rejection.
 */
import { describe, expect, it } from 'vitest';
import { STATE_ALPHABET, _randomState } from './oauth-redirect';

/** A random source that hands out the given bytes in order, then zeros. */
function scripted(...fills: number[][]) {
  // Counts the draws. Past the last list every draw is all zeros, which map to 'a', so the loop
  // under test still ends.
  let call = 0;
  return (bytes: Uint8Array<ArrayBuffer>) => {
    bytes.fill(0);
    bytes.set((fills[call++] ?? []).slice(0, bytes.length));
  };
}

describe('_randomState', () => {
  it('gives 16 letters and digits, new every time', () => {
    const states = Array.from({ length: 200 }, () => _randomState());
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(new Set(states).size).toBe(states.length);
  });

  it('maps each accepted byte to one letter and draws again for bytes that would favour the first letters', () => {
    // 248 and above are skipped; the rest index the alphabet modulo 62. Zeros fill the rest of the batch.
    const bytes = [0, 248, 25, 255, 26, 51, 52, 61, 62, 247, 250, 123, 124, 185, 186, 200, 1, 2];
    // Fifteen of the eighteen bytes are accepted, for example 200 % 62 = 14 gives 'o'; the
    // sixteenth letter is 'a' from the zero fill.
    expect(_randomState(scripted(bytes))).toBe('azAZ09a99a9aobca');
  });

  it('asks for more randomness when a whole batch is rejected', () => {
    const state = _randomState(scripted(new Array(32).fill(255), new Array(32).fill(3)));
    expect(state).toBe('d'.repeat(16));
  });

  it('reaches every character of the alphabet', () => {
    const counts = new Map<string, number>();
    for (let start = 0; start < 248; start += 16) {
      const batch = Array.from({ length: 16 }, (_, i) => start + i).filter((b) => b < 248);
      for (const c of _randomState(scripted(batch, batch))) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect([...counts.keys()].sort().join('')).toBe([...STATE_ALPHABET].sort().join(''));
  });
});
