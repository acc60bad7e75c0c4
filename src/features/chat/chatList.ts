import { failureText } from '@/core/api';
import { consoleLine } from '@/core/log';
import { reportScreenError, type ShownScreen } from '@/core/load';
import type { Clock, Messenger } from '@/core/navigation';
import { readChatKey, type SessionStore } from '@/core/sessionStore';
import { jsonObject, textOf, type Json } from '@/core/json';
import { guidanceDetail, isActiveStatus } from '@/features/guidance/guidanceRecord';
import type { GuidanceService } from '@/features/guidance/guidanceService';
import { chatListTimeLabel, type LocalZone } from './chatTime';
import { texts } from './texts';

/** Which list is built: the lecturer's lists students, the student's lists lecturers. */
export type ChatSide = 'lecturer' | 'student';

const COUNTERPART_KEY: Record<ChatSide, 'mahasiswa' | 'dosen'> = { lecturer: 'mahasiswa', student: 'dosen' };

/** One row of a chat list; the keys are those the list screen reads. */
export interface ChatListEntry {
  /** The counterpart's "nama" as sent (any JSON value). */
  person_name: unknown;
  bimbingan_id: string;
  is_active: boolean;
  /** The chosen guidance's topic as sent. */
  latest_subject: unknown;
  last_msg: string;
  display_time: string;
  is_unread: boolean;
  has_messages: boolean;
  /** The newest message's time exactly as sent; absent until messages were read. */
  raw_time?: string;
}

/** One message as the server sends it, from the caller's side: "sender" is "me" or "other". */
export type ChatMessage = Json;

export interface ChatListSources {
  guidance: Pick<GuidanceService, 'listGuidanceFirstPage' | 'fetchChatMessages'>;
  session: Pick<SessionStore, 'open' | 'getText'>;
  clock: Clock;
  zone: LocalZone;
}

function freshEntry(record: Json, counterpart: Json, id: string, active: boolean): ChatListEntry {
  return {
    person_name: counterpart.nama ?? null,
    bimbingan_id: id,
    is_active: active,
    latest_subject: guidanceDetail(record)?.judul ?? null,
    last_msg: active ? texts.sayHi : '',
    display_time: '',
    is_unread: false,
    has_messages: false,
  };
}

/** A message text as a preview shows it; anything that is not text, a number or a flag counts as no text. */
export function messageText(message: ChatMessage): string | undefined {
  const text = message.text;
  if (typeof text === 'string') return text;
  if (typeof text === 'number' || typeof text === 'boolean') return String(text);
  return undefined;
}

/** Unread exactly when the counterpart wrote the newest message and its time text is not the marker. */
export function isUnread(newest: ChatMessage, marker: string): boolean {
  return newest.sender === 'other' && (textOf(newest.time) ?? '') !== marker;
}

/** The values a conversation gives its entry; computed whole, so a failure leaves the entry untouched. */
async function conversationValues(
  entry: ChatListEntry,
  sources: ChatListSources,
): Promise<Partial<ChatListEntry>> {
  const messages = await sources.guidance.fetchChatMessages(entry.bimbingan_id);
  const newest = messages[messages.length - 1];
  if (!newest) {
    return {
      has_messages: false,
      last_msg: entry.is_active ? texts.sayHi : '',
      display_time: '',
      is_unread: false,
      raw_time: '',
    };
  }
  const marker = (await sources.session.getText(readChatKey(entry.bimbingan_id))) ?? '';
  return {
    has_messages: true,
    last_msg: messageText(newest) ?? texts.sentAttachment,
    display_time: chatListTimeLabel(newest.time, sources.clock(), sources.zone),
    raw_time: textOf(newest.time) ?? '',
    is_unread: isUnread(newest, marker),
  };
}

/**
 * One entry per counterpart, in the order each first appears; an active guidance replaces what its
 * counterpart had, an inactive one never does. A record that names no counterpart (or no guidance id,
 * or has no detail object) cannot be a conversation and is left out instead of failing the list.
 * Fails only when the guidance list cannot be loaded.
 */
export async function buildChatList(side: ChatSide, sources: ChatListSources): Promise<ChatListEntry[]> {
  const records = await sources.guidance.listGuidanceFirstPage();
  const byCounterpart = new Map<string, ChatListEntry>();
  let skipped = 0;
  for (const record of records) {
    const counterpart = jsonObject(record[COUNTERPART_KEY[side]]);
    const counterpartId = textOf(counterpart?.id);
    const id = textOf(record.id);
    const detail = guidanceDetail(record);
    if (!counterpart || counterpartId === undefined || id === undefined || id === '' || !detail) {
      skipped++;
      continue;
    }
    const active = isActiveStatus(detail.status);
    // Map.set on an existing key keeps its first position.
    if (!byCounterpart.has(counterpartId) || active)
      byCounterpart.set(counterpartId, freshEntry(record, counterpart, id, active));
  }
  if (skipped > 0) consoleLine(`⚠️ Chat list: left out ${skipped} guidance record(s) without a counterpart`);

  const entries = [...byCounterpart.values()];
  try {
    await sources.session.open();
  } catch (e) {
    // Each marker read tries again; an entry whose read fails keeps its first values.
    consoleLine(`⚠️ Chat list: preferences not readable: ${failureText(e)}`);
  }
  // One conversation at a time, in list order: the server sees at most one messages request per list.
  for (const entry of entries) {
    try {
      Object.assign(entry, await conversationValues(entry, sources));
    } catch (e) {
      consoleLine(`⚠️ Chat list: messages of ${entry.bimbingan_id} not loaded: ${failureText(e)}`);
    }
  }
  return entries;
}

/** Connection drops and rate limiting pass silently; the next refresh tries again. */
function isPassedOver(error: unknown): boolean {
  const low = failureText(error).toLowerCase();
  return ['software caused connection abort', 'clientexception', 'socketexception', '429'].some((w) =>
    low.includes(w),
  );
}

/**
 * A chat screen's failure: a red snack bar unless it is a dropped connection or rate limiting (the next
 * refresh tries again), or the screen has gone, or the session has expired (already announced).
 */
export function reportChatFailure(screen: ShownScreen, messenger: Messenger, error: unknown): void {
  if (isPassedOver(error)) {
    consoleLine(`⚠️ Chat: ${failureText(error)}`);
    return;
  }
  reportScreenError(screen, messenger, error, '❌ Chat: ');
}
