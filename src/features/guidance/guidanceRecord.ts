import { formatDate, formatDateTime, parseServerDateTime, sessionClock } from '@/core/format';
import { jsonObject, jsonObjects, textOf, type Json } from '@/core/json';
import { texts } from './texts';

/** Status words as the server sends them, lower-cased (the server's letter case varies). */
export const GuidanceStatus = {
  pending: 'pending',
  accepted: 'accepted',
  onProgress: 'on progress',
  onProgressUnderscored: 'on_progress',
  finished: 'finished',
  completed: 'completed',
  declined: 'declined',
  rejected: 'rejected',
} as const;

/** The words the client sends to the status and proof-status updates (capitalised). */
export const Decision = { accepted: 'Accepted', declined: 'Declined' } as const;
export type Decision = (typeof Decision)[keyof typeof Decision];

/** Proof status words, lower-cased; an absent proof status reads as pending. */
export const ProofStatus = {
  pending: 'pending',
  accepted: 'accepted',
  declined: 'declined',
  rejected: 'rejected',
} as const;

/** Kinds of guidance the client knows by name; compared exactly. */
export const GuidanceKind = {
  scheduledAcademicGuidance: 'Scheduled Academic Guidance',
  openCaseRequest: 'Open Case Request',
  warningLetter: 'Warning Letter',
  dropoutWarning: 'Dropout Warning',
} as const;

/** What `guidanceKind` falls back to, per reader. */
export const KindFallback = {
  /** the detail screen's decision rules */
  decision: 'Academic Guidance',
  /** the category shown on detail and monitoring cards */
  display: 'General Guidance',
  /** the monitoring filter and the dashboard counts */
  rules: '',
} as const;

export type MonitoringFilter = 'all' | 'pending' | 'on_progress' | 'completed' | 'failed';
export const MONITORING_FILTERS: readonly MonitoringFilter[] = [
  'all',
  'pending',
  'on_progress',
  'completed',
  'failed',
];

export type StatusColour = 'active' | 'done' | 'negative' | 'waiting';
export const StatusColour = {
  active: 'active',
  done: 'done',
  negative: 'negative',
  waiting: 'waiting',
} as const satisfies Record<StatusColour, StatusColour>;

/** What the dashboards keep of a guidance item: its status as sent, and the item itself. */
export interface GuidanceRecord {
  readonly status: string;
  readonly raw: Json;
}

/** Raised when a guidance item breaks the types a `GuidanceRecord` relies on; fails the whole list. */
export class GuidanceRecordError extends Error {
  constructor(detail: string) {
    super(`FormatException: invalid guidance item: ${detail}`);
    this.name = 'GuidanceRecordError';
  }
}

