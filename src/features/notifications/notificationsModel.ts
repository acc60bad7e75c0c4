import { failureText } from '@/core/api';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { Page } from '@/core/navigation';
import type { Services } from '@/core/services';
import { PrefKeys } from '@/core/sessionStore';
import { LatestLoad, type Load } from '@/core/load';
import { GuidanceService } from '@/features/guidance/guidanceService';
import { notificationItemFromJson, timeAgo, type NotificationItem } from './notificationItem';
import { openNotificationTarget } from './openNotificationTarget';

export interface NotificationsDeps {
  services: Services;
  /** The page this screen is drawn on; the header's back arrow closes it. */
  page?: Page;
}

/** The value of the header menu's one entry. */
export const MARK_ALL_READ = 'read_all';

export class NotificationsModel extends Model {
  list: Load<NotificationItem[]> = { state: 'none' };
  role = 'Mahasiswa';
  private readonly guidance: GuidanceService;
  private readonly lists = new LatestLoad(this);
  private opening = false;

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
    void this.lists.load(
      async () => (await this.guidance.fetchNotifications()).map(notificationItemFromJson),
      (list) => {
        if (list.state === 'failed') consoleLine(`❌ Notification Error: ${failureText(list.error)}`);
        this.update({ list });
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

  /** A second tap while one is still on its way (or its destination is open) does nothing. */
  async tap(item: NotificationItem): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const { session, navigator, messenger, dialogs } = this.deps.services;
    try {
      await openNotificationTarget(item, this.role, this, {
        session,
        navigator,
        messenger,
        dialogs,
        guidance: this.guidance,
      });
    } finally {
      this.opening = false;
    }
  }

  back(): Promise<void> {
    return this.deps.page?.back() ?? Promise.resolve();
  }

  timeAgo(item: NotificationItem): string {
    return timeAgo(item.createdAt, this.deps.services.clock());
  }
}
