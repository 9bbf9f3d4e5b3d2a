import type { SecureKeyValueStore } from './secure-key-value-store';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** An in-memory `SecureKeyValueStore` for tests, which can be told to fail. */
export class MemorySecureStore implements SecureKeyValueStore {
  private readonly values = new Map<string, string>();
  private failure: { error: Error; operations: ReadonlySet<SecureStoreOperation> } | null = null;
  /** Every operation in the order it was asked for, e.g. "write auth_access_token". */
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes the given operations (all by default) reject with `error` until called with null. */
  failWith(
    error: Error | null,
    operations: readonly SecureStoreOperation[] = ['read', 'write', 'delete'],
  ): void {
    this.failure = error == null ? null : { error, operations: new Set(operations) };
  }

  /** The stored values as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }

  private check(operation: SecureStoreOperation, key: string): void {
    this.log.push(`${operation} ${key}`);
    if (this.failure?.operations.has(operation)) throw this.failure.error;
  }
}
