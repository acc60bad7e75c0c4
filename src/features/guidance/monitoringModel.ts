import { type Json, jsonObject, shownText } from '@/core/json';
import { failureText } from '@/core/api';
import { LatestLoad, PENDING, type Load } from '@/core/load';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { ScreenEntry } from '@/core/navigation';
import type { Services } from '@/core/services';
import { PrefKeys } from '@/core/sessionStore';
import {
  displayStatus,
  guidanceDetail,
  KindFallback,
  looseSessionStart,
  MONITORING_FILTERS,
  monitoringBadge,
  monitoringFilterForm,
  monitoringFilterKey,
  normalisedStatus,
  requestTimeText,
  GuidanceStatus,
  type MonitoringFilter,
  type StatusBadge,
} from './guidanceRecord';
import { GuidanceService } from './guidanceService';
import { shownTime } from './shownText';
import { fill } from '@/core/texts';
import { texts } from './texts';

export interface MonitoringDeps {
  services: Services;
  /** The filter word the host opens the screen with. */
  filter: string;
  /** Builds the detail screen's entry; the view supplies it so that this model stays free of drawing. */
  detailScreen: (item: Json, role: string) => ScreenEntry;
  /** The enclosing role home's drawer; absent when opened through the route. */
  openDrawer?: () => void;
}

export type GuidanceLoad = Load<readonly Json[]>;

/** Everything one card draws, computed once per item and reused while filter and search change. */
export interface MonitoringCard {
  /** Unique within the load: from the guidance id when it is a text seen once, else from the item's position. */
  readonly key: string;
  readonly item: Json;
  readonly title: string;
  readonly kind: string;
  readonly badge: StatusBadge;
  readonly counterpart: string;
  readonly date: string;
  readonly time: string;
  readonly requested: string;
  readonly academicYear: string;
  /** The card's filter word at the time it was built. */
  readonly filterKey: string;
  /** `filterKey` as the chips compare it. */
  readonly filterForm: string;
  /** Lower-cased texts the search looks in. */
  readonly searchable: readonly string[];
}

export const MONITORING_CHIPS: readonly { word: MonitoringFilter; label: string }[] = MONITORING_FILTERS.map(
  (word) => ({ word, label: word.replaceAll('_', ' ').toUpperCase() }),
);

export interface FilterChip {
  readonly word: MonitoringFilter;
  readonly label: string;
  readonly selected: boolean;
}

/** What the list area shows: the spinner, the error text, the no-results note or the cards. */
export type MonitoringArea = 'loading' | 'failed' | 'empty' | 'cards';

function lowerText(value: unknown): string {
  return (shownText(value) ?? '').toLowerCase();
}

/**
 * When an item's card and filter word next change by themselves: the loose session start of an accepted
 * guidance that still lies ahead. Undefined when nothing about the item depends on the clock any more.
 */
function nextChange(item: Json, now: number): number | undefined {
  if (normalisedStatus(item) !== GuidanceStatus.accepted) return undefined;
  const at = looseSessionStart(item)?.getTime();
  return at !== undefined && at >= now ? at : undefined;
}

/** The signed-in user's guidance list with a status filter and a free-text search. */
export class MonitoringModel extends Model {
  filter: string;
  searchQuery = '';
  userName = texts.userFallback;
  role = 'Mahasiswa';
  guidanceLoad: GuidanceLoad = PENDING;

  private readonly services: Services;
  private readonly detailScreen: MonitoringDeps['detailScreen'];
  private readonly drawer: (() => void) | undefined;
  private hostFilter: string;
  private readonly loads = new LatestLoad(this);
  private pendingLoad: Promise<void> = Promise.resolve();

