/*
 * Checks that reads of a declared table follow the active language key by key, and that `fill`
 * replaces just the placeholders it has a value for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addTranslation, defineTexts, fill, setLanguage } from './texts';

describe('feature texts', () => {
  // The active language is module state shared by the tests, so it must go back to English after
  // each one.
  afterEach(() => setLanguage('en'));

  const texts = defineTexts('demo', { greeting: 'Hello', farewell: 'Bye' });
  addTranslation('demo', 'id', { greeting: 'Halo' });

  it('reads English by default and follows the active language, falling back per key', () => {
    expect([texts.greeting, texts.farewell]).toEqual(['Hello', 'Bye']);
    setLanguage('id');
    expect([texts.greeting, texts.farewell]).toEqual(['Halo', 'Bye']);
  });

  it.each([
    ['Open Call ({n})', { n: 3 }, 'Open Call (3)'],
    ['{a} and {b}', { a: 'x' }, 'x and {b}'],
    ['no placeholders', {}, 'no placeholders'],
  ])('fills %s', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});
