import { jsonObject, textOf, type Json } from '@/core/json';
import { formatClock } from '@/core/format';
import { fill } from '@/core/texts';
import type { Reminder } from '@/platform/reminders/port';
import { guidanceDetail, looseSessionStart, normalisedStatus } from './guidanceRecord';
import { texts } from './texts';

const HOUR_MS = 3_600_000;

/** Lead times before a session; the index is part of each reminder's id. */
export const REMINDER_LEADS_MS = [24 * HOUR_MS, HOUR_MS] as const;

/** A stable 31-bit id per guidance and lead: the same session always gets the same two ids. */
export function reminderId(guidanceId: string, leadIndex: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < guidanceId.length; i++) {
    hash ^= guidanceId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  // Even and odd ids for the two leads of one guidance; the system wants positive 32-bit ids.
  return ((hash & 0x3fffffff) * 2 + leadIndex) % 0x7fffffff;
}

/** The person on the other side of the session: the lecturer for a student, the student for a lecturer. */
export function counterpartName(item: Json, role: string): string | undefined {
  const side = role === 'Dosen' ? 'mahasiswa' : 'dosen';
  const name = textOf(jsonObject(item[side])?.nama)?.trim();
  return name === undefined || name === '' ? undefined : name;
}

/**
 * The reminders the guidance list calls for: two per accepted session that has both a date and a time,
 * for each lead whose moment is still ahead. A session declined, cancelled, moved or finished meanwhile
 * simply yields other reminders, which replace the old set whole.
 */
export function sessionReminders(items: readonly Json[], role: string, now: Date): Reminder[] {
  const reminders: Reminder[] = [];
  for (const item of items) {
    const id = textOf(item.id);
    if (id === undefined || id === '' || normalisedStatus(item) !== 'accepted') continue;
    const start = looseSessionStart(item);
    if (!start) continue;
    const title = textOf(guidanceDetail(item)?.judul)?.trim() || texts.untitled;
    const name = counterpartName(item, role);
    const body = name ? fill(texts.reminderBody, { title, name }) : fill(texts.reminderBodyNoName, { title });
    const time = formatClock(start);
    REMINDER_LEADS_MS.forEach((lead, index) => {
      const at = new Date(start.getTime() - lead);
      if (at.getTime() <= now.getTime()) return;
      const heading = index === 0 ? texts.reminderDayBefore : texts.reminderHourBefore;
      reminders.push({ id: reminderId(id, index), at, title: fill(heading, { time }), body, guidanceId: id });
    });
  }
  return reminders.sort((a, b) => a.at.getTime() - b.at.getTime());
}