  // Cards of the current load, rebuilt only when the load, the role or the clock (past a session start,
  // or set back before the time they were built) asks.
  private cards: readonly MonitoringCard[] = [];
  private cardsFor: {
    items: readonly Json[] | undefined;
    role: string;
    builtAt: number;
    validUntil: number;
  } = { items: undefined, role: '', builtAt: Infinity, validUntil: -Infinity };
  private visibleMemo: {
    cards: readonly MonitoringCard[];
    filter: string;
    query: string;
    lowerQuery: string;
    result: readonly MonitoringCard[];
  } = { cards: [], filter: '', query: '', lowerQuery: '', result: [] };
  private chipsMemo: { filter: string | undefined; chips: readonly FilterChip[] } = {
    filter: undefined,
    chips: [],
  };

  /** Sets fields and redraws in one step. */
  private patch(fields: Partial<MonitoringModel>): void {
    Object.assign(this, fields);
    this.changed();
  }

  constructor(deps: MonitoringDeps) {
    super();
    this.services = deps.services;
    this.detailScreen = deps.detailScreen;
    this.drawer = deps.openDrawer;
    this.filter = deps.filter;
    this.hostFilter = deps.filter;
  }

  /** The preference reads and the load run side by side and may finish in any order. */
  start(): void {
    void this.readPreference(PrefKeys.userName, (name) => this.patch({ userName: name }));
    void this.readPreference(PrefKeys.userRole, (role) => this.patch({ role }));
    void this.reload();
  }

  private async readPreference(key: string, apply: (value: string) => void): Promise<void> {
    try {
      const value = await this.services.session.getText(key);
      if (value !== undefined && this.isShown) apply(value);
    } catch (e) {
      consoleLine(`⚠️ Monitoring: could not read ${key}: ${failureText(e)}`);
    }
  }

  get title(): string {
    return this.role === 'Dosen' ? texts.monitoringTitle : texts.historyTitle;
  }

  get avatarLetter(): string {
    return this.userName === '' ? 'U' : [...this.userName][0]!.toUpperCase();
  }

  /** The five chips in order; the one whose word equals `filter` is selected. Same list while `filter` stays. */
  get chips(): readonly FilterChip[] {
    if (this.chipsMemo.filter !== this.filter) {
      const filter = this.filter;
      this.chipsMemo = {
        filter,
        chips: MONITORING_CHIPS.map((chip) => ({ ...chip, selected: chip.word === filter })),
      };
    }
    return this.chipsMemo.chips;
  }

  get listArea(): MonitoringArea {
    const load = this.guidanceLoad;
    if (load.state === 'failed') return 'failed';
    if (load.state !== 'loaded') return 'loading';
    return this.visibleCards.length === 0 ? 'empty' : 'cards';
  }

  /**
   * The empty list's note: "no results" only answers a search; without one it says there is nothing
   * yet, under the chosen filter or at all.
   */
  get emptyNote(): string {
    if (this.searchQuery !== '') return texts.noResults;
    return this.filter === 'all' ? texts.noGuidanceYet : texts.noGuidanceInFilter;
  }

  /** Pull-to-refresh whenever no load runs, so that it also retries after a failure or an empty list. */
  get canRefresh(): boolean {
    return this.guidanceLoad.state !== 'pending';
  }

  openDrawer = (): void => {
    this.drawer?.();
  };

  /** A word from the host counts only when it differs from the host's previous word. */
  hostFilterChanged = (word: string): void => {
    if (word === this.hostFilter) return;
    this.hostFilter = word;
    if (word !== this.filter) this.patch({ filter: word });
  };

  selectFilter = (word: string): void => {
    this.patch({ filter: word });
  };

  searchChanged = (text: string): void => {
    this.patch({ searchQuery: text });
  };

  /** Pull-to-refresh; resolves when the new load has finished, so the gesture can end. */
  refresh = (): Promise<void> => this.reload();

