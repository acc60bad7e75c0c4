import { coreTexts } from './coreTexts';
import type { Dialogs, NoticeOptions } from './navigation';

/** Told to a suspended student who reaches for a locked feature; an outside tap closes it. */
export const ActionLockedDialog: Readonly<NoticeOptions> = {
  icon: 'lock-closed',
  // Read when shown, in the language of that moment.
  get title() {
    return coreTexts.lockedTitle;
  },
  get message() {
    return coreTexts.lockedMessage;
  },
  get buttons() {
    return [{ text: coreTexts.lockedButton, role: 'primary' as const }];
  },
};

/** Shows `ActionLockedDialog`; it changes nothing else. */
export function showActionLockedDialog(dialogs: Dialogs): Promise<number> {
  return dialogs.notice({ ...ActionLockedDialog, buttons: [...ActionLockedDialog.buttons] });
}
