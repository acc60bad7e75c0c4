/*
 * Pins down how loosely typed server values are read: which ones count as objects, as text or as
 * absent, and that only strictText throws on a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { firstPresent, jsonObject, jsonObjects, shownText, strictText, textOf } from './json';

describe('JSON readers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], undefined],
    [null, undefined],
    ['text', undefined],
  ])('jsonObject(%j) is %j', (value, expected) => {
    expect(jsonObject(value)).toEqual(expected);
  });

  it('keeps only the objects of a list', () => {
    expect(jsonObjects([{ a: 1 }, null, 'x', [2], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(jsonObjects({ a: 1 })).toEqual([]);
  });

  it.each([
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    ['pending', 'pending', 'pending'],
    [3, '3', '3'],
    [false, 'false', 'false'],
    [{ word: 'x' }, '{"word":"x"}', undefined],
    [['a'], '["a"]', undefined],
  ])('%j: textOf %j, shownText %j', (value, text, shown) => {
    // The two part ways on objects and lists: textOf writes them as JSON, while shownText treats
    // them as absent so that raw JSON isn't displayed.
    expect(textOf(value)).toBe(text);
    expect(shownText(value)).toBe(shown);
  });

  it('strictText passes text and absence, and names what is not text', () => {
    expect(strictText('a', 'user.nama')).toBe('a');
    expect(strictText(null, 'user.nama')).toBeUndefined();
    expect(() => strictText(12, 'user.nama')).toThrow('Exception: user.nama is not a text');
  });

  it('firstPresent skips absent and null keys in the given order', () => {
    // The key order decides, not the object's: nim is null and skipped, nidn is returned, and nik
    // is never reached.
    expect(firstPresent({ nim: null, nidn: '42', nik: '7' }, ['nim', 'nidn', 'nik'])).toBe('42');
    expect(firstPresent({}, ['nim'])).toBeUndefined();
  });
});