  /** Starts a new load; a load started earlier that finishes later is ignored. */
  reload(): Promise<void> {
    const service = new GuidanceService(this.services.newApi());
    this.pendingLoad = this.loads.load(
      () => service.listGuidanceFirstPage(),
      (guidanceLoad) => {
        if (guidanceLoad.state === 'failed')
          consoleLine(`❌ Monitoring Error: ${failureText(guidanceLoad.error)}`);
        this.patch({ guidanceLoad });
      },
    );
    return this.pendingLoad;
  }

  openDetail = async (item: Json): Promise<void> => {
    const result = await this.services.navigator.pushScreen(this.detailScreen(item, this.role));
    if (result === true && this.isShown) await this.reload();
  };

  /** The cards that pass the filter and the search, in the server's order. */
  get visibleCards(): readonly MonitoringCard[] {
    const cards = this.currentCards();
    const memo = this.visibleMemo;
    if (memo.cards === cards && memo.filter === this.filter && memo.query === this.searchQuery) {
      return memo.result;
    }
    const filter = this.filter;
    const wanted = monitoringFilterForm(filter);
    const query = this.searchQuery.toLowerCase();
    // Typing on only narrows: what the longer query finds lies within what the shorter one found.
    const narrowing = memo.cards === cards && memo.filter === filter && query.startsWith(memo.lowerQuery);
    const result = (narrowing ? memo.result : cards).filter(
      (card) =>
        (filter === 'all' || card.filterForm === wanted) &&
        (query === '' || card.searchable.some((text) => text.includes(query))),
    );
    this.visibleMemo = { cards, filter, query: this.searchQuery, lowerQuery: query, result };
    return result;
  }

  private currentCards(): readonly MonitoringCard[] {
    const items = this.guidanceLoad.state === 'loaded' ? this.guidanceLoad.value : undefined;
    const now = this.services.clock().getTime();
    const cached = this.cardsFor;
    if (
      cached.items === items &&
      cached.role === this.role &&
      cached.builtAt <= now &&
      now <= cached.validUntil
    )
      return this.cards;
    let validUntil = Infinity;
    const seen = new Set<string>();
    const at = new Date(now);
    this.cards = (items ?? []).map((item, index) => {
      const change = nextChange(item, now);
      if (change !== undefined && change < validUntil) validUntil = change;
      const id = item.id;
      const key = typeof id === 'string' && !seen.has(id) ? `id:${id}` : `at:${index}`;
      if (typeof id === 'string') seen.add(id);
      return this.buildCard(item, key, at);
    });
    this.cardsFor = { items, role: this.role, builtAt: now, validUntil };
    return this.cards;
  }

  private buildCard(item: Json, key: string, now: Date): MonitoringCard {
    const detail = guidanceDetail(item) ?? {};
    const student = this.role === 'Mahasiswa';
    const counterpart = jsonObject(student ? item.dosen : item.mahasiswa)?.nama;
    const filterKey = monitoringFilterKey(item, now);
    return {
      key,
      item,
      title: shownText(detail.judul) ?? texts.untitled,
      kind: shownText(jsonObject(item.jenis_bimbingan)?.jenis) ?? KindFallback.display,
      badge: monitoringBadge(displayStatus(item, now)),
      counterpart: shownText(counterpart) ?? (student ? texts.nameTba : texts.studentFallback),
      date: shownText(detail.tanggal) ?? texts.dateTbd,
      time: shownTime(detail.jam, '00:00'),
      requested: fill(texts.requestedLine, { time: requestTimeText(item) }),
      academicYear: fill(texts.academicYearLine, {
        year: shownText(jsonObject(item.academic_year)?.tahun) ?? '-',
      }),
      filterKey,
      filterForm: monitoringFilterForm(filterKey),
      searchable: [
        lowerText(detail.judul),
        lowerText(jsonObject(item.jenis_bimbingan)?.jenis),
        lowerText(counterpart),
      ],
    };
  }

  /** For tests and the refresher: the load started last. */
  whenLoaded(): Promise<void> {
    return this.pendingLoad;
  }
}
