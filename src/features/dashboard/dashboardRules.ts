import { type Json, jsonObject, textOf } from '@/core/json';
import { isSameDay, startOfDay } from 'date-fns';
import { formatDate, parseServerDateTime, sessionClock } from '@/core/format';
import {
  GuidanceKind,
  guidanceDetail,
  guidanceKind,
  KindFallback,
  sessionStart,
  type GuidanceRecord,
} from '@/features/guidance/guidanceRecord';
import { fill } from '@/core/texts';
import { texts } from './texts';

/**
 * The dashboards' own status reading: unlike `normalisedStatus`, an absent status is the empty text,
 * so a record without `detail_bimbingan` falls under no count at all.
 */
export function dashboardStatus(item: Json): string {
  return (textOf(guidanceDetail(item)?.status) ?? '').toLowerCase();
}

function dashboardKind(item: Json): string {
  return guidanceKind(item, KindFallback.rules);
}

/** What the count rules read from one record, taken out of its JSON once. */
interface CountFacts {
  status: string;
  kind: string;
  /** Session start in ms; undefined when dateless or unparseable (neither ahead nor behind). */
  start: number | undefined;
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PLAIN_TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * `sessionStart` in ms. The usual "2025-03-05" and "09:30:00" are read directly, which costs a fraction of
 * the general parser; anything else goes to it.
 */
function sessionStartMs(item: Json): number | undefined {
  const detail = guidanceDetail(item);
  const date = detail?.tanggal;
  const time = detail?.jam ?? '00:00';
  const d = typeof date === 'string' ? PLAIN_DATE.exec(date) : null;
  const t = typeof time === 'string' ? PLAIN_TIME.exec(time) : null;
  if (d && t) {
    const [y, mo, day, h, mi, s] = [d[1], d[2], d[3], t[1], t[2], t[3] ?? '0'].map(Number) as number[];
    const at = new Date(y!, mo! - 1, day!, h!, mi!, s!);
    // A day or time out of range rolls over in Date; the general parser refuses it, and so do we.
    const exact =
      at.getFullYear() === y && at.getMonth() === mo! - 1 && at.getDate() === day && at.getHours() === h;
    if (exact && mi! < 60 && s! < 60) return at.getTime();
  }
  return sessionStart(item)?.getTime();
}

function countFacts(item: Json): CountFacts {
  const status = dashboardStatus(item);
  // Only an accepted record's rules look at the clock, so only those pay for the date parse.
  const start = status === 'accepted' ? sessionStartMs(item) : undefined;
  return { status, kind: dashboardKind(item), start };
}

function pendingFact(f: CountFacts, now: number): boolean {
  if (f.status === 'pending') return true;
  return (
    f.status === 'accepted' &&
    f.kind === GuidanceKind.scheduledAcademicGuidance &&
    f.start !== undefined &&
    now < f.start
  );
}

function onProgressFact(f: CountFacts, now: number): boolean {
  if (f.status === 'on progress' || f.status === 'on_progress') return true;
  if (f.status !== 'accepted') return false;
  return f.kind === GuidanceKind.openCaseRequest || (f.start !== undefined && now > f.start);
}

function completedFact(f: CountFacts): boolean {
  return f.status === 'finished' || f.status === 'completed';
}

function failedFact(f: CountFacts): boolean {
  return ['failed', 'declined', 'rejected'].some((word) => f.status.includes(word));
}

export function countsAsPending(item: Json, now: Date): boolean {
  return pendingFact(countFacts(item), now.getTime());
}

export function countsAsOnProgress(item: Json, now: Date): boolean {
  return onProgressFact(countFacts(item), now.getTime());
}

export function countsAsCompleted(item: Json): boolean {
  return completedFact(countFacts(item));
}

export function countsAsFailed(item: Json): boolean {
  return failedFact(countFacts(item));
}

export interface StatusCounts {
  pending: number;
  onProgress: number;
  completed: number;
  failed: number;
}

// A loaded list is never changed in place, so what was read from it stays true for its life.
const factsByList = new WeakMap<readonly GuidanceRecord[], CountFacts[]>();

function factsOf(records: readonly GuidanceRecord[]): CountFacts[] {
  let facts = factsByList.get(records);
  if (!facts) {
    facts = records.map((r) => countFacts(r.raw));
    factsByList.set(records, facts);
  }
  return facts;
}

/**
 * A record falls under at most one count; some (an accepted session of another kind still ahead) under none.
 * Runs on every draw against the current clock, but the records themselves are read once per list.
 */
export function statusCounts(records: readonly GuidanceRecord[], now: Date): StatusCounts {
  const at = now.getTime();
  const counts = { pending: 0, onProgress: 0, completed: 0, failed: 0 };
  for (const f of factsOf(records)) {
    if (pendingFact(f, at)) counts.pending++;
    if (onProgressFact(f, at)) counts.onProgress++;
    if (completedFact(f)) counts.completed++;
    if (failedFact(f)) counts.failed++;
  }
  return counts;
}

const UNDATED_SORTS_AS = '2099-01-01';

function sessionDateKey(record: GuidanceRecord): string {
  return textOf(guidanceDetail(record.raw)?.tanggal) ?? UNDATED_SORTS_AS;
}

const upcomingByList = new WeakMap<readonly GuidanceRecord[], { chosen: GuidanceRecord | undefined }>();

/**
 * The earliest accepted or "on progress" session by its date text. Past sessions stay in on purpose:
 * the card then asks the student to act on them. The choice does not depend on the clock, so it is
 * made once per list.
 */
export function pickUpcomingSession(records: readonly GuidanceRecord[]): GuidanceRecord | undefined {
  const known = upcomingByList.get(records);
  if (known) return known.chosen;
  const facts = factsOf(records);
  const kept = records.filter((_, i) => {
    const status = facts[i]?.status;
    return status === 'accepted' || status === 'on progress';
  });
  // Array.prototype.sort is stable, so equal dates keep the server's order.
  kept.sort((a, b) => {
    const ka = sessionDateKey(a);
    const kb = sessionDateKey(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
  const chosen = kept[0];
  upcomingByList.set(records, { chosen });
  return chosen;
}

export interface UpcomingSessionCard {
  label: string;
  isPast: boolean;
  title: string;
  lecturer: string;
  /** date label + ", " + time + " • " + place */
  when: string;
}

export function upcomingSessionCard(record: GuidanceRecord, now: Date): UpcomingSessionCard {
  const detail = guidanceDetail(record.raw);
  const lecturer = textOf(jsonObject(record.raw.dosen)?.nama) ?? texts.sessionLecturerFallback;
  const title = textOf(detail?.judul) ?? texts.sessionTitleFallback;
  const dateText = textOf(detail?.tanggal) ?? '-';
  const rawTime = textOf(detail?.jam) ?? '-';
  const place = textOf(detail?.tempat) ?? texts.sessionPlaceFallback;

  let dateLabel = dateText;
  let isPast = false;
  const day = parseServerDateTime(dateText);
  if (day) {
    isPast = startOfDay(day).getTime() < startOfDay(now).getTime();
    dateLabel = isSameDay(day, now) ? texts.sessionToday : formatDate(day);
  }
  const time = sessionClock(rawTime);
  return {
    label: isPast ? texts.sessionActionRequired : texts.sessionUpcoming,
    isPast,
    title,
    lecturer,
    when: fill(texts.sessionWhen, { date: dateLabel, time, place }),
  };
}

export const REQUIRED_COMPLETED_SESSIONS = 3;

export interface CardText {
  title: string;
  text: string;
}

export function noUpcomingSession(): CardText {
  return { title: texts.noUpcomingTitle, text: texts.noUpcomingText };
}

export function progressCard(completed: number): CardText {
  if (completed < REQUIRED_COMPLETED_SESSIONS) {
    return { title: texts.reminderTitle, text: fill(texts.reminderText, { completed }) };
  }
  return {
    title: texts.requirementMetTitle,
    text: fill(texts.requirementMetText, { completed }),
  };
}

export function keepItUp(): CardText {
  return { title: texts.keepItUpTitle, text: texts.keepItUpText };
}

export function pendingRequestsCard(pending: number): CardText {
  if (pending < 1) {
    return { title: texts.caughtUpTitle, text: texts.caughtUpText };
  }
  return { title: texts.pendingCardTitle, text: fill(texts.pendingCardText, { pending }) };
}

export function academicDutiesCard(studentCount: number): CardText {
  return {
    title: texts.dutiesTitle,
    text: fill(texts.dutiesText, { count: studentCount }),
  };
}

/** The text before the first blank; the whole name when there is none. */
export function firstNameOf(userName: string): string {
  const blank = userName.indexOf(' ');
  return blank < 0 ? userName : userName.slice(0, blank);
}

/** The lecturer avatar's letter. */
export function avatarInitial(firstName: string): string {
  return firstName === '' ? 'U' : firstName.charAt(0).toUpperCase();
}

export const EXPECTED_GUIDANCES = 6;

export interface Fulfilment {
  /** completed / 6, unclamped */
  ratio: number;
  /** what the bar shows: the ratio held to 0…1 */
  barValue: number;
  /** the ratio in per cent, truncated; goes past 100 */
  percent: number;
}

export function fulfilment(completed: number): Fulfilment {
  const ratio = completed / EXPECTED_GUIDANCES;
  return {
    ratio,
    barValue: Math.min(1, Math.max(0, ratio)),
    // Integer arithmetic first, so a whole percentage never lands a hair below itself.
    percent: Math.trunc((completed * 100) / EXPECTED_GUIDANCES),
  };
}

export const RECENT_ACTIVITY_ROWS = 4;

export function studentActivityText(record: GuidanceRecord): string {
  return fill(texts.studentActivity, { status: record.status.toUpperCase() });
}

export interface LecturerActivityRow {
  student: string;
  /** kind + " – " + status as sent, upper-cased */
  summary: string;
}

export function lecturerActivityRow(record: GuidanceRecord): LecturerActivityRow {
  const student = textOf(jsonObject(record.raw.mahasiswa)?.nama) ?? '-';
  const kind = textOf(jsonObject(record.raw.jenis_bimbingan)?.jenis) ?? '-';
  const status = (textOf(guidanceDetail(record.raw)?.status) ?? '').toUpperCase();
  return { student, summary: fill(texts.activitySummary, { kind, status }) };
}
