import type { CrossTabLock } from './cross-tab-lock';

/**
 * A lock held within one JavaScript realm: tasks of one name run one after another, in the order
 * they asked. For tests, one instance shared by two "tabs" stands for the browser's lock; the
 * browser lock also falls back to one where the browser has no Web Locks.
 */
export class MemoryCrossTabLock implements CrossTabLock {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(() => task());
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
