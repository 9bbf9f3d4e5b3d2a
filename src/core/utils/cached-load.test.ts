/*
 * Checks with mock loaders that concurrent callers share one load, that its value becomes readable
 * without awaiting after success, and that a failure is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { cachedLoad } from './cached-load';

describe('cachedLoad', () => {
  it('loads once for every caller, and tells the value once it is there', async () => {
    let finish!: (value: string) => void;
    // The promise stays open until finish is called, so both get calls fall inside the same load.
    const load = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const cached = cachedLoad(load);
    const first = cached.get();
    const second = cached.get();
    expect(cached.value()).toBeUndefined();
    finish('код');
    await expect(Promise.all([first, second])).resolves.toStrictEqual(['код', 'код']);
    expect(cached.value()).toBe('код');
    await cached.get();
    expect(load).toHaveBeenCalledOnce();
  });

  it('forgets a failed load, so the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('код');
    const cached = cachedLoad(load);
    await expect(cached.get()).rejects.toThrow('Failed to fetch');
    expect(cached.value()).toBeUndefined();
    await expect(cached.get()).resolves.toBe('код');
    // One call failed and one succeeded; a kept rejection would have left the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
