import type { CrossTabLock } from './cross-tab-lock';
import { MemoryCrossTabLock } from './memory-cross-tab-lock';

/** How long a task waits for the lock before it gives up; longer than any holder needs. */
export const lockWaitMs = 30_000;

/**
 * The Web Locks API (`navigator.locks`), shared by every tab and window of the origin. A browser
 * without it gets a lock of this tab alone: tabs then work as they did before the lock, each on its
 * own, while one tab's own tasks still wait for each other.
 */
export class WebLocksCrossTabLock implements CrossTabLock {
  private readonly locks: LockManager | undefined;
  private readonly inTab = new MemoryCrossTabLock();

  constructor(locks: LockManager | undefined = globalThis.navigator?.locks) {
    this.locks = locks;
  }

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (this.locks === undefined) return this.inTab.run(name, task);
    // A tab that never lets go (a script stuck in a loop) must not keep the others waiting for good.
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(lockWaitMs) : undefined;
    return this.locks.request(name, { mode: 'exclusive', signal }, () => task()) as Promise<T>;
  }
}
