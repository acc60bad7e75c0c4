import type { Hono } from 'hono';
import { Checker, UUID_PATTERN } from '../validation';
import { jsonBody, jsonError, type Env, type RouteContext } from './context';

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
    db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, c.get('user').id);
    return c.json({ success: true, message: 'FCM token updated.' });
  });

  api.get('/notifications', auth, (c) => {
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT 200')
      .all(c.get('user').id) as NotificationRow[];
    return c.json({
      data: rows.map((n) => {
        const data: Record<string, string> = {};
        if (n.type !== null) data.type = n.type;
        if (n.title !== null) data.title = n.title;
        if (n.message !== null) data.message = n.message;
        if (n.bimbingan_id !== null) data.bimbingan_id = n.bimbingan_id;
        if (n.url !== null) data.url = n.url;
        return {
          id: n.id,
          type: 'App\\Notifications\\GuidanceNotification',
          notifiable_id: n.user_id,
          data,
          read_at: n.read_at,
          created_at: n.created_at,
        };
      }),
    });
  });

  api.post('/notifications/mark-all-read', auth, (c) => {
    const info = db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(new Date().toISOString(), c.get('user').id);
    return c.json({ success: true, message: 'All notifications marked as read.', updated: info.changes });
  });

  api.post('/notifications/:id/mark-as-read', auth, (c) => {
    const id = c.req.param('id');
    const row = UUID_PATTERN.test(id)
      ? (db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined)
      : undefined;
    if (!row || row.user_id !== c.get('user').id) return jsonError(c, 404, 'Notification not found.');
    if (row.read_at === null) {
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(new Date().toISOString(), id);
    }
    return c.json({ success: true, message: 'Notification marked as read.' });
  });
}
