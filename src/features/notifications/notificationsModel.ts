import { failureText } from '@/core/api';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { Services } from '@/core/services';
import { PrefKeys } from '@/core/sessionStore';
import type { Load } from '@/core/load';
import { GuidanceService } from '@/features/guidance/guidanceService';
import { notificationItemFromJson, timeAgo, type NotificationItem } from './notificationItem';
import { openNotificationTarget } from './openNotificationTarget';

export interface NotificationsDeps {
  services: Services;
}

/** The value of the header menu's one entry. */
export const MARK_ALL_READ = 'read_all';

export class NotificationsModel extends Model {
  list: Load<NotificationItem[]> = { state: 'none' };
  role = 'Mahasiswa';
  private readonly guidance: GuidanceService;
  private loadRun = 0;

  constructor(private readonly deps: NotificationsDeps) {
    super();
    this.guidance = new GuidanceService(deps.services.newApi());
  }

  start(): void {
    this.refresh();
    void this.loadRole();
  }

  private async loadRole(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.deps.services.session.getText(PrefKeys.userRole);
    } catch (e) {
      consoleLine(`⚠️ userRole unreadable: ${failureText(e)}`);
    }
    if (this.isShown && stored !== undefined) this.update({ role: stored });
  }

  /** The newest request decides what the body shows; the list is not kept while it runs. */
  refresh(): void {
    if (!this.isShown) return;
    const run = ++this.loadRun;
    this.update({ list: { state: 'pending' } });
    this.guidance.fetchNotifications().then(
      (items) => {
        if (!this.isShown || run !== this.loadRun) return;
        this.update({ list: { state: 'loaded', value: items.map(notificationItemFromJson) } });
      },
      (error: unknown) => {
        if (!this.isShown || run !== this.loadRun) return;
        consoleLine(`❌ Notification Error: ${failureText(error)}`);
        this.update({ list: { state: 'failed', error } });
      },
    );
  }

  /** The pull ends at once; the body's own progress takes over. */
  pull(): void {
    this.refresh();
  }

  /** Nothing is shown when the server refuses; the list stays until the next refresh. */
  async markAll(): Promise<void> {
    let ok = false;
    try {
      ok = await this.guidance.markAllNotificationsRead();
    } catch (e) {
      consoleLine(`❌ Mark all as read failed: ${failureText(e)}`);
    }
    if (ok) this.refresh();
  }

  menuChosen(value: string): void {
    if (value === MARK_ALL_READ) void this.markAll();
  }

  tap(item: NotificationItem): Promise<void> {
    const { session, navigator, messenger, dialogs } = this.deps.services;
    return openNotificationTarget(item, this.role, this, {
      session,
      navigator,
      messenger,
      dialogs,
      guidance: this.guidance,
    });
  }

  timeAgo(item: NotificationItem): string {
    return timeAgo(item.createdAt, this.deps.services.clock());
  }
}
