import { defineTexts } from '@/core/texts';

export const authTexts = defineTexts('auth', {
  settingsUnavailable:
    'Sign-in is not available because the app could not read its settings. Please update or reinstall the app.',
});
