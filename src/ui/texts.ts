import { defineTexts } from '@/core/texts';

export const uiTexts = defineTexts('ui', {
  loading: 'Loading',
  openMenu: 'Open menu',
  remove: 'Remove {name}',
  date: 'Date',
  time: 'Time',
});
