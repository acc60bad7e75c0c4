/*
 * Checks that the Indonesian wording matches the English table by table, key by key and
 * placeholder by placeholder. The globs collect the tables, and './indonesian' is imported before
 * the tests run. The last test switches the language the tables share.
 */
import { describe, expect, it } from 'vitest';
import { declaredFeatures, missingTranslations, setLanguage } from '@/core/texts';

// Every table of the app and every Indonesian table, found by name so a new feature cannot be left out.
const english = import.meta.glob<Record<string, unknown>>(
  ['../**/texts.ts', '../core/coreTexts.ts', '!../core/texts.ts'],
  {
    eager: true,
  },
);
const indonesian = Object.keys(import.meta.glob(['../**/texts.id.ts', '../core/coreTexts.id.ts']));
await import('./indonesian');

type Table = Readonly<Record<string, string>>;
const tables = Object.values(english).flatMap((module) => Object.values(module) as Table[]);

/**
 * Sorted, so a translation may put its slots in another order; a repeated slot stays in the list
 * and must be repeated there too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('Indonesian texts', () => {
  it('every English table has an Indonesian table beside it', () => {
    expect(Object.keys(english).length).toBeGreaterThan(0);
    expect(indonesian.sort()).toEqual(
      Object.keys(english)
        .map((p) => p.replace(/\.ts$/, '.id.ts'))
        .sort(),
    );
    expect(declaredFeatures().length).toBe(Object.keys(english).length);
  });

  it('every English key has an Indonesian text', () => {
    expect(missingTranslations('id')).toEqual({});
  });

  it('every Indonesian text keeps the placeholders of its English one', () => {
    // Copied before the switch, because the same table objects give the Indonesian texts after
    // `setLanguage`.
    const englishTexts = tables.map((t) => ({ ...t }));
    setLanguage('id');
    try {
      const changed = tables.flatMap((table, i) =>
        Object.keys(table).filter((key) => {
          const en = englishTexts[i]![key]!;
          return placeholders(en).join() !== placeholders(table[key]!).join();
        }),
      );
      expect(changed).toEqual([]);
    } finally {
      // The language outlives this test, so it is put back even when the expectation fails.
      setLanguage('en');
    }
  });
});
