/*
 * Checks that preferences keep their types and stay within their own prefix, and that decoding
 * refuses text without a proper tag. The store runs on an in-memory Storage passed to its
 * constructor, so localStorage is not touched.
 */
import { describe, expect, it } from 'vitest';
import { decodePref, encodePref } from './port';
import { WebPreferences } from './web';

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

describe('WebPreferences', () => {
  it('keeps each value with its type across a reload', async () => {
    const storage = new MemoryStorage();
    const prefs = new WebPreferences(storage);
    await prefs.set('userName', 'true');
    await prefs.set('isLoggedIn', true);
    await prefs.set('read_chat_1', '');
    // A second instance over the same storage plays the reload. The text 'true' must stay a
    // string, and the empty text must not be taken for an absent value.
    expect([...(await new WebPreferences(storage).readAll())]).toEqual([
      ['userName', 'true'],
      ['isLoggedIn', true],
      ['read_chat_1', ''],
    ]);
  });

  it("ignores other programs' entries and leaves them on clear", async () => {
    const storage = new MemoryStorage();
    storage.setItem('theme', 'dark');
    // Carries the prefix but does not decode, so readAll skips it.
    storage.setItem('bimora.pref.broken', 'not json');
    const prefs = new WebPreferences(storage);
    await prefs.set('a', 'x');
    await prefs.set('b', false);
    expect([...(await prefs.readAll()).keys()]).toEqual(['a', 'b']);
    await prefs.remove('a');
    expect([...(await prefs.readAll()).keys()]).toEqual(['b']);
    await prefs.clear();
    expect(await prefs.readAll()).toEqual(new Map());
    expect(storage.getItem('theme')).toBe('dark');
  });
});

describe('tagged values', () => {
  it.each([['text'], [''], ['true'], [true], [false]])('round-trips %j', (value) => {
    expect(decodePref(encodePref(value))).toBe(value);
  });

  // 'true' and 'null' are valid JSON but not objects; the two objects have a known tag with a
  // value of the wrong type.
  it.each([['plain'], ['true'], ['{"b":"yes"}'], ['null'], ['{"s":1}']])(
    'refuses the foreign text %j',
    (raw) => {
      expect(decodePref(raw)).toBeUndefined();
    },
  );
});
