import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorePort } from './port';

/** Keychain on iOS, Keystore-backed storage on Android. */
export class NativeSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | undefined> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return undefined;
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (e) {
      // The plugin rejects for a key that vanished between the two calls.
      if (String(e).toLowerCase().includes('not found')) return undefined;
      throw e;
    }
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }
  async clear(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}
