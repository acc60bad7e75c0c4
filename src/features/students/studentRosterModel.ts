import { failureText } from '@/core/api';
import type { Json } from '@/core/json';
import { LatestLoad } from '@/core/load';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import { SNACK_MS, type ScreenEntry } from '@/core/navigation';
import type { Services } from '@/core/services';
import { PrefKeys } from '@/core/sessionStore';
import { fill } from '@/core/texts';
import { RosterService } from './rosterService';
import { initialOf, matchesQuery, rosterStudents, type RosterStudent } from './studentItem';
import { texts } from './texts';
import { failureMessage, failureSentence } from '@/core/errors';

export const ROSTER_ACTIVE = 'active';
/** The mode the roster's restore control opens "/pilih-mahasiswa" with; any mode but "active" restores. */
export const ROSTER_RESTORE = 'restore';

export interface StudentRosterDeps {
  services: Services;
  /** "active", or the text the route was opened with. */
  mode: string;
  /** The open-call form for these names; the app supplies it, as the form belongs to another feature. */
  openCallScreen: (studentNames: string[]) => ScreenEntry;
  /** The enclosing role home's drawer; absent when opened through the route. */
  openDrawer?: () => void;
  /** Told when an open call was sent, so that the pages showing guidance reload. */
  guidanceChanged?: () => void;
}

/** What the body shows: the spinner, the no-results text or the cards. */
export type RosterArea = 'loading' | 'empty' | 'cards';

/** The lecturer's students: search, a selection in the order it was made, and the open call or restore for it. */
export class StudentRosterModel extends Model {
  userName = 'User';
  isLoading = true;
  students: readonly Json[] = [];
  searchQuery = '';
  selectedIds: ReadonlySet<string> = new Set();
  readonly mode: string;

  private readonly services: Services;
  private readonly deps: StudentRosterDeps;
  private readonly loads = new LatestLoad(this);
  private restoring = false;
  private built: {
    items: readonly Json[];
    all: readonly RosterStudent[];
    offered: readonly RosterStudent[];
  } = { items: [], all: [], offered: [] };
  private visibleMemo: {
    offered: readonly RosterStudent[];
    lowerQuery: string;
    result: readonly RosterStudent[];
  } = { offered: [], lowerQuery: '', result: [] };

  constructor(deps: StudentRosterDeps) {
    super();
    this.deps = deps;
    this.services = deps.services;
    this.mode = deps.mode;
  }

  get isRestoreMode(): boolean {
    return this.mode !== ROSTER_ACTIVE;
  }

  /** The name is read and the list fetched side by side. */
  start(): void {
    void this.readUserName();
    void this.fetchStudents();
  }

  private async readUserName(): Promise<void> {
    let name: string | undefined;
    try {
      name = await this.services.session.getText(PrefKeys.userName);
    } catch (e) {
      consoleLine(`⚠️ Roster: could not read the user name: ${failureText(e)}`);
    }
    if (this.isShown) this.update({ userName: name ?? 'User' });
  }

  /** Resolves when the fetch has finished (also for pull-to-refresh, which ends its gesture then). */
  fetchStudents(): Promise<void> {
    const service = new RosterService(this.services.newApi());
    return this.loads.run(
      () => service.listMyStudents(),
      (students) => this.update({ students, isLoading: false }),
      (error) => {
        this.update({ isLoading: false });
        consoleLine(`❌ ERROR NETWORK FETCH STUDENTS: ${failureText(error)}`);
        this.services.messenger.show(texts.noConnection, {
          tone: 'error',
          floating: true,
          durationMs: SNACK_MS,
          icon: 'cloud-offline-outline',
        });
      },
    );
  }

  refresh = (): Promise<void> => this.fetchStudents();

  get avatarLetter(): string {
    return initialOf(this.userName);
  }

  /** Every student in the server's order; in the restore mode only those whose access is suspended. */
  get offeredStudents(): readonly RosterStudent[] {
    return this.lists().offered;
  }

  /** Built once per loaded list, so that a keystroke in the search reads no item again. */
  private lists() {
    if (this.built.items !== this.students) {
      const all = rosterStudents(this.students);
      // A list whose items say nothing about suspension offers everyone for restoring.
      const flagged = all.some((s) => s.suspended !== undefined);
      const offered = this.isRestoreMode && flagged ? all.filter((s) => s.suspended === true) : all;
      this.built = { items: this.students, all, offered };
    }
    return this.built;
  }

