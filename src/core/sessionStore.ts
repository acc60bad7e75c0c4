import type { PreferencesPort, PrefValue } from '@/platform/preferences/port';
import type { SecureStorePort } from '@/platform/secureStore/port';
import { cutToken, devLog } from './log';

export const PrefKeys = {
  userRole: 'userRole',
  userName: 'userName',
  userEmail: 'userEmail',
  userId: 'userId',
  isLoggedIn: 'isLoggedIn',
  isSuspended: 'is_suspended',
  isManualLogout: 'is_manual_logout',
} as const;

export const readChatKey = (guidanceId: string): string => `read_chat_${guidanceId}`;

/** The preference facade. Values live in memory after the first read; writes go through to the platform. */
export class SessionStore {
  private cache: Map<string, PrefValue> | undefined;
  private reading: Promise<Map<string, PrefValue>> | undefined;

  constructor(private readonly port: PreferencesPort) {}

  async open(): Promise<this> {
    if (this.cache) return this;
    this.reading ??= this.port.readAll().finally(() => (this.reading = undefined));
    this.cache = await this.reading;
    return this;
  }

  private async value(key: string): Promise<PrefValue | undefined> {
    await this.open();
    return this.cache?.get(key);
  }

  async getText(key: string): Promise<string | undefined> {
    const v = await this.value(key);
    if (v !== undefined && typeof v !== 'string')
      throw new Error(`Exception: preference ${key} is not a text`);
    return v;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.value(key);
    if (v !== undefined && typeof v !== 'boolean')
      throw new Error(`Exception: preference ${key} is not a bool`);
    return v;
  }

  async setText(key: string, value: string): Promise<void> {
    await this.open();
    this.cache?.set(key, value);
    await this.port.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.open();
    this.cache?.set(key, value);
    await this.port.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.open();
    this.cache?.delete(key);
    await this.port.remove(key);
  }

  async clear(): Promise<void> {
    await this.open();
    this.cache?.clear();
    await this.port.clear();
  }
}

export const TOKEN_KEY = 'bimora_app_token';

/** The secure facade; never cached, so a renewed token is seen by the next read at once. */
/** Longer than any bearer token a server issues, and small enough for every request's header. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a value can be a bearer token: text of visible ASCII, no spaces, of a size a header carries.
 * Anything else stored as the token would break every later request instead of ending the session.
 */
export function isBearerToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value);
}

export class TokenStore {
  constructor(private readonly port: SecureStorePort) {}

  readToken(): Promise<string | undefined> {
    return this.port.get(TOKEN_KEY);
  }

  async saveToken(token: string): Promise<void> {
    await this.port.set(TOKEN_KEY, token);
    devLog(`🔐 DISIMPAN -> Key: ${TOKEN_KEY} | Value (Truncated): ${cutToken(token)}...`);
  }

  deleteToken(): Promise<void> {
    return this.port.remove(TOKEN_KEY);
  }

  clearAll(): Promise<void> {
    return this.port.clear();
  }
}
