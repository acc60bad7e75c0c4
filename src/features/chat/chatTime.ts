import { dateLocale, serverTimeFields } from '@/core/format';
import { texts } from './texts';

/** The device's time zone as the chat labels need it; tests pass a fixed one. */
export interface LocalZone {
  /** Minutes east of UTC in force at that instant. */
  offsetMinutesAt(instant: number): number;
}

export const deviceZone: LocalZone = {
  offsetMinutesAt: (instant) => -new Date(instant).getTimezoneOffset(),
};

/** A zone that never changes its offset, e.g. `fixedZone(7 * 60)` for Jakarta. */
export function fixedZone(offsetMinutes: number): LocalZone {
  return { offsetMinutesAt: () => offsetMinutes };
}

const MINUTE = 60_000;
const DAY = 86_400_000;

// Wall-clock times are kept as the milliseconds a UTC clock would show for the same fields, so that the
// day arithmetic and the formatting below never depend on the zone this process happens to run in.
export type Wall = number;

function wallOfInstant(instant: number, zone: LocalZone): Wall {
  return instant + zone.offsetMinutesAt(instant) * MINUTE;
}

/** The wall-clock time of a server text in the zone, or undefined when it is no ISO-8601 date-time. */
export function wallOfText(text: unknown, zone: LocalZone): Wall | undefined {
  const read = serverTimeFields(text);
  if (!read) return undefined;
  // A zone-less text already is the wall clock; one with a zone is converted to this zone.
  if (read.offsetMinutes === undefined) return read.fields;
  return wallOfInstant(read.fields - read.offsetMinutes * MINUTE, zone);
}

function startOfDay(wall: Wall): Wall {
  return Math.floor(wall / DAY) * DAY;
}

const two = (n: number): string => String(n).padStart(2, '0');

const MINUTES_PER_DAY = 24 * 60;

/** Minutes since the wall clock's midnight; plain arithmetic, as rooms read thousands of times. */
function minuteOfDay(wall: Wall): number {
  const minutes = Math.floor(wall / MINUTE) % MINUTES_PER_DAY;
  return minutes < 0 ? minutes + MINUTES_PER_DAY : minutes;
}

function clock(wall: Wall): string {
  const m = minuteOfDay(wall);
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`;
}

function weekday(wall: Wall): string {
  return dateLocale().localize.day(new Date(wall).getUTCDay() as 0, { width: 'wide' });
}

function dayMonth(wall: Wall): string {
  const d = new Date(wall);
  return `${two(d.getUTCDate())} ${dateLocale().localize.month(d.getUTCMonth() as 0, { width: 'abbreviated' })}`;
}

interface DayParts {
  wall: Wall;
  today: Wall;
}

function dayParts(text: unknown, now: Date, zone: LocalZone): DayParts | undefined {
  const wall = wallOfText(text, zone);
  if (wall === undefined) return undefined;
  return { wall, today: startOfDay(wallOfInstant(now.getTime(), zone)) };
}

/** The label at the right of a chat list row: a clock time today, then "Yesterday", a weekday, "05 Mar". */
export function chatListTimeLabel(text: unknown, now: Date, zone: LocalZone): string {
  if (text === undefined || text === null || text === '') return '';
  const parts = dayParts(text, now, zone);
  if (!parts) return '';
  const { wall, today } = parts;
  const day = startOfDay(wall);
  if (day === today) return clock(wall);
  if (day === today - DAY) return texts.yesterday;
  if (wall > today - 7 * DAY) return weekday(wall);
  return dayMonth(wall);
}

/** "HH:mm" in the zone; a text that does not parse is shown as it came. */
export function messageClockTime(text: unknown, zone: LocalZone): string {
  return clockOfWall(wallOfText(text, zone), text);
}

/** The day separator's chip: "Today", "Yesterday", a weekday, "05 Mar", or "05 Mar 2024" for another year. */
export function chatDayLabel(text: unknown, now: Date, zone: LocalZone): string {
  return dayLabelOfWall(wallOfText(text, zone), todayOf(now, zone));
}

/** The start of today on the zone's wall clock. */
export function todayOf(now: Date, zone: LocalZone): Wall {
  return startOfDay(wallOfInstant(now.getTime(), zone));
}

/** `chatDayLabel` of a time already read; "" when it could not be. */
export function dayLabelOfWall(wall: Wall | undefined, today: Wall): string {
  if (wall === undefined) return '';
  const day = startOfDay(wall);
  if (day === today) return texts.today;
  if (day === today - DAY) return texts.yesterday;
  if (wall > today - 7 * DAY) return weekday(wall);
  const sameYear = new Date(wall).getUTCFullYear() === new Date(today).getUTCFullYear();
  return sameYear ? dayMonth(wall) : `${dayMonth(wall)} ${new Date(wall).getUTCFullYear()}`;
}

/** `messageClockTime` of a time already read, with the text it came from as the fallback. */
export function clockOfWall(wall: Wall | undefined, text: unknown): string {
  if (wall === undefined) return typeof text === 'string' ? text : '';
  return clock(wall);
}

/**
 * Whether two message times fall in the same minute of the zone: day of month, hour and minute
 * (month and year are deliberately not compared). Texts that do not parse never match.
 */
export function sameGroupMinute(a: unknown, b: unknown, zone: LocalZone): boolean {
  return sameMinuteOfWall(wallOfText(a, zone), wallOfText(b, zone));
}

export function sameMinuteOfWall(wa: Wall | undefined, wb: Wall | undefined): boolean {
  if (wa === undefined || wb === undefined) return false;
  if (Math.floor(wa / MINUTE) === Math.floor(wb / MINUTE)) return true;
  if (minuteOfDay(wa) !== minuteOfDay(wb)) return false;
  return new Date(wa).getUTCDate() === new Date(wb).getUTCDate();
}

/** Now as the zone's wall clock, zone-less with milliseconds ("2025-03-05T14:30:15.123"), for an echoed message. */
export function localIsoNow(now: Date, zone: LocalZone): string {
  const iso = new Date(wallOfInstant(now.getTime(), zone)).toISOString();
  return iso.slice(0, -1);
}
