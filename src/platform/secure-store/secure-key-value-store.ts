/** A key-value store of texts whose values are kept encrypted at rest. */
export interface SecureKeyValueStore {
  /** The stored value, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the value; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Starts reading `key` now (opening the store if need be) for readers that are known to come but
   * not made yet, such as the session check of a start. Until `endReadAhead`, every read of the key
   * is answered from this one read, as if asked when it began; a write or delete of the key, or
   * anything that drops the store's values, ends that at once, so no reader is handed a value the
   * store has replaced. A store that reads fast enough need not have it.
   */
  readAhead?(key: string): void;
  /** Reads of every key go to the store again. */
  endReadAhead?(): void;
}
