/**
 * User texts, one table per feature. English is the reference language and stays exactly as written;
 * another language registers its own table for the same keys and is chosen with `setLanguage`, so
 * screens never change when one is added.
 */
export type TextTable = Readonly<Record<string, string>>;

let language = 'en';
const translations = new Map<string, Map<string, Partial<Record<string, string>>>>();

/** The active language code ("en" unless a later setting chose another). */
export function currentLanguage(): string {
  return language;
}

export function setLanguage(code: string): void {
  language = code;
}

/** Adds a language's texts for one feature's table; keys it lacks fall back to English. */
export function addTranslation<T extends TextTable>(
  feature: string,
  code: string,
  table: Partial<Record<keyof T & string, string>>,
): void {
  let byLanguage = translations.get(feature);
  if (!byLanguage) translations.set(feature, (byLanguage = new Map()));
  byLanguage.set(code, table);
}

/**
 * Declares a feature's English texts and returns a table whose reads follow the active language.
 * `{name}` placeholders are filled by `fill`.
 */
export function defineTexts<T extends TextTable>(feature: string, english: T): T {
  return new Proxy(english, {
    get(target, key) {
      if (typeof key !== 'string' || language === 'en') return Reflect.get(target, key);
      return translations.get(feature)?.get(language)?.[key] ?? Reflect.get(target, key);
    },
  });
}

/** Fills `{name}` placeholders of a text; a placeholder without a value stays as written. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
