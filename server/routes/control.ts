/*
 * Lets a test drive the server from outside: change its switches, create guidance in bulk, expire
 * tokens, issue exchange tokens and push notifications. These routes go on the app itself under
 * /__test and have no auth guard, so users are named by e-mail in the body. They act on the same
 * database, switches and push hub as the normal routes, so the effects show in the next ordinary
 * request.
 */
import type { Hono } from 'hono';
import { userByEmail } from '../repo';
import { seedBulkGuidance } from '../seed';
import { applySwitches } from '../switches';
import { isWebToken } from '../webPush';
import { issueExchangeTokenFor } from './auth';
import { pushOfNotification } from './notifications';
import { jsonBody, jsonError, type Env, type RouteContext } from './context';

/** The /__test endpoints: switches, bulk guidance, token expiry, exchange tokens. */
export function testControlRoutes(app: Hono<Env>, ctx: RouteContext): void {
  const { db, switches, webPush } = ctx;

  app.get('/__test/switches', (c) => c.json(switches));
  app.post('/__test/switches', async (c) => {
    // The other routes hold this same object and read it while handling a request, so the switches
    // have to be changed in place, not replaced by a new object.
    const error = applySwitches(switches, await jsonBody(c));
    return error ? jsonError(c, 422, error) : c.json(switches);
  });
  app.post('/__test/bulk-guidance', async (c) => {
    const body = await jsonBody(c);
    const n = body.n;
    // Number.isInteger rules out 1.5 and NaN; 0 is allowed and is still passed on to the seeding.
    if (
      typeof body.email !== 'string' ||
      typeof n !== 'number' ||
      !Number.isInteger(n) ||
      n < 0 ||
      n > 100_000
    ) {
      return jsonError(c, 422, 'Give "email" (a student) and "n" (0 to 100000).');
    }
    // Whatever the seeding throws is answered as a 422 with its message, so a test sees the
    // reason.
    try {
      return c.json({ created: seedBulkGuidance(db, body.email, n).length });
    } catch (e) {
      return jsonError(c, 422, e instanceof Error ? e.message : String(e));
    }
  });
  app.post('/__test/expire-tokens', async (c) => {
    const body = await jsonBody(c);
    const email = typeof body.email === 'string' ? body.email : undefined;
    const user = email ? userByEmail(db, email) : undefined;
    // Stops a mistyped address here; without this test the missing user would select the branch
    // below that expires everyone's tokens.
    if (email && !user) return jsonError(c, 422, 'Unknown user.');
    // Moves the expiry 1 ms into the past, so auth refuses the tokens at once while /refresh still
    // accepts them inside its fourteen-day window. Revoked tokens are left alone and not counted.
    const info = user
      ? db
          .prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ? AND revoked_at IS NULL')
          .run(Date.now() - 1, user.id)
      : db.prepare('UPDATE tokens SET expires_at = ? WHERE revoked_at IS NULL').run(Date.now() - 1);
    return c.json({ expired: info.changes });
  });
  app.post('/__test/exchange-token', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body.email === 'string' ? userByEmail(db, body.email) : undefined;
    if (!user) return jsonError(c, 422, 'Unknown user.');
    // The plain token is returned for use at /mobile/sso-token, where it works once and for five
    // minutes.
    return c.json({ exchange_token: issueExchangeTokenFor(db, user.id) });
  });
  /**
   * Pushes one of the user's notifications (the newest unless "notification" names one) to the web
   * token they registered; "data" replaces its payload. Gives how many listening pages received it.
   */
  app.post('/__test/push', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body.email === 'string' ? userByEmail(db, body.email) : undefined;
    if (!user) return jsonError(c, 422, 'Unknown user.');
    if (!isWebToken(user.fcm_token)) return jsonError(c, 422, 'The user has registered no web push token.');
    const chosen = typeof body.notification === 'string' ? body.notification : undefined;
    const message = pushOfNotification(db, user.id, chosen);
    if (!message) return jsonError(c, 422, 'The user has no such notification.');
    const data = body.data;
    // The given object replaces the payload whole, without merging, and its values become text: 5
    // turns into "5" and true into "true".
    if (data !== undefined) {
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        return jsonError(c, 422, '"data" must be an object.');
      message.data = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
    }
    // The message is returned with the count, so a test can compare what was sent with what a page
    // received.
    return c.json({ sent: webPush.send(user.fcm_token, message), message });
  });
}
