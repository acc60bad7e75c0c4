export type PrefValue = string | boolean;

/** A persistent key-value store that remembers each value's type. */
export interface PreferencesPort {
  /** Every stored pair. Rejects when the platform store cannot be read. */
  readAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  /** Removing an absent key is not a failure. */
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Values are kept as tagged JSON so a text is never mistaken for a bool. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(typeof value === 'boolean' ? { b: value } : { s: value });
}

export function decodePref(raw: string): PrefValue | undefined {
  try {
    const v = JSON.parse(raw) as unknown;
    if (v && typeof v === 'object') {
      if ('b' in v && typeof v.b === 'boolean') return v.b;
      if ('s' in v && typeof v.s === 'string') return v.s;
    }
  } catch {
    // not ours
  }
  return undefined;
}
