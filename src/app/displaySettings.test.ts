/*
 * Checks how stored choices, the phone's own settings and later choices combine into one applied
 * theme and language. The pure rules, languageFor and isDarkFor, are tested as tables; the rest
 * runs DisplaySettings over a real SessionStore with fake preferences and a fake host.
 * settingsWith() returns the settings not yet started, so a test first sets up the phone, then
 * calls start(), and reads the outcome from the host, the preferences and the language shared by
 * the whole module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from '@/core/format';
import { SessionStore } from '@/core/sessionStore';
import { captureLogs } from '@/core/log';
import { currentLanguage, setLanguage } from '@/core/texts';
import { FakePreferences } from '@/platform/preferences/fake';
import {
  DisplayKeys,
  DisplaySettings,
  isDarkFor,
  languageFor,
  type DisplayHost,
  type Language,
} from './displaySettings';
import { texts } from './texts';

class FakeDisplayHost implements DisplayHost {
  device = 'en-US';
  phoneDark = false;
  /**
   * Keeps the full history of applied values, so a test can tell "not applied again" from "applied
   * with the same value".
   */
  dark: boolean[] = [];
  documentLanguage = '';
  loaded: Language[] = [];
  failLoad = false;
  /** When set, loads wait until the test releases them. */
  hold: Promise<void> | undefined;
  private listeners = new Set<() => void>();

  deviceLanguage = () => this.device;
  phoneIsDark = () => this.phoneDark;
  onPhoneThemeChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  applyDark(dark: boolean) {
    this.dark.push(dark);
  }
  async loadLanguage(language: Language) {
    // The wait comes before the failure check and the import, so a held load is still pending
    // while a test makes a second choice.
    await this.hold;
    if (this.failLoad) throw new Error('chunk failed');
    if (language === 'id') await import('./indonesian');
    this.loaded.push(language);
  }
  setDocumentLanguage(tag: string) {
    this.documentLanguage = tag;
  }
  switchPhone(dark: boolean) {
    this.phoneDark = dark;
    // phoneDark is already updated at this point, because the settings ask phoneIsDark() again
    // inside the callback.
    [...this.listeners].forEach((l) => l());
  }
}

function settingsWith(stored: Record<string, string> = {}) {
  const prefs = new FakePreferences();
  for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
  const host = new FakeDisplayHost();
  const settings = new DisplaySettings({ session: new SessionStore(prefs), host });
  return { prefs, host, settings };
}

afterEach(() => setLanguage('en'));

describe('language choice', () => {
  // "in_ID" covers the underscore form: it splits to "in", the older code for Indonesian. An empty
  // device language splits to an empty string and falls to English.
  it.each([
    ['system', 'id-ID', 'id'],
    ['system', 'id', 'id'],
    ['system', 'in_ID', 'id'],
    ['system', 'en-GB', 'en'],
    ['system', 'nl-NL', 'en'],
    ['system', '', 'en'],
    ['en', 'id-ID', 'en'],
    ['id', 'en-US', 'id'],
  ] as const)('%s on a phone in "%s" reads %s', (choice, device, expected) => {
    expect(languageFor(choice, device)).toBe(expected);
  });

  it('follows an Indonesian phone at start: tables, dates and the document language switch together', async () => {
    const { host, settings } = settingsWith();
    host.device = 'id-ID';
    await settings.start();
    expect(currentLanguage()).toBe('id');
    // Months count from zero, so 4 is May.
    expect([texts.logOut, formatDate(new Date(2025, 4, 5))]).toEqual(['Keluar', '05 Mei 2025']);
    expect(host.documentLanguage).toBe('id-ID');
  });

  it('a stored choice wins over the phone and a new choice is saved', async () => {
    const { prefs, host, settings } = settingsWith({ [DisplayKeys.language]: 'en' });
    host.device = 'id-ID';
    await settings.start();
    expect([currentLanguage(), texts.logOut]).toEqual(['en', 'Log out']);

    await settings.chooseLanguage('id');
    expect([currentLanguage(), texts.logOut, host.documentLanguage]).toEqual(['id', 'Keluar', 'id-ID']);
    expect(prefs.data.get(DisplayKeys.language)).toBe('id');

    // The phone is still "id-ID", so the language stays Indonesian while the stored value changes
    // from "id" to "system".
    await settings.chooseLanguage('system');
    expect(currentLanguage()).toBe('id');
    expect(prefs.data.get(DisplayKeys.language)).toBe('system');
  });

  it('stays in English when the tables cannot load, and the newest of two quick choices wins', async () => {
    const logs = captureLogs();
    const { host, settings } = settingsWith();
    await settings.start();
    host.failLoad = true;
    await settings.chooseLanguage('id');
    expect([currentLanguage(), host.documentLanguage]).toEqual(['en', 'en-US']);
    expect(logs.console.join('\n')).toContain('Language tables unavailable');
    logs.restore();

    host.failLoad = false;
    let release = () => {};
    host.hold = new Promise((r) => (release = r));
    // start() took turn 1 and the failed load turn 2, so this choice holds turn 3 and the next one
    // turn 4. English needs no load and is set at once; when the held load is released, 3 no
    // longer equals 4 and the late Indonesian result is dropped.
    const slow = settings.chooseLanguage('id');
    const back = settings.chooseLanguage('en');
    release();
    await Promise.all([slow, back]);
    expect([settings.language, currentLanguage()]).toEqual(['en', 'en']);
  });

  it('an unreadable or strange stored value follows the phone', async () => {
    // Neither value is in the lists of choices, so both read as "system" and the phone's
    // Indonesian and dark settings decide.
    const { host, settings } = settingsWith({
      [DisplayKeys.language]: 'klingon',
      [DisplayKeys.theme]: 'neon',
    });
    host.device = 'id';
    host.phoneDark = true;
    await settings.start();
    expect([settings.language, settings.theme, currentLanguage(), host.dark.at(-1)]).toEqual([
      'system',
      'system',
      'id',
      true,
    ]);
  });
});

describe('theme choice', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with the phone dark=%s draws dark=%s', (choice, phone, expected) => {
    expect(isDarkFor(choice, phone)).toBe(expected);
  });

  it('follows the phone while on "system", holds a chosen theme, and saves it', async () => {
    const { prefs, host, settings } = settingsWith();
    await settings.start();
    expect(host.dark).toEqual([false]);
    host.switchPhone(true);
    expect(host.dark.at(-1)).toBe(true);

    await settings.chooseTheme('light');
    expect(host.dark.at(-1)).toBe(false);
    expect(prefs.data.get(DisplayKeys.theme)).toBe('light');
    // A phone switch still calls applyDark, but with "light" chosen the value stays false.
    host.switchPhone(false);
    host.switchPhone(true);
    expect(host.dark.at(-1)).toBe(false);

    settings.stop();
    // The number of calls is compared, since the last value would be false here even if the
    // listener were still attached.
    const count = host.dark.length;
    host.switchPhone(false);
    expect(host.dark.length).toBe(count);
  });

  it('reads the stored theme at start', async () => {
    const { host, settings } = settingsWith({ [DisplayKeys.theme]: 'dark' });
    await settings.start();
    // Exactly one entry shows that the stored theme was read before anything was applied; a light
    // flash would give [false, true].
    expect([settings.theme, host.dark]).toEqual(['dark', [true]]);
  });
});
