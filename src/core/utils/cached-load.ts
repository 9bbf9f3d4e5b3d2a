export interface CachedLoad<T> {
  /** Starts the load, or answers with the one under way or done. */
  get(): Promise<T>;
  /** The loaded value once the load has succeeded, else undefined. */
  value(): T | undefined;
}

/**
 * A load run once and its result kept, for code fetched ahead of its first use. A failed load is
 * forgotten, so the next `get` tries again rather than repeating the failure.
 */
export function cachedLoad<T>(load: () => Promise<T>): CachedLoad<T> {
  let pending: Promise<T> | null = null;
  let loaded: { value: T } | undefined;
  return {
    get: () =>
      (pending ??= load().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    value: () => loaded?.value,
  };
}
