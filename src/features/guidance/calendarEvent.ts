import { serverTimeFields } from '@/core/format';
import { textOf, type Json } from '@/core/json';
import { fill } from '@/core/texts';
import { guidanceDetail, normalisedStatus } from './guidanceRecord';
import { counterpartName } from './sessionReminders';
import { texts } from './texts';

/** The server gives no end time; an hour is what an advising meeting is booked for. */
const SESSION_MINUTES = 60;

export interface CalendarFile {
  name: string;
  mimeType: 'text/calendar';
  text: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Fields of a UTC-read date as iCalendar writes a date-time: 20250305T143000. */
function icsFields(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
  );
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}

/** TEXT values: backslash, semicolon, comma and line breaks are escaped. */
function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a blank, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + n > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/**
 * The session's wall-clock start and its zone: the offset the server's text names, or else the device's
 * zone, in which the app reads every zone-less server time.
 */
function sessionClock(
  item: Json,
  deviceZone: string | undefined,
): { wall: number; offset: number; tzid: string } | undefined {
  const detail = guidanceDetail(item);
  const date = textOf(detail?.tanggal);
  const time = textOf(detail?.jam);
  if (!date || !time) return undefined;
  const fields = serverTimeFields(`${date} ${time}`);
  if (!fields) return undefined;
  if (fields.offsetMinutes !== undefined) {
    return {
      wall: fields.fields,
      offset: fields.offsetMinutes,
      tzid: `UTC${offsetText(fields.offsetMinutes)}`,
    };
  }
  const w = new Date(fields.fields);
  const local = new Date(
    w.getUTCFullYear(),
    w.getUTCMonth(),
    w.getUTCDate(),
    w.getUTCHours(),
    w.getUTCMinutes(),
    w.getUTCSeconds(),
  );
  const offset = -local.getTimezoneOffset();
  return { wall: fields.fields, offset, tzid: deviceZone ?? `UTC${offsetText(offset)}` };
}

/** Whether the detail offers the calendar: an accepted session that has both a date and a time. */
export function hasCalendarSession(item: Json): boolean {
  return normalisedStatus(item) === 'accepted' && sessionClock(item, undefined) !== undefined;
}

/**
 * One iCalendar event for an accepted session with date and time, in the session's zone (a VTIMEZONE
 * with the one offset in force then, which is all a single event needs); undefined for any other item.
 */
export function calendarFile(
  item: Json,
  role: string,
  now: Date,
  deviceZone: string | undefined,
): CalendarFile | undefined {
  if (normalisedStatus(item) !== 'accepted') return undefined;
  const clock = sessionClock(item, deviceZone);
  const id = textOf(item.id);
  if (!clock || !id) return undefined;
  const detail = guidanceDetail(item);
  const title = textOf(detail?.judul)?.trim() || texts.untitled;
  // The place of an offline session, the meeting link of an online one.
  const place = textOf(detail?.tempat)?.trim();
  const name = counterpartName(item, role);
  const offset = offsetText(clock.offset);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Bimora//Guidance//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${clock.tzid}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${id}@bimora`,
    `DTSTAMP:${icsFields(now.getTime())}Z`,
    `DTSTART;TZID=${clock.tzid}:${icsFields(clock.wall)}`,
    `DTEND;TZID=${clock.tzid}:${icsFields(clock.wall + SESSION_MINUTES * 60_000)}`,
    `SUMMARY:${escapeText(title)}`,
  ];
  if (place) {
    lines.push(`LOCATION:${escapeText(place)}`);
    if (/^https?:\/\//i.test(place)) lines.push(`URL:${place}`);
  }
  if (name) lines.push(`DESCRIPTION:${escapeText(fill(texts.calendarDescription, { name }))}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  const safeTitle =
    title
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'guidance';
  return { name: `${safeTitle}.ics`, mimeType: 'text/calendar', text: lines.map(fold).join('\r\n') + '\r\n' };
}

/** The device's zone name (Asia/Jakarta); undefined where the web view does not tell it. */
export function deviceZoneName(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone && /^[A-Za-z0-9_+\-/]+$/.test(zone) ? zone : undefined;
  } catch {
    return undefined;
  }
}
