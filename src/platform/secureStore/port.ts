/** A key-value store whose values are encrypted at rest. */
export interface SecureStorePort {
  /** undefined when the key is absent. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry this program stored. */
  clear(): Promise<void>;
}
