import { formatDate, formatDayMonth, parseServerDateTime } from '@/core/format';
import { fill } from '@/core/texts';
import { jsonObject, textOf, type Json } from '@/core/json';
import { notificationTexts as t } from './texts';

/** The kinds a notification is told apart by; anything else is drawn as "default". */
export type NotificationKind = 'request' | 'chat' | 'reminder' | 'info' | 'default';
const KNOWN_KINDS: ReadonlySet<string> = new Set(['request', 'chat', 'reminder', 'info']);

/** One element of the notification list as the screen reads it. `raw` is the item as sent. */
export interface NotificationItem {
  /** undefined when the item carries no usable id (it can then not be marked read). */
  id: string | undefined;
  isRead: boolean;
  createdAt: string | undefined;
  /** The payload; a null or non-object payload reads as empty. */
  data: Json;
  /** The "type" as sent, "default" when absent. */
  type: string;
  kind: NotificationKind;
  title: string;
  message: string;
  raw: Json;
}

/** Never fails: every key falls back, so one odd item cannot break the list. */
export function notificationItemFromJson(raw: Json): NotificationItem {
  const data = jsonObject(raw.data) ?? {};
  const type = textOf(data.type) ?? 'default';
  const id = raw.id;
  return {
    id: typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined,
    isRead: raw.read_at !== undefined && raw.read_at !== null,
    createdAt: typeof raw.created_at === 'string' ? raw.created_at : undefined,
    data,
    type,
    kind: KNOWN_KINDS.has(type) ? (type as NotificationKind) : 'default',
    title: textOf(data.title) ?? t.fallbackTitle,
    message: textOf(data.message) ?? '',
    raw,
  };
}

const UUID = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/;

/** "bimbingan_id", else "id", else a UUID inside "url"; any JSON value is taken as text. */
export function guidanceIdOfNotification(data: Json): string | undefined {
  const direct = textOf(data.bimbingan_id) ?? textOf(data.id);
  if (direct !== undefined) return direct;
  const url = textOf(data.url);
  if (url === undefined) return undefined;
  return UUID.exec(url)?.[0];
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * 42s, 5m, 3h, 6d, then "dd MMM" within the year and "dd MMM yyyy" before it. A time ahead of the
 * clock gives negative seconds. A missing or unreadable time gives the empty text.
 */
export function timeAgo(createdAt: string | undefined, now: Date): string {
  const created = parseServerDateTime(createdAt);
  if (!created) return '';
  const d = now.getTime() - created.getTime();
  const whole = (unit: number) => Math.trunc(d / unit) || 0;
  if (whole(SECOND) < 60) return fill(t.secondsAgo, { n: whole(SECOND) });
  if (whole(MINUTE) < 60) return fill(t.minutesAgo, { n: whole(MINUTE) });
  if (whole(HOUR) < 24) return fill(t.hoursAgo, { n: whole(HOUR) });
  if (whole(DAY) < 7) return fill(t.daysAgo, { n: whole(DAY) });
  return created.getFullYear() === now.getFullYear() ? formatDayMonth(created) : formatDate(created);
}
