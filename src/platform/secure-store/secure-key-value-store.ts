/** A key-value store of texts whose values are kept encrypted at rest. */
export interface SecureKeyValueStore {
  /** The stored value, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the value; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
}