  /** The offered students that match the search, in list order. */
  get visibleStudents(): readonly RosterStudent[] {
    const offered = this.offeredStudents;
    const lowerQuery = this.searchQuery.toLowerCase();
    const memo = this.visibleMemo;
    if (memo.offered === offered && memo.lowerQuery === lowerQuery) return memo.result;
    // Typing on only narrows: what the longer query finds lies within what the shorter one found.
    const from = memo.offered === offered && lowerQuery.startsWith(memo.lowerQuery) ? memo.result : offered;
    const result = from.filter((s) => matchesQuery(s, lowerQuery));
    this.visibleMemo = { offered, lowerQuery, result };
    return result;
  }

  get selectedCount(): number {
    return this.selectedIds.size;
  }

  get area(): RosterArea {
    if (this.isLoading) return 'loading';
    return this.visibleStudents.length === 0 ? 'empty' : 'cards';
  }

  get emptyText(): string {
    return this.isRestoreMode && this.offeredStudents.length === 0 ? texts.noSuspended : texts.noStudents;
  }

  get actionText(): string {
    return fill(this.isRestoreMode ? texts.restoreAccess : texts.openCall, { n: this.selectedCount });
  }

  isSelected(student: RosterStudent): boolean {
    return this.selectedIds.has(student.id);
  }

  setQuery = (text: string): void => {
    this.update({ searchQuery: text });
  };

  toggle = (student: RosterStudent): void => {
    const next = new Set(this.selectedIds);
    if (!next.delete(student.id)) next.add(student.id);
    this.update({ selectedIds: next });
  };

  /** All visible already selected: the whole selection goes, hidden ones too; else every visible one is added. */
  selectAll = (): void => {
    const visible = this.visibleStudents;
    const allChosen = visible.every((s) => this.selectedIds.has(s.id));
    if (allChosen) {
      this.update({ selectedIds: new Set() });
      return;
    }
    const next = new Set(this.selectedIds);
    visible.forEach((s) => next.add(s.id));
    this.update({ selectedIds: next });
  };

  clearSelection = (): void => {
    this.update({ selectedIds: new Set() });
  };

  openDrawer = (): void => {
    this.deps.openDrawer?.();
  };

  /** The names in list order, not in the order they were chosen; the selection stays. */
  get selectedNames(): string[] {
    return this.lists()
      .all.filter((s) => this.selectedIds.has(s.id))
      .map((s) => s.name);
  }

  /** Opens the open call without waiting for it; a call that was sent is passed on to the guidance pages. */
  openCall = (): void => {
    void this.services.navigator.pushScreen(this.deps.openCallScreen(this.selectedNames)).then((sent) => {
      if (sent === true) this.deps.guidanceChanged?.();
    });
  };

  /** The restore mode is a page of its own, fetched afresh each time it opens. */
  openRestoreMode = (): void => {
    void this.services.navigator.push('/pilih-mahasiswa', ROSTER_RESTORE);
  };

  /** The bottom button: the open call, or in the restore mode the restoring of every selected student. */
  runAction = (): void => {
    if (this.isRestoreMode) void this.restoreSelected();
    else this.openCall();
  };

  /**
   * One request per selected id in the order of selection; a failure is remembered and the loop goes on.
   * Restored students are counted; the last failure is told only when nobody was restored.
   */
  async restoreSelected(): Promise<void> {
    if (this.restoring || this.selectedIds.size === 0) return;
    this.restoring = true;
    this.update({ isLoading: true });
    const service = new RosterService(this.services.newApi());
    let restored = 0;
    let lastError: string | undefined;
    try {
      for (const id of [...this.selectedIds]) {
        try {
          await service.restoreAccess(id);
          restored++;
        } catch (e) {
          consoleLine(`❌ Restore access failed: ${failureText(e)}`);
          lastError = failureSentence(e) ?? failureMessage(e);
        }
      }
    } finally {
      this.restoring = false;
    }
    if (!this.isShown) return;
    this.update({ selectedIds: new Set(), isLoading: false });
    const { messenger } = this.services;
    if (restored > 0) {
      messenger.show(fill(texts.restored, { n: restored }), {
        tone: 'plain',
        floating: true,
        durationMs: SNACK_MS,
        icon: 'checkmark-circle-outline',
      });
    } else if (lastError !== undefined) {
      messenger.show(fill(texts.restoreFailed, { error: lastError }), {
        tone: 'error',
        durationMs: SNACK_MS,
      });
    }
    await this.fetchStudents();
  }

  get isRestoring(): boolean {
    return this.restoring;
  }
}
