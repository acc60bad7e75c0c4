import type { Dialogs, NoticeOptions } from './navigation';

/** Told to a suspended student who reaches for a locked feature; an outside tap closes it. */
export const ActionLockedDialog: Readonly<NoticeOptions> = {
  icon: 'lock-closed',
  title: 'Action Locked',
  message: 'You cannot use this feature. Contact your academic advisor to restore access.',
  buttons: [{ text: 'Understood', role: 'primary' }],
};

/** Shows `ActionLockedDialog`; it changes nothing else. */
export function showActionLockedDialog(dialogs: Dialogs): Promise<number> {
  return dialogs.notice({ ...ActionLockedDialog, buttons: [...ActionLockedDialog.buttons] });
}
