/*
 * Keeps preferences in a Storage that may also hold entries of other code. A prefix marks its own:
 * writing adds it, reading strips it, and entries without it are neither returned nor cleared.
 */
import { decodePref, encodePref, type PreferencesPort, type PrefValue } from './port';

const PREFIX = 'bimora.pref.';

export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: Storage = localStorage) {}

  async readAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      const v = decodePref(this.storage.getItem(k) ?? '');
      if (v !== undefined) out.set(k.slice(PREFIX.length), v);
    }
    return out;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(PREFIX + key, encodePref(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    // Keys are gathered before any is removed, because a removal during the walk can shift the
    // indexes and make it skip entries.
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    keys.forEach((k) => this.storage.removeItem(k));
  }
}
