/** Copies of server answers kept on the device for reading without a connection; encrypted at rest. */
export interface OfflineStorePort {
  /** undefined when absent or no longer readable (its key was dropped). */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes every copy. */
  clear(): Promise<void>;
}
