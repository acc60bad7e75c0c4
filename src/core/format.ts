import { format, isValid, parseISO } from 'date-fns';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { currentLanguage } from './texts';

// Calendar date, optional time (hours, minutes, seconds, fraction) and an optional zone designator.
// Anything else (week dates, ordinal dates, a trailing blank, "9:5") is refused before date-fns sees it,
// because parseISO is more lenient than what the server's texts are promised to be.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads a server time: a text without zone is local time, one with a zone is converted to local time.
 * Gives undefined for anything that is not such a text, including impossible dates (2025-02-30).
 */
export function parseServerDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !ISO_DATE_TIME.test(text)) return undefined;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

const dateLocales = new Map<string, Locale>([['en', enUS]]);

/** Registers the month and day names of a language; the patterns stay the same in every language. */
export function addDateLocale(code: string, locale: Locale): void {
  dateLocales.set(code, locale);
}

/** The active language's month and day names; English where none is registered. */
export function dateLocale(): Locale {
  return dateLocales.get(currentLanguage()) ?? enUS;
}

const withLocale = () => ({ locale: dateLocale() });

/** 05 Mar 2025 */
export function formatDate(date: Date): string {
  return format(date, 'dd MMM yyyy', withLocale());
}

/** 05 Mar 2025, 14:30 */
export function formatDateTime(date: Date): string {
  return format(date, 'dd MMM yyyy, HH:mm', withLocale());
}

/** 14:30 (24-hour clock) */
/** A session time as sent, shown to the minute: "14:30:00" becomes "14:30"; shorter texts stay as they are. */
export function sessionClock(time: string): string {
  return time.length > 5 ? time.slice(0, 5) : time;
}

export function formatClock(date: Date): string {
  return format(date, 'HH:mm', withLocale());
}

/** 05 Mar */
export function formatDayMonth(date: Date): string {
  return format(date, 'dd MMM', withLocale());
}

/** Wednesday */
export function formatWeekday(date: Date): string {
  return format(date, 'EEEE', withLocale());
}

/** 05/03/2025, the form in which the request forms send dates. */
export function formatFormDate(date: Date): string {
  // Sent to the server, so never in the reader's language.
  return format(date, 'dd/MM/yyyy', { locale: enUS });
}

/** A server time as written: its fields as a UTC clock would show them, and the offset it names, if any. */
export interface ServerTimeFields {
  /** Milliseconds since 1970 of the written fields read as UTC. */
  readonly fields: number;
  /** Minutes east of UTC named by the text; undefined for a zone-less text. */
  readonly offsetMinutes: number | undefined;
}

/**
 * Reads the same texts as `parseServerDateTime` without date-fns and without any time zone, for code
 * that reads thousands of times at once and applies a zone of its own. Undefined for impossible dates.
 */
export function serverTimeFields(text: unknown): ServerTimeFields | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return undefined;
  const fields = y >= 100 ? Date.UTC(y, mo - 1, d, h, mi, s, ms) : earlyYear(y, mo, d, h, mi, s, ms);
  const zone = m[8];
  if (zone === undefined) return { fields, offsetMinutes: undefined };
  if (zone === 'Z') return { fields, offsetMinutes: 0 };
  const sign = m[9] === '-' ? -1 : 1;
  return { fields, offsetMinutes: sign * (Number(m[10]) * 60 + Number(m[11] ?? 0)) };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Date.UTC reads years 0 to 99 as 1900 to 1999.
function earlyYear(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, s, ms);
  return at.getTime();
}
