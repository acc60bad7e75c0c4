/*
 * Signs a user in through a web form and hands the callback page an exchange token, and serves the
 * dashboard, policy and download pages. The form post checks the password, stores a short session
 * and sets its secret as a cookie, then redirects to the callback. The callback and the dashboard
 * both find the user through ssoUser, which returns undefined without a live session; the pages
 * are rendered even then, without a token or a name.
 */
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie, setCookie } from 'hono/cookie';
import { newSecret, sha256, verifyPassword, type UserRow } from '../db';
import { userByEmail, userById } from '../repo';
import { dashboardPage, downloadPage, privacyPolicyPage, ssoCallbackPage, ssoLoginPage } from '../pages';
import { issueExchangeTokenFor } from './auth';
import type { Env, RouteContext } from './context';

/**
 * Ten minutes, or 600,000 ms. The stored expiry and the cookie's age are both derived from it, so
 * they stay in step.
 */
const SSO_SESSION_MS = 10 * 60_000;

/** Web pages of the department site: sign-on start and callback, the blocked dashboard, policy, download. */
export function pagesRoutes(app: Hono<Env>, ctx: RouteContext): void {
  const { db, switches } = ctx;

  app.get('/app/mobile-sso-login', (c) => c.html(ssoLoginPage({ from: c.req.query('from') ?? 'mobile' })));

  const signOnFormLimit = bodyLimit({
    maxSize: 64 * 1024,
    onError: (c) => c.html(ssoLoginPage({ from: 'mobile', error: 'The sign-in form is too large.' }), 413),
  });

  app.post('/app/mobile-sso-login', signOnFormLimit, async (c) => {
    const type = c.req.header('content-type') ?? '';
    // A body that cannot be read counts as an empty form: the page is shown again with the error.
    const empty: Record<string, unknown> = {};
    const form: Record<string, unknown> = type.includes('form')
      ? await c.req.parseBody().catch(() => empty)
      : empty;
    // A form field may also be a file, so anything but a string is treated as absent. The password
    // is not trimmed, because spaces can be part of it.
    const email = typeof form.email === 'string' ? form.email.trim() : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const from = typeof form.from === 'string' ? form.from : 'mobile';
    const user = email && password ? userByEmail(db, email) : undefined;
    // An unknown e-mail and a wrong password get the same message, which does not tell which of
    // the two was wrong.
    if (!user || !verifyPassword(password, user.password_hash)) {
      return c.html(ssoLoginPage({ from, email, error: 'These credentials do not match our records.' }), 422);
    }
    const session = newSecret();
    // The table holds the hash and the cookie the secret, so ssoUser has to hash the cookie the
    // same way to find the row.
    db.prepare('INSERT INTO sso_sessions (id, user_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(session),
      user.id,
      Date.now() + SSO_SESSION_MS,
    );
    // The path covers both the callback and the dashboard, which read this cookie. maxAge is in
    // seconds: 600,000 / 1000 = 600.
    setCookie(c, 'bimora_sso', session, {
      httpOnly: true,
      sameSite: 'Lax',
      path: '/app',
      maxAge: SSO_SESSION_MS / 1000,
    });
    return c.redirect('/app/mobile-callback', 302);
  });

  function ssoUser(c: Context): UserRow | undefined {
    const session = getCookie(c, 'bimora_sso');
    if (!session) return undefined;
    const row = db.prepare('SELECT * FROM sso_sessions WHERE id = ?').get(sha256(session)) as
      { user_id: number; expires_at: number } | undefined;
    // The expiry is checked here as well, because the cookie's age is enforced only by the
    // browser.
    return row && row.expires_at > Date.now() ? userById(db, row.user_id) : undefined;
  }

  app.get('/app/mobile-callback', (c) => {
    const user = ssoUser(c);
    const token = user ? issueExchangeTokenFor(db, user.id) : undefined;
    // The page may contain a token, so it must not be kept in a cache.
    c.header('Cache-Control', 'no-store');
    return c.html(
      ssoCallbackPage({
        token,
        delayMs: switches.ssoTokenDelayMs,
        dashboardRedirect: switches.ssoDashboardRedirect,
      }),
    );
  });

  app.get('/app/dashboard', (c) => c.html(dashboardPage(ssoUser(c)?.nama)));
  app.get('/privacy-policy', (c) => c.html(privacyPolicyPage()));
  app.get('/download-mobile', (c) => {
    const v = (
      db.prepare("SELECT value FROM app_config WHERE key = 'min_version'").get() as
        { value: string } | undefined
    )?.value;
    // The switch wins over the stored value, and 1.0.0 is used when neither is set.
    return c.html(downloadPage(switches.minVersion ?? v ?? '1.0.0'));
  });
}
