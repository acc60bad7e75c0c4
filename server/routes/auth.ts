/*
 * Signs users in and keeps them signed in: login, the current user, token renewal, the exchange of
 * a one-time token, and the start-up config. Tokens are random secrets handed to the client once,
 * while the database stores just their SHA-256 hash, so lookups hash the incoming token first.
 * Login and the exchange both end in issueToken, and renewal calls it inside a transaction that
 * also revokes the old token. An in-memory map of recent renewals lets parallel requests with the
 * same old token receive the same new one.
 */
import type { Context, Hono } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { randomUUID } from 'node:crypto';
import { hashPassword, newSecret, sha256, verifyPassword, type Db, type UserRow } from '../db';
import { LoginThrottle } from '../loginThrottle';
import { userByEmail, userById } from '../repo';
import { Checker } from '../validation';
import { bearer, jsonBody, jsonError, type Env, type RouteContext, type TokenRow } from './context';

/** An expired token may still be renewed for this long. */
const REFRESH_WINDOW_MS = 14 * 24 * 3600_000;
/** Concurrent renewals with the same old token all get the same new one within this window. */
const ROTATION_GRACE_MS = 30_000;
/**
 * An exchange token must be redeemed within five minutes of being issued.
 */
const EXCHANGE_TOKEN_MS = 5 * 60_000;

/**
 * nomor_induk repeats nim for students and nidn for lecturers, so a client can show one identity
 * number without looking at the role.
 */
function userJson(u: UserRow) {
  if (u.role === 'Mahasiswa') {
    const detail = { nim: u.nim, angkatan: u.angkatan, is_suspended: u.is_suspended === 1 };
    return {
      id: u.id,
      nama: u.nama,
      email: u.email,
      nim: u.nim,
      nomor_induk: u.nim,
      role: u.role,
      detail_mahasiswa: detail,
    };
  }
  return {
    id: u.id,
    nama: u.nama,
    email: u.email,
    nidn: u.nidn,
    nomor_induk: u.nidn,
    role: u.role,
    detail_dosen: { nidn: u.nidn },
  };
}

/** Issues a one-time sign-on exchange token for a user. */
export function issueExchangeTokenFor(db: Db, userId: number): string {
  // The plain token exists just in this return value; the table keeps its hash, so it cannot be
  // read back later.
  const token = newSecret(24);
  db.prepare('INSERT INTO exchange_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    Date.now() + EXCHANGE_TOKEN_MS,
  );
  return token;
}

/** Checked against when the e-mail is unknown, so that a login takes as long whether or not it exists. */
const UNKNOWN_USER_HASH = hashPassword(randomUUID());

