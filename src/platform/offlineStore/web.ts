import type { Sealed, WebSecureStore } from '../secureStore/web';
import type { OfflineStorePort } from './port';

const STORE = 'copies';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Copies sealed with the secure store's AES-GCM key, in a database of their own so the secure store
 * keeps only its own entries. Clearing the secure store drops that key, which leaves any copy unreadable
 * even before `clear` has removed it.
 */
export class WebOfflineStore implements OfflineStorePort {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly sealer: WebSecureStore,
    private readonly dbName = 'bimora-offline',
  ) {}

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(this.dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    });
    return (await this.db).transaction(STORE, mode).objectStore(STORE);
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = (await req((await this.store('readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      return await this.sealer.unseal(sealed);
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.sealer.seal(value);
    await req((await this.store('readwrite')).put(sealed, key));
  }

  async clear(): Promise<void> {
    await req((await this.store('readwrite')).clear());
  }
}
