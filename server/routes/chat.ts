/*
 * Reads and posts the chat messages between a student and a lecturer. A request names one
 * guidance, which proves the caller's access and is the one a new message is filed under, while
 * reading returns the messages of every guidance the two share. Both routes load rows through
 * messageSelect, so messageJson finds the joined title and sender name.
 */
import type { Hono } from 'hono';
import { insertMessage } from '../repo';
import { Checker } from '../validation';
import { ACTIVE_STATUSES, jsonBody, type Env, type RouteContext } from './context';

interface MessageRow {
  id: number;
  guidance_id: string;
  sender_id: number;
  text: string | null;
  attachment: string | null;
  created_at: string;
  judul: string;
  sender_name: string;
}

/** Times as a Laravel backend writes them: UTC with microseconds ("2025-03-05T02:15:00.000000Z"). */
export function serverTimeText(iso: string): string {
  // JavaScript dates stop at milliseconds, so three zeros are appended: ".123Z" becomes
  // ".123000Z". Unparsable text is returned unchanged, because toISOString would throw on it.
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toISOString().replace(/Z$/, '000Z');
}

/**
 * The sender is given relative to the viewer, so the same row reads "me" for one party and "other"
 * for the other.
 */
function messageJson(m: MessageRow, viewer: number) {
  return {
    id: m.id,
    bimbingan_id: m.guidance_id,
    sender: m.sender_id === viewer ? 'me' : 'other',
    sender_name: m.sender_name,
    text: m.text,
    attachment: m.attachment,
    time: serverTimeText(m.created_at),
    bimbingan_title: m.judul,
  };
}

const messageSelect = `SELECT m.*, g.judul AS judul, u.nama AS sender_name FROM messages m
  JOIN guidance g ON g.id = m.guidance_id JOIN users u ON u.id = m.sender_id`;

/** One conversation per student and lecturer pair, each message tagged with its guidance. */
export function chatRoutes(api: Hono<Env>, ctx: RouteContext): void {
  const { db, auth, loadOwnGuidance, notify } = ctx;
  const ACTIVE = ACTIVE_STATUSES;

  api.get('/guidance/:id/messages', auth, (c) => {
    const g = loadOwnGuidance(c);
    // Filters by the pair and not by g.id, which merges their guidances into one conversation;
    // m.id settles messages with equal times.
    const rows = db
      .prepare(`${messageSelect} WHERE g.mahasiswa_id = ? AND g.dosen_id = ? ORDER BY m.created_at, m.id`)
      .all(g.mahasiswa_id, g.dosen_id) as MessageRow[];
    return c.json(rows.map((m) => messageJson(m, c.get('user').id)));
  });

  api.post('/guidance/:id/message', auth, async (c) => {
    const g = loadOwnGuidance(c);
    const user = c.get('user');
    const body = await jsonBody(c);
    const check = new Checker();
    const text = check.requiredText(body, 'message', 2000);
    check.done();
    // The status list is lower case, so the stored status is lowered first. Only posting is
    // blocked; the history stays readable.
    if (!ACTIVE.includes(g.status.toLowerCase())) {
      return c.json({ message: 'This chat session is muted because there is no active guidance.' }, 422);
    }
    // The message and the notification to the other party are stored together or not at all. The
    // notification carries the first 200 characters at most, the message its full text.
    const id = db.transaction(() => {
      const mid = insertMessage(db, g.id, user.id, text.trim(), new Date());
      const other = user.role === 'Mahasiswa' ? g.dosen_id : g.mahasiswa_id;
      notify(other, 'chat', `New message from ${user.nama}`, text.trim().slice(0, 200), g.id);
      return mid;
    })();
    const row = db.prepare(`${messageSelect} WHERE m.id = ?`).get(id) as MessageRow;
    return c.json({ success: true, message: 'Message sent.', data: messageJson(row, user.id) });
  });
}
