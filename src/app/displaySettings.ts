import { consoleLine } from '@/core/log';
import { failureText } from '@/core/api';
import { Model } from '@/core/model';
import type { SessionStore } from '@/core/sessionStore';
import { languageTag, setLanguage } from '@/core/texts';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type LanguageChoice = 'system' | 'en' | 'id';
export type Language = 'en' | 'id';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', 'en', 'id'];

export const DisplayKeys = { theme: 'display_theme', language: 'display_language' } as const;

/** Indonesian for a phone set to it ("id", "id-ID", or the older "in"); English for every other. */
export function languageFor(choice: LanguageChoice, deviceLanguage: string): Language {
  if (choice !== 'system') return choice;
  const primary = deviceLanguage.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'id' || primary === 'in' ? 'id' : 'en';
}

export function isDarkFor(choice: ThemeChoice, phoneIsDark: boolean): boolean {
  return choice === 'system' ? phoneIsDark : choice === 'dark';
}

const asTheme = (v: unknown): ThemeChoice =>
  THEME_CHOICES.includes(v as ThemeChoice) ? (v as ThemeChoice) : 'system';
const asLanguage = (v: unknown): LanguageChoice =>
  LANGUAGE_CHOICES.includes(v as LanguageChoice) ? (v as LanguageChoice) : 'system';

/** What the settings need of the device and the page. */
export interface DisplayHost {
  deviceLanguage(): string;
  phoneIsDark(): boolean;
  /** Calls back when the phone's dark setting changes; returns the removal. */
  onPhoneThemeChange(listener: () => void): () => void;
  applyDark(dark: boolean): void;
  /** Makes a language's tables available before it is switched to; rejects when they cannot load. */
  loadLanguage(language: Language): Promise<void>;
  setDocumentLanguage(tag: string): void;
}

/**
 * The theme and language choices of this device, read from the preference store at start and written on
 * each change. Lives as long as the process.
 */
export class DisplaySettings extends Model {
  theme: ThemeChoice = 'system';
  language: LanguageChoice = 'system';
  private unwatch: (() => void) | undefined;
  private languageTurn = 0;

  constructor(private readonly deps: { session: SessionStore; host: DisplayHost }) {
    super();
  }

  get dark(): boolean {
    return isDarkFor(this.theme, this.deps.host.phoneIsDark());
  }

  /** Applies the stored choices; an unreadable store leaves both following the phone. */
  async start(): Promise<void> {
    try {
      this.theme = asTheme(await this.deps.session.getText(DisplayKeys.theme));
      this.language = asLanguage(await this.deps.session.getText(DisplayKeys.language));
    } catch (e) {
      consoleLine(`❌ Display settings unreadable: ${failureText(e)}`);
    }
    this.unwatch ??= this.deps.host.onPhoneThemeChange(() => this.applyTheme());
    this.applyTheme();
    await this.applyLanguage();
  }

  async chooseTheme(choice: ThemeChoice): Promise<void> {
    this.theme = choice;
    this.applyTheme();
    this.changed();
    await this.save(DisplayKeys.theme, choice);
  }

  async chooseLanguage(choice: LanguageChoice): Promise<void> {
    this.language = choice;
    await this.applyLanguage();
    this.changed();
    await this.save(DisplayKeys.language, choice);
  }

  override stop(): void {
    super.stop();
    this.unwatch?.();
    this.unwatch = undefined;
  }

  private applyTheme(): void {
    this.deps.host.applyDark(this.dark);
  }

  private async applyLanguage(): Promise<void> {
    const wanted = languageFor(this.language, this.deps.host.deviceLanguage());
    const turn = ++this.languageTurn;
    try {
      if (wanted !== 'en') await this.deps.host.loadLanguage(wanted);
      // A later choice made while these tables loaded wins.
      if (turn !== this.languageTurn) return;
      setLanguage(wanted);
    } catch (e) {
      // Without its tables the app stays readable in English.
      consoleLine(`❌ Language tables unavailable: ${failureText(e)}`);
      if (turn !== this.languageTurn) return;
      setLanguage('en');
    }
    this.deps.host.setDocumentLanguage(languageTag());
  }

  private async save(key: string, value: string): Promise<void> {
    try {
      await this.deps.session.setText(key, value);
    } catch (e) {
      // The choice holds for this run; the next start follows the phone again.
      consoleLine(`❌ Display setting not saved: ${failureText(e)}`);
    }
  }
}
