/** The platform's secure key-value store, as token storage needs it. */
export interface SecureKeyValueStore {
  /** The value under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Writes `value` under `key`, replacing any earlier value. */
  setItem(key: string, value: string): Promise<void>;
  /** Deletes the entry; deleting an absent key is no failure. */
  deleteItem(key: string): Promise<void>;
  /**
   * Readies the store for its first write ahead of time (the browser store loads or makes its
   * encryption key), so the write itself does not wait for it. Stores no value.
   */
  prepare?(): Promise<void>;
}
