import { failureText } from '@/core/api';
import { consoleLine } from '@/core/log';
import { PrefKeys } from '@/core/sessionStore';
import type { GuidanceRecord } from '@/features/guidance/guidanceRecord';
import { loadedOr, NOT_LOADED, type Load } from '@/core/load';
import { DashboardModel, type DashboardDeps } from './dashboardModel';
import {
  keepItUp,
  noUpcomingSession,
  pickUpcomingSession,
  progressCard,
  RECENT_ACTIVITY_ROWS,
  statusCounts,
  upcomingSessionCard,
  type CardText,
  type StatusCounts,
  type UpcomingSessionCard,
} from './dashboardRules';
import { texts } from './texts';

export const STUDENT_CAROUSEL_CARDS = 3;
/** The student's home tabs: 0 dashboard, 1 monitoring, 2 chats. */
export const STUDENT_MONITORING_TAB = 1;

export class StudentDashboardModel extends DashboardModel {
  records: Load<GuidanceRecord[]> = NOT_LOADED;

  constructor(deps: DashboardDeps) {
    super(deps, STUDENT_CAROUSEL_CARDS, 'Mahasiswa', {
      placeholder: texts.studentNameFallback,
      fallback: texts.studentNameFallback,
    });
  }

  /** Returns at once; the list and the unread count arrive on their own. */
  reload(): void {
    this.startLoad(
      () => this.guidance.listGuidance(),
      (records) => {
        this.update({ records });
        // Being able to load the list is what proves the student is not suspended.
        if (records.state === 'loaded')
          this.services.session
            .setBool(PrefKeys.isSuspended, false)
            .catch((e: unknown) => consoleLine(`⚠️ is_suspended not written: ${failureText(e)}`));
      },
    );
    this.refreshUnreadCount();
  }

  /**
   * A request sent (the form closes with true) shows at once: the counts and the history reload. The
   * form closed without sending leaves the dashboard as it was.
   */
  openRequestForm(): void {
    this.services.navigator.push('/mahasiswa/request').then(
      (sent) => {
        if (sent !== true || !this.isShown) return;
        this.reload();
        this.deps.roleHome()?.guidanceChanged?.();
      },
      (e: unknown) => consoleLine(`❌ Could not open /mahasiswa/request: ${failureText(e)}`),
    );
  }

  /** The tiles: always the monitoring tab, with the tile's filter word. */
  showMonitoring(filter: string): void {
    this.showFiltered(STUDENT_MONITORING_TAB, filter);
  }

  private get loadedRecords(): GuidanceRecord[] {
    return loadedOr(this.records, []);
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
    return upcoming ? upcomingSessionCard(upcoming, this.now()) : noUpcomingSession();
  }

  get progressCard(): CardText {
    return progressCard(this.counts.completed);
  }

  get keepItUpCard(): CardText {
    return keepItUp();
  }

  get recentActivities(): GuidanceRecord[] {
    return this.loadedRecords.slice(0, RECENT_ACTIVITY_ROWS);
  }

  /** Opens the upcoming session; the other cards do nothing when tapped. */
  openUpcomingSession(): void {
    const upcoming = this.upcomingSession;
    if (upcoming) void this.openDetail(upcoming);
  }
}
