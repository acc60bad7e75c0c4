import { showActionLockedDialog } from '@/core/actionLocked';
import { failureText } from '@/core/api';
import { consoleLine } from '@/core/log';
import type { Dialogs, Messenger, Navigator } from '@/core/navigation';
import { PrefKeys, type SessionStore } from '@/core/sessionStore';
import type { GuidanceService } from '@/features/guidance/guidanceService';
import { guidanceIdOfNotification, type NotificationItem } from './notificationItem';
import { notificationTexts as t } from './texts';

export interface NotificationTargetDeps {
  session: SessionStore;
  navigator: Navigator;
  messenger: Messenger;
  dialogs: Dialogs;
  guidance: GuidanceService;
}

/** The screen a tap runs on: the notification list, or the app itself for a tapped push message. */
export interface NotificationTargetScreen {
  readonly isShown: boolean;
  /** Asked for after a successful mark-as-read and after the user comes back from the destination. */
  refresh(): void;
  /** A tap that leads nowhere; without it the message is shown as an error snack bar. */
  unreachable?(message: string): void;
}

/** The one place a notification becomes a destination. */
export async function openNotificationTarget(
  item: NotificationItem,
  role: string,
  screen: NotificationTargetScreen,
  deps: NotificationTargetDeps,
): Promise<void> {
  let suspended = false;
  try {
    suspended = (await deps.session.getBool(PrefKeys.isSuspended)) ?? false;
  } catch (e) {
    consoleLine(`⚠️ is_suspended unreadable: ${failureText(e)}`);
  }
  if (!screen.isShown) return;
  if (suspended) {
    void showActionLockedDialog(deps.dialogs);
    return;
  }
  if (item.id !== undefined) markReadInBackground(item.id, screen, deps.guidance);

  const unreachable = (message: string) =>
    screen.unreachable ? screen.unreachable(message) : deps.messenger.show(message, { tone: 'error' });
  const gid = guidanceIdOfNotification(item.data);
  if (gid === undefined) {
    if (item.type === 'info')
      await openThenRefresh('/monitoring-bimbingan', undefined, screen, deps.navigator);
    else unreachable(t.missingGuidanceId);
    return;
  }
  const closeProgress = deps.dialogs.progress(t.opening);
  const record = await deps.guidance.findGuidanceById(gid);
  closeProgress();
  if (!screen.isShown) return;
  if (!record) {
    unreachable(t.guidanceNotFound);
    return;
  }
  await openThenRefresh('/detail-bimbingan', { bimbingan: record, role }, screen, deps.navigator);
}

/** Not awaited: the lookup runs beside it, and the newest refresh decides what the list shows. */
function markReadInBackground(id: string, screen: NotificationTargetScreen, guidance: GuidanceService): void {
  guidance.markNotificationRead(id).then(
    (ok) => {
      if (ok) screen.refresh();
    },
    (e: unknown) => consoleLine(`❌ Mark as read failed: ${failureText(e)}`),
  );
}

async function openThenRefresh(
  name: string,
  args: unknown,
  screen: NotificationTargetScreen,
  navigator: Navigator,
): Promise<void> {
  try {
    await navigator.push(name, args);
  } catch (e) {
    consoleLine(`❌ Could not open ${name}: ${failureText(e)}`);
    return;
  }
  screen.refresh();
}
