/*
 * Defines the English `ui` texts, whose type also shapes the Indonesian set.
 */
import { defineTexts } from '@/core/texts';

export const uiTexts = defineTexts('ui', {
  loading: 'Loading',
  back: 'Back',
  openMenu: 'Open menu',
  remove: 'Remove {name}',
  date: 'Date',
  time: 'Time',
  pickerDone: 'Done',
  pickerCancel: 'Cancel',
});
