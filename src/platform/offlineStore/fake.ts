/*
 * Holds copies as plain text in a public map, so a test can seed or inspect them without any key.
 */
import type { OfflineStorePort } from './port';

export class FakeOfflineStore implements OfflineStorePort {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
