import { failureText } from '@/core/api';
import { textOf } from '@/core/json';
import { consoleLine } from '@/core/log';
import type { StackNavigator } from '@/core/navigator';
import type { Services } from '@/core/services';
import { PrefKeys } from '@/core/sessionStore';
import { GuidanceService } from '@/features/guidance/guidanceService';
import { notificationItemFromJson, type NotificationItem } from '@/features/notifications/notificationItem';
import {
  openNotificationTarget,
  type NotificationTargetScreen,
} from '@/features/notifications/openNotificationTarget';
import type { PushMessage } from '@/platform/messaging/port';

const ROLE_HOMES: ReadonlySet<string> = new Set(['/dosen/dashboard', '/mahasiswa/dashboard']);

/** A push carries the data keys of the notification it announces, plus that notification's id. */
export function notificationOfPush(message: PushMessage): NotificationItem {
  const data = message.data ?? {};
  return notificationItemFromJson({ id: textOf(data.notification_id), read_at: null, data });
}

/**
 * Opens what a tapped push message is about, the way a tap on that notification in the list would. A
 * tap is kept until a role home is open (a tap can start the app, or come while the login shows); a
 * newer tap replaces a kept one. A push whose target cannot be opened lands on the notification list.
 */
export class PushTaps {
  private kept: PushMessage | undefined;

  constructor(private readonly deps: { services: Services; navigator: StackNavigator }) {}

  /** Returns the end of listening. */
  start(): () => void {
    const { platform, env } = this.deps.services;
    const stopWatching = this.deps.navigator.subscribe(() => this.openKept());
    const stopListening = platform.messaging.onNotificationTap((message) => {
      this.kept = message;
      this.openKept();
    });
    // A reminder leads to its guidance the way a push about that guidance does.
    const stopReminders = platform.reminders.onTap((guidanceId) => {
      this.kept = { messageId: `reminder-${guidanceId}`, data: { bimbingan_id: guidanceId } };
      this.openKept();
    });
    let siteUrl = '';
    try {
      siteUrl = env.siteUrl;
    } catch {
      // Without its environment file the app has no site to hear pushes from.
    }
    if (siteUrl !== '') platform.messaging.receiveFrom(siteUrl);
    return () => {
      stopWatching();
      stopListening();
      stopReminders();
    };
  }

  private get roleHomeOpen(): boolean {
    return this.deps.navigator.entries().some((entry) => ROLE_HOMES.has(entry.name));
  }

  private openKept(): void {
    const message = this.kept;
    if (!message || !this.roleHomeOpen) return;
    this.kept = undefined;
    void this.open(message);
  }

  private async open(message: PushMessage): Promise<void> {
    consoleLine(`📩 Notification opened: ${message.messageId ?? 'null'}`);
    const { session, messenger, dialogs, newApi } = this.deps.services;
    const navigator = this.deps.navigator;
    let role = 'Mahasiswa';
    try {
      role = (await session.getText(PrefKeys.userRole)) ?? role;
    } catch (e) {
      consoleLine(`⚠️ userRole unreadable: ${failureText(e)}`);
    }
    const isRoleHomeOpen = () => this.roleHomeOpen;
    const screen: NotificationTargetScreen = {
      // A session that ended meanwhile (the lookup met an expired token) leaves nothing to open.
      get isShown() {
        return isRoleHomeOpen();
      },
      refresh: () => {},
      unreachable: (text) => {
        messenger.show(text, { tone: 'error' });
        navigator
          .push('/notifications')
          .catch((e: unknown) => consoleLine(`❌ Could not open /notifications: ${failureText(e)}`));
      },
    };
    await openNotificationTarget(notificationOfPush(message), role, screen, {
      session,
      navigator,
      messenger,
      dialogs,
      guidance: new GuidanceService(newApi()),
    });
  }
}
