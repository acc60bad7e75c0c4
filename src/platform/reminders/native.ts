/*
 * Schedules reminders as local notifications, each carrying its guidance id, which a tap hands
 * back to the listener. A new set replaces the old one whole: pending ones are cancelled first,
 * then the new ones are scheduled if permission allows.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Reminder, RemindersPort } from './port';

/** The system keeps and shows these even while the app is closed; reminders are its only local notifications. */
export class NativeReminders implements RemindersPort {
  /**
   * Limits the permission prompt to once per instance; if still undecided after that, later calls
   * answer false without asking.
   */
  private asked = false;

  private async allowed(): Promise<boolean> {
    const status = await LocalNotifications.checkPermissions();
    if (status.display === 'granted') return true;
    if (status.display === 'denied' || this.asked) return false;
    this.asked = true;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    // Runs before the checks below, so an empty list or a missing permission still removes the old
    // reminders.
    await this.clear();
    if (reminders.length === 0 || !(await this.allowed())) return;
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        extra: { guidanceId: r.guidanceId },
        autoCancel: true,
      })),
    });
  }

  async clear(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0)
      await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  onTap(listener: (guidanceId: string) => void): () => void {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // The payload comes back untyped, so the id is checked before the listener gets it.
      const id: unknown = (action.notification.extra as { guidanceId?: unknown } | undefined)?.guidanceId;
      if (typeof id === 'string' && id !== '') listener(id);
    });
    // The handle arrives by promise, so removal waits for it even when asked for at once.
    return () => void handle.then((h) => h.remove());
  }
}
