/*
 * Draws the theme and language pickers from the DisplaySettings found in context, and sends each
 * new choice back to it. Both lists are built from the shared choice arrays, with the labels
 * looked up here.
 */
import { useContext } from 'react';
import { useModelState } from '@/core/useModel';
import { DisplayContext } from './displayContext';
import {
  LANGUAGE_CHOICES,
  THEME_CHOICES,
  type DisplaySettings,
  type LanguageChoice,
  type ThemeChoice,
} from './displaySettings';
import { texts } from './texts';

/**
 * Labels are functions, so the text is read at each draw and not fixed when the module loads. The
 * Record type makes a choice without a label a compile error.
 */
const THEME_LABELS: Record<ThemeChoice, () => string> = {
  system: () => texts.themeSystem,
  light: () => texts.themeLight,
  dark: () => texts.themeDark,
};

const LANGUAGE_LABELS: Record<LanguageChoice, () => string> = {
  system: () => texts.languageSystem,
  en: () => texts.languageEnglish,
  id: () => texts.languageIndonesian,
};

/** The drawer's theme and language choices. */
export function DrawerSettings() {
  // Without a provider above there is nothing to set, so the section is left out.
  const display = useContext(DisplayContext);
  return display ? <Choices display={display} /> : null;
}

/**
 * Split from DrawerSettings because hooks may not be called conditionally: here display is sure to
 * exist.
 */
function Choices({ display }: { display: DisplaySettings }) {
  useModelState(display);
  // Each language name carries its own lang so it is read out properly; the system choice gets
  // none and inherits the page's.
  return (
    <div className="app-drawer-settings">
      <label className="app-drawer-setting">
        <span>{texts.theme}</span>
        <select
          data-testid="drawer-theme"
          value={display.theme}
          onChange={(e) => void display.chooseTheme(e.target.value as ThemeChoice)}
        >
          {THEME_CHOICES.map((choice) => (
            <option key={choice} value={choice}>
              {THEME_LABELS[choice]()}
            </option>
          ))}
        </select>
      </label>
      <label className="app-drawer-setting">
        <span>{texts.language}</span>
        <select
          data-testid="drawer-language"
          value={display.language}
          onChange={(e) => void display.chooseLanguage(e.target.value as LanguageChoice)}
        >
          {LANGUAGE_CHOICES.map((choice) => (
            <option
              key={choice}
              value={choice}
              lang={choice === 'id' ? 'id' : choice === 'en' ? 'en' : undefined}
            >
              {LANGUAGE_LABELS[choice]()}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
