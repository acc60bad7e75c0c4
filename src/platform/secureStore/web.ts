import type { SecureStorePort } from './port';

const DB = 'bimora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Values are sealed with AES-GCM under a key that WebCrypto created as non-extractable:
 * the key object lives in IndexedDB but its bytes can never be read back by script.
 *
 * Every request reads the token, so opened values are kept in memory. Writes go to disk first and then
 * to memory, and tell other tabs of the same browser to forget theirs, so a renewed token is seen everywhere.
 */
export class WebSecureStore implements SecureStorePort {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private readonly memory = new Map<string, string | undefined>();
  /** Bumped by every change, so a read that raced a write never caches the older value. */
  private generation = 0;
  private readonly channel: BroadcastChannel | undefined;

  constructor(private readonly dbName: string = DB) {
    this.channel =
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(`${dbName}-changes`);
    this.channel?.addEventListener('message', () => this.forget());
  }

  private forget(key?: string): void {
    this.generation++;
    if (key === undefined) this.memory.clear();
    else this.memory.delete(key);
  }

  private changed(): void {
    this.channel?.postMessage('changed');
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(this.dbName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(VALUES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await req((await this.store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await req((await this.store(KEYS, 'readwrite')).put(created, MASTER));
      return created;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  /** Seals a text under this store's key, for data kept elsewhere that must end with the session. */
  async seal(text: string): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(text),
    );
    return { iv, data };
  }

  /** Fails once `clear` has dropped the key that sealed it. */
  async unseal(sealed: Sealed): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async get(key: string): Promise<string | undefined> {
    if (this.memory.has(key)) return this.memory.get(key);
    const generation = this.generation;
    const sealed = (await req((await this.store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    let value: string | undefined;
    if (sealed) {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      value = new TextDecoder().decode(plain);
    }
    if (generation === this.generation) this.memory.set(key, value);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    // Forget first: a failed write must not leave memory claiming a value the disk does not hold.
    this.forget(key);
    await req((await this.store(VALUES, 'readwrite')).put(sealed, key));
    this.memory.set(key, value);
    this.changed();
  }

  async remove(key: string): Promise<void> {
    this.forget(key);
    await req((await this.store(VALUES, 'readwrite')).delete(key));
    this.memory.set(key, undefined);
    this.changed();
  }

  /** Values and the key that sealed them: nothing of this store is left behind. */
  async clear(): Promise<void> {
    this.forget();
    await req((await this.store(VALUES, 'readwrite')).clear());
    this.key = undefined;
    await req((await this.store(KEYS, 'readwrite')).delete(MASTER));
    this.changed();
  }
}
