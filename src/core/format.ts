import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

// Calendar date, optional time (hours, minutes, seconds, fraction) and an optional zone designator.
// Anything else (week dates, ordinal dates, a trailing blank, "9:5") is refused before date-fns sees it,
// because parseISO is more lenient than what the server's texts are promised to be.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads a server time: a text without zone is local time, one with a zone is converted to local time.
 * Gives undefined for anything that is not such a text, including impossible dates (2025-02-30).
 */
export function parseServerDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !ISO_DATE_TIME.test(text)) return undefined;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

const withLocale = { locale: enUS } as const;

/** 05 Mar 2025 */
export function formatDate(date: Date): string {
  return format(date, 'dd MMM yyyy', withLocale);
}

/** 05 Mar 2025, 14:30 */
export function formatDateTime(date: Date): string {
  return format(date, 'dd MMM yyyy, HH:mm', withLocale);
}

/** 14:30 (24-hour clock) */
/** A session time as sent, shown to the minute: "14:30:00" becomes "14:30"; shorter texts stay as they are. */
export function sessionClock(time: string): string {
  return time.length > 5 ? time.slice(0, 5) : time;
}

export function formatClock(date: Date): string {
  return format(date, 'HH:mm', withLocale);
}

/** 05 Mar */
export function formatDayMonth(date: Date): string {
  return format(date, 'dd MMM', withLocale);
}

/** Wednesday */
export function formatWeekday(date: Date): string {
  return format(date, 'EEEE', withLocale);
}

/** 05/03/2025, the form in which the request forms send dates. */
export function formatFormDate(date: Date): string {
  return format(date, 'dd/MM/yyyy', withLocale);
}

// A time part followed by "Z" or an offset; a bare date's "-05" is its day, not a zone.
const ZONE_AFTER_TIME = /[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

/** Whether a server time text names its zone; one that does not is the reader's wall clock. */
export function hasZoneDesignator(text: string): boolean {
  return ZONE_AFTER_TIME.test(text);
}