/** The connecting client's address; in-process requests have none and share one key. */
function clientAddress(c: Context): string {
  // getConnInfo needs the Node socket behind the request and throws when there is none, so the
  // failure is turned into the shared key.
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Login, the signed-in user, token renewal and the sign-on exchange, and the app's start-up config. */
export function authRoutes(api: Hono<Env>, ctx: RouteContext, throttle = new LoginThrottle()): void {
  const { db, switches, auth } = ctx;
  // Maps the hash of a replaced token to the new plain token, which the database could not supply
  // because it stores hashes. The map lives in this process and is empty after a restart.
  const recentRotations = new Map<string, { token: string; at: number }>();

  function issueToken(userId: number) {
    const token = newSecret();
    const now = Date.now();
    // At least one second, so a switch set to zero or below cannot issue a token that has expired
    // from the start.
    const lifetime = Math.max(1, switches.tokenLifetimeSeconds);
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      now + lifetime * 1000,
      now,
    );
    return { access_token: token, token_type: 'Bearer', expires_in: lifetime };
  }

  api.post('/login', async (c) => {
    const body = await jsonBody(c);
    const check = new Checker();
    const email = check.requiredText(body, 'email');
    const password = check.requiredText(body, 'password');
    check.done();
    // Lower-cased so that "Ana@x" and "ana@x" share one failure count, in line with the
    // case-insensitive user lookup.
    const account = email.trim().toLowerCase();
    const address = clientAddress(c);
    // Asked before the password is checked, so a blocked attempt costs no hashing and is not
    // counted as a further failure.
    const wait = throttle.waitFor(account, address);
    if (wait > 0) {
      // Both values round up: a wait of 61,000 ms reads "2 minutes" and sends Retry-After 61, so a
      // client that obeys does not come back early.
      const minutes = Math.max(1, Math.ceil(wait / 60_000));
      c.header('Retry-After', String(Math.ceil(wait / 1000)));
      return c.json(
        {
          success: false,
          message: `Too many login attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        },
        429,
      );
    }
    const user = userByEmail(db, email.trim());
    // The check runs even without a user, and both failures below give the same answer, so neither
    // timing nor wording tells which part was wrong.
    const matches = verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH);
    if (!user || !matches) {
      throttle.failed(account, address);
      return c.json({ success: false, message: 'Invalid email or password.' }, 401);
    }
    throttle.succeeded(account);
    return c.json({
      success: true,
      message: 'Login successful.',
      ...issueToken(user.id),
      user: userJson(user),
      roles: [user.role],
    });
  });

  api.get('/user', auth, (c) => {
    const u = c.get('user');
    return c.json({ ...userJson(u), roles: [u.role] });
  });

  api.post('/refresh', (c) => {
    const token = bearer(c);
    if (!token) return jsonError(c, 401, 'Unauthenticated.');
    const hash = sha256(token);
    const now = Date.now();
    // This must come before the table lookup, because the old token is already revoked there. A
    // repeat 29,999 ms after the renewal gets the same new token; at 30,000 ms it falls through
    // and is refused.
    const recent = recentRotations.get(hash);
    if (recent && now - recent.at < ROTATION_GRACE_MS) {
      return c.json({
        access_token: recent.token,
        token_type: 'Bearer',
        expires_in: switches.tokenLifetimeSeconds,
      });
    }
    const row = db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(hash) as TokenRow | undefined;
    // A token that expired thirteen days ago can still be renewed, one that expired exactly
    // fourteen days ago cannot. Revocation ends renewal at once, apart from the short repeat
    // window above.
    if (!row || row.revoked_at !== null || row.expires_at + REFRESH_WINDOW_MS <= now) {
      return jsonError(c, 401, 'Token cannot be refreshed.');
    }
    // Issuing and revoking commit together, so a failure leaves the old token usable and no stray
    // new one.
    const fresh = db.transaction(() => {
      const issued = issueToken(row.user_id);
      db.prepare('UPDATE tokens SET revoked_at = ?, replaced_by = ? WHERE token_hash = ?').run(
        now,
        sha256(issued.access_token),
        hash,
      );
      return issued;
    })();
    // Old entries are swept at each renewal, which keeps the map from growing without a timer.
    for (const [k, v] of recentRotations) if (now - v.at >= ROTATION_GRACE_MS) recentRotations.delete(k);
    recentRotations.set(hash, { token: fresh.access_token, at: now });
    return c.json(fresh);
  });

  api.post('/mobile/sso-token', async (c) => {
    const body = await jsonBody(c);
    const check = new Checker();
    const exchange = check.requiredText(body, 'exchange_token', 512);
    check.done();
    const hash = sha256(exchange);
    const row = db.prepare('SELECT * FROM exchange_tokens WHERE token_hash = ?').get(hash) as
      { user_id: number; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null || row.expires_at <= Date.now()) {
      return jsonError(c, 401, 'Invalid or expired exchange token.');
    }
    // The condition on used_at claims the token: if two requests both passed the check above, one
    // update changes a row and the other changes none and is refused below.
    const used = db
      .prepare('UPDATE exchange_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(Date.now(), hash);
    const user = userById(db, row.user_id);
    if (used.changes !== 1 || !user) return jsonError(c, 401, 'Invalid or expired exchange token.');
    return c.json({ ...issueToken(user.id), user: userJson(user), roles: [user.role] });
  });

  api.get('/app-config', (c) => {
    // Yields undefined for a key without a row, so the ?? chains below go on to the next source.
    // For min_version the order is switch, table, constant.
    const get = (k: string) =>
      (db.prepare('SELECT value FROM app_config WHERE key = ?').get(k) as { value: string } | undefined)
        ?.value;
    const origin = new URL(c.req.url).origin;
    return c.json({
      min_version: switches.minVersion ?? get('min_version') ?? '1.0.0',
      download_url: get('download_url') ?? `${origin}/download-mobile`,
      release_notes: get('release_notes') ?? 'General bug fixes and performance improvements.',
    });
  });
}