function isTextOrNull(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Builds the record, checking the types that the dashboards read without further guarding. */
export function guidanceRecordFromJson(value: unknown): GuidanceRecord {
  const raw = jsonObject(value);
  if (!raw) throw new GuidanceRecordError('not an object');
  if (!isTextOrNull(raw.id)) throw new GuidanceRecordError('"id" is not text');
  if (!isTextOrNull(raw.mahasiswa_id))
    throw new GuidanceRecordError('"mahasiswa_id" is neither text nor null');
  if (isPresent(raw.mahasiswa)) {
    const student = jsonObject(raw.mahasiswa);
    if (!student) throw new GuidanceRecordError('"mahasiswa" is not an object');
    if (!isTextOrNull(student.nama))
      throw new GuidanceRecordError('"mahasiswa.nama" is neither text nor null');
  }
  if (!isPresent(raw.detail_bimbingan)) return { status: GuidanceStatus.pending, raw };
  const detail = jsonObject(raw.detail_bimbingan);
  if (!detail) throw new GuidanceRecordError('"detail_bimbingan" is not an object');
  if (typeof detail.status !== 'string')
    throw new GuidanceRecordError('"detail_bimbingan.status" is not text');
  return { status: detail.status, raw };
}

/** The `detail_bimbingan` object of an item, when it is one. */
export function guidanceDetail(item: Json): Json | undefined {
  return jsonObject(item?.detail_bimbingan);
}

function detailText(item: Json, key: string): string | undefined {
  return textOf(guidanceDetail(item)?.[key]);
}

export function normalisedStatus(item: Json): string {
  return (detailText(item, 'status') ?? GuidanceStatus.pending).toLowerCase();
}

export function guidanceKind(item: Json, fallback: string): string {
  return textOf(jsonObject(item?.jenis_bimbingan)?.jenis) ?? fallback;
}

export function isOpenCase(kind: string): boolean {
  return kind === GuidanceKind.openCaseRequest;
}

export function isObligation(kind: string): boolean {
  return kind.toLowerCase().includes('obligation');
}

/**
 * Whether a status keeps the chat open. Takes the status as sent (any JSON value); "on_progress"
 * with an underscore is deliberately not active.
 */
export function isActiveStatus(status: unknown): boolean {
  const s = (textOf(status) ?? GuidanceStatus.pending).toLowerCase();
  return s === GuidanceStatus.accepted || s === GuidanceStatus.onProgress;
}

/**
 * The session's local start: `tanggal` + " " + `jam`, with midnight for an absent `jam`.
 * Undefined when `tanggal` is absent or empty or the joined text does not parse.
 * The dashboards' count rules read the session time the same way.
 */
export function sessionStart(item: Json): Date | undefined {
  const date = detailText(item, 'tanggal');
  if (date === undefined || date === '') return undefined;
  const time = detailText(item, 'jam') ?? '00:00:00';
  return parseServerDateTime(`${date} ${time}`);
}

export type ScheduleVariant = 'strict' | 'loose';

/**
 * Whether now is strictly after the session start.
 * strict (detail screen): an absent `jam` means midnight; loose (monitoring): a record lacking
 * `tanggal` or `jam` never counts as passed.
 */
export function schedulePassed(item: Json, now: Date, variant: ScheduleVariant): boolean {
  const start = variant === 'strict' ? sessionStart(item) : looseSessionStart(item);
  return start !== undefined && now.getTime() > start.getTime();
}

/** The session start as the monitoring list reads it; undefined when `tanggal` or `jam` is missing. */
export function looseSessionStart(item: Json): Date | undefined {
  // An absent part is written as the word null, which never parses.
  return parseServerDateTime(`${detailText(item, 'tanggal') ?? 'null'} ${detailText(item, 'jam') ?? 'null'}`);
}

function isOnProgressWord(s: string): boolean {
  return (
    s === GuidanceStatus.accepted ||
    s === GuidanceStatus.onProgress ||
    s === GuidanceStatus.onProgressUnderscored
  );
}

function isDoneWord(s: string): boolean {
  return s === GuidanceStatus.finished || s === GuidanceStatus.completed;
}

function isDeclinedWord(s: string): boolean {
  return s === GuidanceStatus.declined || s === GuidanceStatus.rejected;
}

/** The detail screen's badge text, already in capitals. Takes the status in any letter case. */
export function detailStatusLabel(status: string): string {
  const s = status.toLowerCase();
  if (isOnProgressWord(s)) return texts.badgeOnProgress;
  if (isDoneWord(s)) return texts.badgeCompleted;
  if (s.includes('did not respond')) return texts.badgeExpiredRequest;
  if (s.includes('did not upload proof')) return texts.badgeMissingProof;
  if (isDeclinedWord(s)) return texts.badgeDeclined;
  return s.toUpperCase();
}

export function detailStatusColour(status: string): StatusColour {
  const s = status.toLowerCase();
  if (isOnProgressWord(s)) return 'active';
  if (isDoneWord(s)) return 'done';
  if (isDeclinedWord(s)) return 'negative';
  if (s.includes('failed') || s.includes('expired')) return 'negative';
  return 'waiting';
}

/** The monitoring card's status text before `monitoringBadge`: an accepted session reads by its schedule. */
export function displayStatus(item: Json, now: Date): string {
  const status = detailText(item, 'status') ?? 'Pending';
  if (status.toLowerCase() !== GuidanceStatus.accepted) return status;
  if (schedulePassed(item, now, 'loose')) return GuidanceStatus.onProgressUnderscored;
  if (guidanceKind(item, KindFallback.display) === GuidanceKind.scheduledAcademicGuidance) {
    return GuidanceStatus.pending;
  }
  return status;
}

export interface StatusBadge {
  readonly label: string;
  readonly colour: StatusColour;
}

export function monitoringBadge(text: string): StatusBadge {
  const t = text.toLowerCase().replaceAll('_', ' ');
  if (t.includes('finished') || t.includes('completed'))
    return { label: texts.badgeCompleted, colour: 'done' };
  if (t.includes('progress') || t.includes('accepted'))
    return { label: texts.badgeOnProgress, colour: 'active' };
  if (t.includes('declined') || t.includes('reject'))
    return { label: texts.badgeDeclined, colour: 'negative' };
  if (t.includes('expired')) return { label: texts.badgeExpired, colour: 'negative' };
  if (t.includes('failed')) return { label: texts.badgeFailed, colour: 'negative' };
  return { label: texts.badgePending, colour: 'waiting' };
}

/** The filter word a record falls under; not always one of the five chips (e.g. "expired", "rejected"). */
export function monitoringFilterKey(item: Json, now: Date): string {
  const s = normalisedStatus(item);
  if (s === GuidanceStatus.accepted) {
    if (schedulePassed(item, now, 'loose')) return GuidanceStatus.onProgressUnderscored;
    if (guidanceKind(item, KindFallback.rules) === GuidanceKind.scheduledAcademicGuidance) {
      return GuidanceStatus.pending;
    }
    return GuidanceStatus.accepted;
  }
  if (s.includes('declined') || s.includes('failed')) return 'failed';
  if (isDoneWord(s)) return GuidanceStatus.completed;
  return s;
}

/** A filter word or key as the filter compares them: "_" as a blank, lower-cased. */
export function monitoringFilterForm(word: string): string {
  return word.replaceAll('_', ' ').toLowerCase();
}

/** Whether a record is listed under a filter word ("all" lists everything). */
export function matchesMonitoringFilter(item: Json, filter: string, now: Date): boolean {
  return (
    filter === 'all' || monitoringFilterForm(monitoringFilterKey(item, now)) === monitoringFilterForm(filter)
  );
}

export function proofStatusColour(proofStatus: unknown): StatusColour {
  const p = (textOf(proofStatus) ?? ProofStatus.pending).toLowerCase();
  if (p === ProofStatus.accepted) return 'done';
  if (p === ProofStatus.declined || p === ProofStatus.rejected) return 'negative';
  if (p.includes('failed')) return 'negative';
  return 'waiting';
}

/** The proofs uploaded so far, in the server's order; entries that are not objects are left out. */
export function proofItems(item: Json): Json[] {
  return jsonObjects(item?.bukti_bimbingans);
}

/** Session date of the detail screen: "05 Mar 2025"; the raw text when it does not parse; "-" when absent. */
export function sessionDateText(item: Json): string {
  const date = detailText(item, 'tanggal');
  if (date === undefined) return '-';
  const parsed = parseServerDateTime(date);
  return parsed ? formatDate(parsed) : date;
}

/** Session time: "14:30:00" becomes "14:30"; shorter texts stay as they are. The detail screen shows "-" when absent, monitoring "00:00". */
export function sessionTimeText(item: Json, fallback = '-'): string {
  const time = detailText(item, 'jam');
  if (time === undefined) return fallback;
  return sessionClock(time);
}

/** Request time in local time, "05 Mar 2025, 14:30"; "-" when `created_at` is absent or does not parse. */
export function requestTimeText(item: Json): string {
  const parsed = parseServerDateTime(item?.created_at);
  return parsed ? formatDateTime(parsed) : '-';
}
