import type { Dialogs } from './navigation';

/** Told to a suspended student who reaches for a locked feature; it changes nothing else. */
export function showActionLockedDialog(dialogs: Dialogs): Promise<number> {
  return dialogs.notice({
    icon: 'lock-closed',
    title: 'Action Locked',
    message: 'You cannot use this feature. Contact your academic advisor to restore access.',
    buttons: [{ text: 'Understood', role: 'primary' }],
  });
}
