/*
 * Keeps preferences in Capacitor's store, which holds only text, so values are encoded as tagged
 * JSON on writing and decoded on reading. A full read lists the keys, then fetches the values one
 * at a time.
 */
import { Preferences } from '@capacitor/preferences';
import { decodePref, encodePref, type PreferencesPort, type PrefValue } from './port';

export class NativePreferences implements PreferencesPort {
  async readAll(): Promise<Map<string, PrefValue>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // An absent value, or text that does not decode, is left out and does not fail the whole
      // read.
      const v = value === null ? undefined : decodePref(value);
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }
  async set(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: encodePref(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
