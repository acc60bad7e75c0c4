import { failureText } from '@/core/api';
import { consoleLine } from '@/core/log';
import { PrefKeys } from '@/core/sessionStore';
import type { GuidanceRecord } from '@/features/guidance/guidanceRecord';
import { DashboardModel, type DashboardDeps, type Load } from './dashboardModel';
import {
  KEEP_IT_UP,
  NO_UPCOMING_SESSION,
  pickUpcomingSession,
  progressCard,
  RECENT_ACTIVITY_ROWS,
  statusCounts,
  upcomingSessionCard,
  type CardText,
  type StatusCounts,
  type UpcomingSessionCard,
} from './dashboardRules';

export const STUDENT_CAROUSEL_CARDS = 3;
/** The student's home tabs: 0 dashboard, 1 monitoring, 2 chats. */
export const STUDENT_MONITORING_TAB = 1;

export class StudentDashboardModel extends DashboardModel {
  records: Load<GuidanceRecord[]> = { state: 'none' };

  constructor(deps: DashboardDeps) {
    super(deps, STUDENT_CAROUSEL_CARDS, 'Mahasiswa', { placeholder: 'Mahasiswa', fallback: 'Mahasiswa' });
  }

  /** Returns at once; the list and the unread count arrive on their own. */
  reload(): void {
    const run = ++this.loadRun;
    this.update({ records: { state: 'pending' } });
    this.guidance.listGuidance().then(
      (value) => {
        if (!this.isShown || run !== this.loadRun) return;
        this.update({ records: { state: 'loaded', value } });
        // Being able to load the list is what proves the student is not suspended.
        this.services.session
          .setBool(PrefKeys.isSuspended, false)
          .catch((e: unknown) => consoleLine(`⚠️ is_suspended not written: ${failureText(e)}`));
      },
      (error: unknown) => {
        if (!this.isShown || run !== this.loadRun) return;
        this.reportLoadFailure(error);
        this.update({ records: { state: 'failed', error } });
      },
    );
    this.refreshUnreadCount();
  }

  openRequestForm(): void {
    // Not awaited: the dashboard does not reload when the form closes.
    this.services.navigator
      .push('/mahasiswa/request')
      .catch((e: unknown) => consoleLine(`❌ Could not open /mahasiswa/request: ${failureText(e)}`));
  }

  /** The tiles: always the monitoring tab, with the tile's filter word. */
  showMonitoring(filter: string): void {
    this.showFiltered(STUDENT_MONITORING_TAB, filter);
  }

  private get loadedRecords(): GuidanceRecord[] {
    return this.records.state === 'loaded' ? this.records.value : [];
  }

  get counts(): StatusCounts {
    return statusCounts(this.loadedRecords, this.now());
  }

  get upcomingSession(): GuidanceRecord | undefined {
    return pickUpcomingSession(this.loadedRecords);
  }

  /** The first carousel card: the session to act on, or the "No Upcoming Sessions" text. */
  get sessionCard(): UpcomingSessionCard | CardText {
    const upcoming = this.upcomingSession;
    return upcoming ? upcomingSessionCard(upcoming, this.now()) : NO_UPCOMING_SESSION;
  }

  get progressCard(): CardText {
    return progressCard(this.counts.completed);
  }

  readonly keepItUpCard = KEEP_IT_UP;

  get recentActivities(): GuidanceRecord[] {
    return this.loadedRecords.slice(0, RECENT_ACTIVITY_ROWS);
  }

  /** Opens the upcoming session; the other cards do nothing when tapped. */
  openUpcomingSession(): void {
    const upcoming = this.upcomingSession;
    if (upcoming) void this.openDetail(upcoming);
  }
}
