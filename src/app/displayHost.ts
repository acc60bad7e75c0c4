/*
 * Connects the display settings to the browser by reading the dark-scheme media query, writing
 * theme and language onto the root element, and importing the Indonesian tables on demand.
 */
import { applyTheme } from '@/theme/palette';
import type { DisplayHost, Language } from './displaySettings';

const DARK_CLASS = 'ion-palette-dark';

/** The page's side of the display settings: the media query, the root element and the lazy tables. */
export function browserDisplayHost(root: HTMLElement, deviceLanguage: () => string): DisplayHost {
  const query = window.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    deviceLanguage,
    // Without matchMedia the query is undefined, so the phone counts as light and no change is
    // ever reported.
    phoneIsDark: () => query?.matches ?? false,
    onPhoneThemeChange(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
    applyDark(dark) {
      root.classList.toggle(DARK_CLASS, dark);
      root.style.colorScheme = dark ? 'dark' : 'light';
      applyTheme(root, undefined, dark);
    },
    async loadLanguage(language: Language) {
      if (language === 'id') await import('./indonesian');
    },
    setDocumentLanguage(tag) {
      root.lang = tag;
    },
  };
}
