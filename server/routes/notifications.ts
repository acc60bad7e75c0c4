/*
 * Gives a signed-in user their stored notifications, marks them read, and carries pushes to a
 * browser page over an event stream. Rows of the notifications table go through payloadOf both for
 * the list and for the push built by pushOfNotification, so the two hold the same payload keys.
 * The stream itself reads no rows: it registers a listener for the token in its path and writes
 * out the messages that ctx.webPush hands over, in the order they arrive.
 */
import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { Db } from '../db';
import { Checker, UUID_PATTERN } from '../validation';
import type { WebPushMessage } from '../webPush';
import { jsonBody, jsonError, pageQuery, paginated, type Env, type RouteContext } from './context';

interface NotificationRow {
  id: string;
  user_id: number;
  type: string | null;
  title: string | null;
  message: string | null;
  bimbingan_id: string | null;
  url: string | null;
  read_at: string | null;
  created_at: string;
}

/** The caller's notifications, marking them read, and the device's push token. */
export function notificationsRoutes(api: Hono<Env>, ctx: RouteContext): void {
  const { db, auth } = ctx;

  api.post('/user/fcm-token', auth, async (c) => {
    const body = await jsonBody(c);
    const check = new Checker();
    const token = check.requiredText(body, 'fcm_token', 4096);
    check.done();
    // The token is a single column of the user's row, so registering a second device replaces the
    // first one's token.
    db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, c.get('user').id);
    return c.json({ success: true, message: 'FCM token updated.' });
  });

  api.get('/notifications', auth, (c) => {
    const user = c.get('user').id;
    const paging = pageQuery(c, ctx.perPage);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(user) as { n: number }
    ).n;
    // Rows with the same created_at are ordered by seq, which keeps a row from moving between
    // pages. With 20 per page, page 3 skips (3 - 1) * 20 = 40 rows.
    const rows = db
      .prepare(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?',
      )
      .all(user, paging.perPage, (paging.page - 1) * paging.perPage) as NotificationRow[];
    return c.json(paginated(c, '/notifications', paging, total, rows.map(notificationJson)));
  });

  api.post('/notifications/mark-all-read', auth, (c) => {
    // Restricting the update to unread rows keeps the time at which the others were first read,
    // and makes "updated" count just the rows changed by this call.
    const info = db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(new Date().toISOString(), c.get('user').id);
    return c.json({ success: true, message: 'All notifications marked as read.', updated: info.changes });
  });

  api.post('/notifications/:id/mark-as-read', auth, (c) => {
    const id = c.req.param('id');
    // An id that is not a UUID skips the query and ends in the same 404 as an unknown one.
    const row = UUID_PATTERN.test(id)
      ? (db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined)
      : undefined;
    // Another user's notification is answered like a missing one, so the reply does not reveal
    // that the id exists.
    if (!row || row.user_id !== c.get('user').id) return jsonError(c, 404, 'Notification not found.');
    if (row.read_at === null) {
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(new Date().toISOString(), id);
    }
    return c.json({ success: true, message: 'Notification marked as read.' });
  });
}

/** The payload keys a notification carries; absent rather than null. */
function payloadOf(n: NotificationRow): Record<string, string> {
  const data: Record<string, string> = {};
  // The test is against null, so an empty string is still sent as a key.
  if (n.type !== null) data.type = n.type;
  if (n.title !== null) data.title = n.title;
  if (n.message !== null) data.message = n.message;
  if (n.bimbingan_id !== null) data.bimbingan_id = n.bimbingan_id;
  if (n.url !== null) data.url = n.url;
  return data;
}

/**
 * The outer type is the same for each row; the row's own type is found in data.type.
 */
function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    type: 'App\\Notifications\\GuidanceNotification',
    notifiable_id: n.user_id,
    data: payloadOf(n),
    read_at: n.read_at,
    created_at: n.created_at,
  };
}

/**
 * The push a notification sends: its payload keys plus "notification_id", so that a tap can mark it
 * read. The given one of the user's notifications, or their newest; undefined when there is none.
 */
export function pushOfNotification(
  db: Db,
  userId: number,
  notificationId?: string,
): WebPushMessage | undefined {
  // Both queries are bound to the user, so an id that belongs to someone else gives undefined.
  const row = (
    notificationId === undefined
      ? db
          .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT 1')
          .get(userId)
      : db.prepare('SELECT * FROM notifications WHERE user_id = ? AND id = ?').get(userId, notificationId)
  ) as NotificationRow | undefined;
  if (!row) return undefined;
  return {
    messageId: `push-${row.id}`,
    notification: { title: row.title ?? 'Bimora', body: row.message ?? '' },
    data: { ...payloadOf(row), notification_id: row.id },
  };
}

/** The stream a browser build's page listens on for pushes to its token (Server-Sent Events). */
export function webPushRoutes(app: Hono<Env>, ctx: RouteContext): void {
  app.get('/web-push/:token', (c) => {
    const token = c.req.param('token');
    if (!token.startsWith('web-') || token.length > 200) return jsonError(c, 404, 'Not found.');
    c.header('Access-Control-Allow-Origin', '*');
    return streamSSE(c, async (stream) => {
      // Messages can arrive while an earlier one is still being written; they wait here until the
      // loop takes them.
      const queue: WebPushMessage[] = [];
      let wake: (() => void) | undefined;
      const stop = ctx.webPush.listen(token, (m) => {
        // The message is queued before the loop is woken, so the loop finds it on its next turn.
        queue.push(m);
        wake?.();
      });
      let open = true;
      stream.onAbort(() => {
        // The flag must be cleared before waking: a loop asleep on an empty queue would otherwise
        // see it still open and go back to sleep.
        open = false;
        wake?.();
      });
      // A first event tells the page the channel is up (and the tests when to send).
      await stream.writeSSE({ event: 'ready', data: '{}' });
      try {
        while (open) {
          // Nothing is awaited between finding the queue empty and setting wake, so no message can
          // slip in unnoticed. Calling an old wake again is harmless, since its promise is already
          // settled.
          const next = queue.shift();
          if (next) await stream.writeSSE({ event: 'push', data: JSON.stringify(next), id: next.messageId });
          else await new Promise<void>((r) => (wake = r));
        }
      } finally {
        stop();
      }
    });
  });
}
