/**
 * User texts, one table per feature. English is the reference language and stays exactly as written;
 * another language registers its own table for the same keys and is chosen with `setLanguage`, so
 * screens never change when one is added.
 */
export type TextTable = Readonly<Record<string, string>>;

let language = 'en';
let revision = 0;
const listeners = new Set<() => void>();
const translations = new Map<string, Map<string, Partial<Record<string, string>>>>();
const englishTables = new Map<string, TextTable>();

/** The active language code ("en" unless a later setting chose another). */
export function currentLanguage(): string {
  return language;
}

/** The language tag of the active language, for the document and the system pickers. */
export function languageTag(): string {
  return language === 'id' ? 'id-ID' : 'en-US';
}

/** Switches every table at once; views subscribed through `onLanguageChange` redraw. */
export function setLanguage(code: string): void {
  if (code === language) return;
  language = code;
  revision++;
  [...listeners].forEach((l) => l());
}

export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Grows by one on each switch, for `useSyncExternalStore`. */
export function languageRevision(): number {
  return revision;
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

/** Every declared table's English keys and the keys a language lacks, by feature (for tests). */
export function missingTranslations(code: string): Record<string, string[]> {
  const missing: Record<string, string[]> = {};
  for (const [feature, english] of englishTables) {
    const table = translations.get(feature)?.get(code) ?? {};
    const lacking = Object.keys(english).filter((key) => !table[key]);
    if (lacking.length > 0) missing[feature] = lacking;
  }
  return missing;
}

/** The features whose tables have been declared so far. */
export function declaredFeatures(): string[] {
  return [...englishTables.keys()];
}

/**
 * Declares a feature's English texts and returns a table whose reads follow the active language.
 * `{name}` placeholders are filled by `fill`.
 */
export function defineTexts<T extends TextTable>(feature: string, english: T): T {
  englishTables.set(feature, english);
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
