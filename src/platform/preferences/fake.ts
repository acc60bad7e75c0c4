/*
 * Holds preferences in memory and hands out a copy of the map, so a caller's changes to the result
 * do not reach the stored pairs.
 */
import type { PreferencesPort, PrefValue } from './port';

export class FakePreferences implements PreferencesPort {
  readonly data = new Map<string, PrefValue>();
  reads = 0;
  failRead: Error | undefined;

  async readAll(): Promise<Map<string, PrefValue>> {
    // Counted before the failure check, so a failed read counts too.
    this.reads++;
    if (this.failRead) throw this.failRead;
    return new Map(this.data);
  }
  async set(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
