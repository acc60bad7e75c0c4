/*
 * Keeps the state behind the lecturer's home screen: one combined load of guidance records and
 * students, from which counts, card texts and recent rows are worked out anew at each read. A
 * reload starts both requests and stores their joint state through update; the getters then read
 * that state, with a pair of empty lists to fall back on. Tab changes go through the inherited
 * showFiltered, which takes a tab index and, for monitoring, a filter.
 */
import type { GuidanceRecord } from '@/features/guidance/guidanceRecord';
import { allFinished, loadedOr, NOT_LOADED, type Load } from '@/core/load';
import { DashboardModel, type DashboardDeps } from './dashboardModel';
import {
  academicDutiesCard,
  avatarInitial,
  fulfilment,
  lecturerActivityRow,
  pendingRequestsCard,
  RECENT_ACTIVITY_ROWS,
  statusCounts,
  type CardText,
  type Fulfilment,
  type LecturerActivityRow,
  type StatusCounts,
} from './dashboardRules';
import { texts } from './texts';
import { DashboardService } from './dashboardService';

export const LECTURER_CAROUSEL_CARDS = 2;
/** The lecturer's home tabs: 0 dashboard, 1 my students, 2 monitoring, 3 chats. */
export const LecturerTab = { students: 1, monitoring: 2 } as const;

/**
 * Position carries the meaning: records first, students second. The array given to allFinished and
 * the [0] and [1] reads below must keep the same order.
 */
export type LecturerLoad = readonly [GuidanceRecord[], unknown[]];
const EMPTY_LOAD: LecturerLoad = [[], []];

export class LecturerDashboardModel extends DashboardModel {
  combinedLoad: Load<LecturerLoad> = NOT_LOADED;
  private readonly dashboardService: DashboardService;

  constructor(deps: DashboardDeps) {
    super(deps, LECTURER_CAROUSEL_CARDS, 'Dosen', {
      placeholder: texts.lecturerNamePlaceholder,
      fallback: texts.lecturerNameFallback,
    });
    this.dashboardService = new DashboardService(deps.services.newApi());
  }

  /** Both lists are asked for at once; the screen waits until both have finished. Returns at once. */
  reload(): void {
    // Both calls are made before startLoad, so neither request waits for the other; the closure
    // merely joins the two already running.
    const guidanceLoad = this.guidance.listGuidance();
    const studentsLoad = this.dashboardService.listStudents();
    this.startLoad(
      () => allFinished<LecturerLoad>([guidanceLoad, studentsLoad]),
      (combinedLoad) => this.update({ combinedLoad }),
    );
    this.refreshUnreadCount();
  }

  get guidanceList(): GuidanceRecord[] {
    return loadedOr(this.combinedLoad, EMPTY_LOAD)[0];
  }

  get studentList(): unknown[] {
    return loadedOr(this.combinedLoad, EMPTY_LOAD)[1];
  }

  get totalCount(): number {
    return this.guidanceList.length;
  }

  get studentCount(): number {
    return this.studentList.length;
  }

  get counts(): StatusCounts {
    // The clock is read at each access, so a count that depends on the time can change without a
    // reload.
    return statusCounts(this.guidanceList, this.now());
  }

  get fulfilment(): Fulfilment {
    return fulfilment(this.counts.completed);
  }

  get avatarInitial(): string {
    return avatarInitial(this.firstName);
  }

  get pendingCard(): CardText {
    return pendingRequestsCard(this.counts.pending);
  }

  get dutiesCard(): CardText {
    return academicDutiesCard(this.studentCount);
  }

  /** "Tap to review." is only said while requests wait; the caught-up card stays inert. */
  get pendingCardIsTappable(): boolean {
    return this.counts.pending >= 1;
  }

  get recentActivities(): Array<{ record: GuidanceRecord; row: LecturerActivityRow }> {
    // Takes the first rows in the order the service delivered, without sorting. A shorter list
    // simply gives fewer rows.
    return this.guidanceList
      .slice(0, RECENT_ACTIVITY_ROWS)
      .map((record) => ({ record, row: lecturerActivityRow(record) }));
  }

  showStudents(): void {
    this.showFiltered(LecturerTab.students);
  }

  showMonitoring(filter: string): void {
    this.showFiltered(LecturerTab.monitoring, filter);
  }

  /** The "Action Required" card leads where the "Pending Requests" tile does. */
  reviewPendingRequests(): void {
    if (this.pendingCardIsTappable) this.showMonitoring('pending');
  }
}
