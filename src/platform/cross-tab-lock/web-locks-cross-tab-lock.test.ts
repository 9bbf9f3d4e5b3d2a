/*
 * Checks that tasks sharing a lock name run one after another and that each caller gets its own
 * task's outcome. The browser lock is tried against a stub lock manager and on two queued tasks of
 * one tab, the in-memory lock on a failing task and on separate names. Deferred promises keep a
 * task holding its lock until the test lets go.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/deferred';
import { MemoryCrossTabLock } from './memory-cross-tab-lock';
import { WebLocksCrossTabLock } from './web-locks-cross-tab-lock';

describe('WebLocksCrossTabLock', () => {
  it("asks the browser's lock manager for the named lock, exclusive, and gives the task's result", async () => {
    // Grants the lock at once by running the callback; returning the callback's promise is what
    // carries 'done' back to the caller.
    const request = vi.fn(
      async (_name: string, _options: LockOptions, callback: LockGrantedCallback<unknown>) => callback(null),
    );
    const lock = new WebLocksCrossTabLock({ request } as unknown as LockManager);
    await expect(lock.run('velmora-session', async () => 'done')).resolves.toBe('done');
    expect(request).toHaveBeenCalledWith(
      'velmora-session',
      expect.objectContaining({ mode: 'exclusive' }),
      expect.any(Function),
    );
  });

  it("without Web Locks runs each tab's own tasks one after another", async () => {
    const lock = new WebLocksCrossTabLock(undefined);
    const first = deferred<string>();
    const order: string[] = [];
    const a = lock.run('velmora-session', async () => {
      order.push('a starts');
      return first.promise;
    });
    const b = lock.run('velmora-session', async () => {
      order.push('b starts');
      return 'b';
    });
    // Gives b time to start if nothing held it back; a is still waiting on `first`, so only its
    // entry may be in the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toStrictEqual(['a starts']);
    first.resolve('a');
    expect(await Promise.all([a, b])).toStrictEqual(['a', 'b']);
  });
});

describe('MemoryCrossTabLock', () => {
  it('goes on with the next task after one that failed, and keeps locks of other names apart', async () => {
    const lock = new MemoryCrossTabLock();
    const held = deferred<void>();
    // The rejection reaches this caller alone: the queue's tail swallows it, so `next` still gets
    // its turn.
    const failing = lock.run('one', () => Promise.reject(new Error('refused')));
    const next = lock.run('one', async () => 'next');
    const elsewhere = lock.run('two', async () => 'two');
    void lock.run('two', () => held.promise);
    await expect(failing).rejects.toThrow('refused');
    expect(await next).toBe('next');
    expect(await elsewhere).toBe('two');
    held.resolve();
  });
});
