import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { getCookie, setCookie } from 'hono/cookie';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { mkdirSync, writeFileSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep, extname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { newSecret, sha256, verifyPassword, localDate, type Db, type GuidanceRow, type UserRow } from './db';
import {
  guidanceById,
  guidanceJson,
  insertAttachment,
  insertGuidance,
  insertMessage,
  insertNotification,
  insertProof,
  userByEmail,
  userById,
} from './repo';
import { applySwitches, defaultSwitches, lookupByPath, type TestSwitches } from './switches';
import { Checker, ValidationError, isHttpUrl, parseDmy, parseTime, UUID_PATTERN } from './validation';
import { dashboardPage, downloadPage, privacyPolicyPage, ssoCallbackPage, ssoLoginPage } from './pages';
import { seedBulkGuidance } from './seed';

export const DEFAULT_API_KEY = process.env.BIMORA_API_KEY ?? 'bimora-demo-key';
export const API_PREFIX = '/app/api';
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_JSON_BYTES = 1024 * 1024;

export const OPEN_CALL_CATEGORIES = [
  'Scheduled Academic Guidance',
  'Warning Letter',
  'Dropout Warning',
] as const;
export const GUIDANCE_KINDS = [
  'Scheduled Academic Guidance',
  'Open Case Request',
  'Academic Obligation Guidance',
  'Warning Letter',
  'Dropout Warning',
] as const;
export const POSITION_OPTIONS = [
  'Lecturer',
  'Head of Department',
  'Deputy Head of Department',
  'Coordinator',
  'Manager',
] as const;
export const RANK_OPTIONS = ['Professor', 'Associate Professor', 'Assistant Professor', 'None'] as const;

const REQUEST_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'zip', 'rar', 'txt'];
const PROOF_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'txt', 'zip'];
/** An expired token may still be renewed for this long. */
const REFRESH_WINDOW_MS = 14 * 24 * 3600_000;
/** Concurrent renewals with the same old token all get the same new one within this window. */
const ROTATION_GRACE_MS = 30_000;
const EXCHANGE_TOKEN_MS = 5 * 60_000;
const SSO_SESSION_MS = 10 * 60_000;

export interface AppOptions {
  db: Db;
  storageDir: string;
  apiKey?: string;
  switches?: TestSwitches;
  staticDir?: string;
  /** Adds the /__test endpoints. */
  testControl?: boolean;
  /** Page size of "/guidance?page=N" when no per_page is asked for. */
  perPage?: number;
  /** Where unexpected errors are reported (console.error by default). */
  logError?: (error: unknown) => void;
}

type Env = { Variables: { user: UserRow; tokenHash: string } };

/** The name an attachment is listed under: the last segment of whatever path the sender gave. */
function shownName(sent: string): string {
  return (sent.split(/[\\/]/).pop() ?? '').slice(0, 255);
}

function isMultipart(contentType: string | undefined): boolean {
  return (contentType ?? '').trim().toLowerCase().startsWith('multipart/form-data');
}

function jsonError(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ message }, status);
}

export function createApp(opts: AppOptions): Hono<Env> {
  const db = opts.db;
  const apiKey = opts.apiKey ?? DEFAULT_API_KEY;
  const switches = opts.switches ?? defaultSwitches();
  const storageRoot = resolve(opts.storageDir);
  const perPageDefault = opts.perPage ?? 50;
  const logError = opts.logError ?? ((e: unknown) => console.error('❌ Server error:', e));
  const recentRotations = new Map<string, { token: string; at: number }>();
  mkdirSync(storageRoot, { recursive: true });

  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof ValidationError) return c.json({ message: err.message, errors: err.errors }, 422);
    if (err instanceof HTTPException) {
      return c.json({ message: err.message || 'Error' }, err.status);
    }
    logError(err);
    return c.json({ message: 'Server Error' }, 500);
  });

  // CORS first, so that slowed, forced and refused answers still reach a browser page on another origin.
  app.use(
    `${API_PREFIX}/*`,
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-API-KEY'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/__test/') || c.req.method === 'OPTIONS') return next();
    const delay =
      switches.latencyMs + (lookupByPath(switches.latencyByPath, c.req.method, path, API_PREFIX) ?? 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const forced = lookupByPath(switches.forcedStatus, c.req.method, path, API_PREFIX);
    if (forced !== undefined && Number.isInteger(forced) && forced >= 200 && forced <= 599) {
      if (forced === 204 || forced === 205 || forced === 304) return c.body(null, forced);
      return c.json({ message: `Forced status ${forced}` }, forced as ContentfulStatusCode);
    }
    await next();
    const line = switches.warningLine;
    if (line !== null && c.res.headers.get('content-type')?.includes('application/json')) {
      const text = await c.res.text();
      const headers = new Headers(c.res.headers);
      headers.delete('content-length');
      c.res = new Response(`${line}\n${text}`, { status: c.res.status, headers });
    }
    return undefined;
  });

  const tooLarge = (c: Context) => jsonError(c, 413, 'The request is too large.');
  const uploadLimit = bodyLimit({ maxSize: 6 * MAX_FILE_BYTES + 1024 * 1024, onError: tooLarge });
  // Only uploads need room for files; every other body is a small JSON object.
  const jsonLimit = bodyLimit({ maxSize: MAX_JSON_BYTES, onError: tooLarge });
  const UPLOAD_PATH = /^\/guidance\/(store|store-dosen|[^/]+\/proof)\/?$/;
  app.use(`${API_PREFIX}/*`, (c, next) =>
    UPLOAD_PATH.test(c.req.path.slice(API_PREFIX.length)) && isMultipart(c.req.header('content-type'))
      ? uploadLimit(c, next)
      : jsonLimit(c, next),
  );

  app.use(`${API_PREFIX}/*`, async (c, next) => {
    if (c.req.header('x-api-key') !== apiKey) return jsonError(c, 403, 'Invalid API key.');
    return next();
  });

  // ---- tokens ----

  function issueToken(userId: number) {
    const token = newSecret();
    const now = Date.now();
    const lifetime = Math.max(1, switches.tokenLifetimeSeconds);
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      now + lifetime * 1000,
      now,
    );
    return { access_token: token, token_type: 'Bearer', expires_in: lifetime };
  }

  function bearer(c: Context): string | undefined {
    const h = c.req.header('authorization');
    const m = h ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
    return m?.[1];
  }

  interface TokenRow {
    token_hash: string;
    user_id: number;
    expires_at: number;
    revoked_at: number | null;
  }

  const auth: MiddlewareHandler<Env> = async (c, next) => {
    const token = bearer(c);
    if (!token) return jsonError(c, 401, 'Unauthenticated.');
    const row = db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(sha256(token)) as
      TokenRow | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= Date.now())
      return jsonError(c, 401, 'Unauthenticated.');
    const user = userById(db, row.user_id);
    if (!user) return jsonError(c, 401, 'Unauthenticated.');
    c.set('user', user);
    c.set('tokenHash', row.token_hash);
    return next();
  };

  const lecturerOnly: MiddlewareHandler<Env> = async (c, next) => {
    if (c.get('user').role !== 'Dosen')
      return jsonError(c, 403, 'This action is only available to lecturers.');
    return next();
  };

  const studentOnly: MiddlewareHandler<Env> = async (c, next) => {
    if (c.get('user').role !== 'Mahasiswa')
      return jsonError(c, 403, 'This action is only available to students.');
    return next();
  };

  // ---- request helpers ----

  async function jsonBody(c: Context): Promise<Record<string, unknown>> {
    const text = await c.req.text();
    if (text.trim() === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ValidationError('The request body must be valid JSON.', { body: ['Invalid JSON.'] });
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ValidationError('The request body must be a JSON object.', { body: ['Not an object.'] });
    }
    return parsed as Record<string, unknown>;
  }

  async function formBody(c: Context): Promise<FormData> {
    if (!isMultipart(c.req.header('content-type'))) {
      throw new ValidationError('The request must be sent as multipart/form-data.', {
        body: ['Expected multipart/form-data.'],
      });
    }
    try {
      return await c.req.formData();
    } catch {
      throw new ValidationError('The multipart body could not be read.', {
        body: ['Malformed multipart body.'],
      });
    }
  }

  function formFields(form: FormData): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    form.forEach((v, k) => {
      if (typeof v === 'string' && !(k in out)) out[k] = v;
    });
    return out;
  }

  function formFiles(check: Checker, form: FormData, field: string, allowed: string[], max: number): File[] {
    const values = [...form.getAll(`${field}[]`), ...form.getAll(field)];
    const files: File[] = [];
    for (const v of values) {
      if (typeof v === 'string') {
        check.fail(`${field}[]`, `The ${field} must be a file.`);
        continue;
      }
      const ext = extname(v.name).slice(1).toLowerCase();
      if (!allowed.includes(ext)) {
        check.fail(`${field}[]`, `The file "${v.name}" must be a file of type: ${allowed.join(', ')}.`);
      } else if (v.size > MAX_FILE_BYTES) {
        check.fail(`${field}[]`, `The file "${v.name}" may not be greater than 20480 kilobytes.`);
      }
      files.push(v);
    }
    if (files.length > max) check.fail(`${field}[]`, `You may upload at most ${max} files.`);
    return files;
  }

  /** Writes an upload under a generated name; returns the storage path relative to the storage root. */
  async function store(folder: 'proofs' | 'attachments', file: File): Promise<string> {
    const ext = extname(file.name).slice(1).toLowerCase();
    const base = file.name
      .slice(0, file.name.length - ext.length - 1)
      .replace(/[^A-Za-z0-9_-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60);
    const name = `${Date.now()}-${randomBytes(4).toString('hex')}${base ? `-${base}` : ''}.${ext}`;
    mkdirSync(join(storageRoot, folder), { recursive: true });
    writeFileSync(join(storageRoot, folder, name), Buffer.from(await file.arrayBuffer()));
    return `${folder}/${name}`;
  }

  function loadOwnGuidance(c: Context<Env>): GuidanceRow {
    const id = c.req.param('id') ?? '';
    const user = c.get('user');
    const g = UUID_PATTERN.test(id) ? guidanceById(db, id) : undefined;
    if (!g) throw new HTTPException(404, { message: 'Guidance not found.' });
    const mine = user.role === 'Mahasiswa' ? g.mahasiswa_id === user.id : g.dosen_id === user.id;
    if (!mine) throw new HTTPException(403, { message: 'You do not have access to this guidance.' });
    return g;
  }

  function itemOf(id: string) {
    const row = guidanceById(db, id);
    return row ? guidanceJson(db, [row])[0] : null;
  }

  function touch(id: string, fields: Record<string, string | null>): void {
    const cols = Object.keys(fields);
    // Column names come from this file only; values are bound.
    const set = cols.map((k) => `${k} = @${k}`).join(', ');
    db.prepare(`UPDATE guidance SET ${set}, updated_at = @updated_at WHERE id = @id`).run({
      ...fields,
      updated_at: new Date().toISOString(),
      id,
    });
  }

  function notify(userId: number, type: string, title: string, message: string, bimbinganId: string | null) {
    insertNotification(db, { userId, type, title, message, bimbinganId, createdAt: new Date() });
  }

  interface ProofRow {
    id: number;
    status: string | null;
  }
  const proofsOf = (id: string) =>
    db.prepare('SELECT id, status FROM proofs WHERE guidance_id = ? ORDER BY id').all(id) as ProofRow[];
  const proofStatus = (p: ProofRow) => (p.status ?? 'pending').toLowerCase();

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

  function studentJson(u: UserRow) {
    return {
      id: u.id,
      name: u.nama,
      nama: u.nama,
      studentId: u.nim,
      nim: u.nim,
      angkatan: u.angkatan,
      email: u.email,
      is_suspended: u.is_suspended === 1,
    };
  }

  const api = new Hono<Env>();

  // ---- authentication ----

  api.post('/login', async (c) => {
    const body = await jsonBody(c);
    const check = new Checker();
    const email = check.requiredText(body, 'email');
    const password = check.requiredText(body, 'password');
    check.done();
    const user = userByEmail(db, email.trim());
    if (!user || !verifyPassword(password, user.password_hash)) {
      return c.json({ success: false, message: 'Invalid email or password.' }, 401);
    }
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
    const recent = recentRotations.get(hash);
    if (recent && now - recent.at < ROTATION_GRACE_MS) {
      return c.json({
        access_token: recent.token,
        token_type: 'Bearer',
        expires_in: switches.tokenLifetimeSeconds,
      });
    }
    const row = db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(hash) as TokenRow | undefined;
    if (!row || row.revoked_at !== null || row.expires_at + REFRESH_WINDOW_MS <= now) {
      return jsonError(c, 401, 'Token cannot be refreshed.');
    }
    const fresh = db.transaction(() => {
      const issued = issueToken(row.user_id);
      db.prepare('UPDATE tokens SET revoked_at = ?, replaced_by = ? WHERE token_hash = ?').run(
        now,
        sha256(issued.access_token),
        hash,
      );
      return issued;
    })();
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
    const used = db
      .prepare('UPDATE exchange_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(Date.now(), hash);
    const user = userById(db, row.user_id);
    if (used.changes !== 1 || !user) return jsonError(c, 401, 'Invalid or expired exchange token.');
    return c.json({ ...issueToken(user.id), user: userJson(user), roles: [user.role] });
  });

  api.post('/user/fcm-token', auth, async (c) => {
    const body = await jsonBody(c);
    const check = new Checker();
    const token = check.requiredText(body, 'fcm_token', 4096);
    check.done();
    db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, c.get('user').id);
    return c.json({ success: true, message: 'FCM token updated.' });
  });

  api.get('/app-config', (c) => {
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

  // ---- guidance ----

  api.get('/guidance', auth, (c) => {
    const user = c.get('user');
    const column = user.role === 'Mahasiswa' ? 'mahasiswa_id' : 'dosen_id';
    const pageText = c.req.query('page');
    const where = `FROM guidance WHERE ${column} = ?`;
    const order = 'ORDER BY created_at DESC, seq DESC';
    if (pageText === undefined) {
      const rows = db.prepare(`SELECT * ${where} ${order}`).all(user.id) as GuidanceRow[];
      return c.json({ data: guidanceJson(db, rows), total: rows.length });
    }
    const check = new Checker();
    const page = Number(pageText);
    if (!/^\d+$/.test(pageText) || page < 1) check.fail('page', 'The page must be a positive integer.');
    const perText = c.req.query('per_page');
    const perPage = perText === undefined ? perPageDefault : Number(perText);
    if (perText !== undefined && (!/^\d+$/.test(perText) || perPage < 1 || perPage > 100)) {
      check.fail('per_page', 'The per page must be between 1 and 100.');
    }
    check.done();
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(user.id) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * ${where} ${order} LIMIT ? OFFSET ?`)
      .all(user.id, perPage, (page - 1) * perPage) as GuidanceRow[];
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const base = `${new URL(c.req.url).origin}${API_PREFIX}/guidance`;
    const url = (p: number) => `${base}?page=${p}`;
    const links = [
      { url: page > 1 ? url(page - 1) : null, label: '&laquo; Previous', active: false },
      ...Array.from({ length: lastPage }, (_, i) => ({
        url: url(i + 1),
        label: String(i + 1),
        active: i + 1 === page,
      })),
      { url: page < lastPage ? url(page + 1) : null, label: 'Next &raquo;', active: false },
    ];
    return c.json({
      current_page: page,
      data: guidanceJson(db, rows),
      first_page_url: url(1),
      from: rows.length ? (page - 1) * perPage + 1 : null,
      last_page: lastPage,
      last_page_url: url(lastPage),
      links,
      next_page_url: page < lastPage ? url(page + 1) : null,
      path: base,
      per_page: perPage,
      prev_page_url: page > 1 ? url(page - 1) : null,
      to: rows.length ? (page - 1) * perPage + rows.length : null,
      total,
    });
  });

  api.get('/guidance/:id', auth, (c) => {
    const g = loadOwnGuidance(c);
    return c.json({ data: itemOf(g.id) });
  });

  function checkDate(check: Checker, text: string): string | null {
    if (text === '') return null;
    const iso = parseDmy(text);
    if (!iso) {
      check.fail('date', 'The date must be a valid date in the format dd/MM/yyyy.');
      return null;
    }
    if (iso < localDate(new Date())) check.fail('date', 'The date must be today or later.');
    return iso;
  }

  function checkTime(check: Checker, text: string): string | null {
    if (text === '') return null;
    const t = parseTime(text);
    if (!t) check.fail('time', 'The time must be a valid time in the format HH:mm.');
    return t;
  }

  api.post('/guidance/store', auth, studentOnly, async (c) => {
    const user = c.get('user');
    if (user.is_suspended) {
      return jsonError(
        c,
        403,
        'You cannot use this feature. Contact your academic advisor to restore access.',
      );
    }
    const form = await formBody(c);
    const fields = formFields(form);
    const check = new Checker();
    const title = check.requiredText(fields, 'title');
    const description = check.optionalText(fields, 'description', 5000);
    const date = checkDate(check, check.requiredText(fields, 'date'));
    const time = checkTime(check, check.requiredText(fields, 'time'));
    const category = check.oneOf(check.requiredText(fields, 'category'), 'category', GUIDANCE_KINDS);
    const files = formFiles(check, form, 'supporting_file', REQUEST_EXTENSIONS, 5);
    if (user.advisor_id === null) check.fail('dosen', 'You have no academic advisor yet.');
    check.done();
    const paths = await Promise.all(files.map((f) => store('attachments', f)));
    const id = db.transaction(() => {
      const gid = insertGuidance(db, {
        mahasiswaId: user.id,
        dosenId: user.advisor_id as number,
        jenis: category as string,
        status: 'pending',
        judul: title,
        tanggal: date,
        jam: time,
        deskripsi: description && description.trim() !== '' ? description : 'Tidak ada deskripsi',
        createdAt: new Date(),
      });
      files.forEach((f, i) => insertAttachment(db, gid, shownName(f.name), paths[i] ?? null));
      notify(
        user.advisor_id as number,
        'request',
        'New Guidance Request',
        `${user.nama} requested "${title}".`,
        gid,
      );
      return gid;
    })();
    return c.json({ success: true, message: 'Guidance requested successfully.', data: itemOf(id) }, 201);
  });

  api.post('/guidance/store-dosen', auth, lecturerOnly, async (c) => {
    const user = c.get('user');
    const form = await formBody(c);
    const fields = formFields(form);
    const check = new Checker();
    const title = check.requiredText(fields, 'title');
    const description = check.optionalText(fields, 'description', 5000);
    const category = check.oneOf(check.requiredText(fields, 'category'), 'category', OPEN_CALL_CATEGORIES);
    const date = checkDate(check, check.requiredText(fields, 'date'));
    const time = checkTime(check, check.requiredText(fields, 'time'));
    const mode = check.oneOf(
      check.requiredText(fields, 'meeting_type'),
      'meeting_type',
      ['Offline', 'Online'],
      true,
    );
    const place = check.requiredText(fields, 'place', 1000);
    if (mode === 'Online' && place.trim() !== '' && !isHttpUrl(place.trim())) {
      check.fail('place', 'The meeting link must be a valid http or https address.');
    }
    const files = formFiles(check, form, 'supporting_file', REQUEST_EXTENSIONS, 4);
    const studentsText = check.requiredText(fields, 'students', 100_000);
    let names: string[] = [];
    if (studentsText !== '') {
      try {
        const parsed: unknown = JSON.parse(studentsText);
        if (!Array.isArray(parsed) || parsed.some((s) => typeof s !== 'string' && typeof s !== 'number')) {
          check.fail('students', 'The students field must be a JSON array of names.');
        } else {
          names = parsed.map(String);
        }
      } catch {
        check.fail('students', 'The students field must be a JSON array of names.');
      }
      if (check.ok && names.length === 0) check.fail('students', 'Select at least one student.');
      if (names.length > 200) check.fail('students', 'At most 200 students can be invited at once.');
    }
    const mine = db
      .prepare("SELECT * FROM users WHERE advisor_id = ? AND role = 'Mahasiswa' ORDER BY id")
      .all(user.id) as UserRow[];
    const chosen: UserRow[] = [];
    for (const raw of names) {
      const name = raw.trim().toLowerCase();
      const matches = mine.filter(
        (s) => s.nama.toLowerCase() === name || String(s.id) === raw.trim() || s.nim === raw.trim(),
      );
      if (matches.length === 0) {
        check.fail('students', `Student "${raw}" is not one of your students.`);
        continue;
      }
      // Two chips with the same name stand for two different students of that name.
      const next = matches.find((s) => !chosen.includes(s));
      if (next) chosen.push(next);
    }
    check.done();
    const paths = await Promise.all(files.map((f) => store('attachments', f)));
    const online = mode === 'Online';
    const ids = db.transaction(() =>
      chosen.map((s) => {
        const gid = insertGuidance(db, {
          mahasiswaId: s.id,
          dosenId: user.id,
          jenis: category as string,
          status: 'accepted',
          judul: title,
          tanggal: date,
          jam: time,
          tempat: place,
          meetingType: online ? 'online' : 'offline',
          zoomLink: online ? place : null,
          deskripsi: description && description.trim() !== '' ? description : 'Tidak ada deskripsi',
          createdAt: new Date(),
        });
        files.forEach((f, i) => insertAttachment(db, gid, shownName(f.name), paths[i] ?? null));
        notify(s.id, 'request', 'New Open Call', `${user.nama} scheduled "${title}" (${category}).`, gid);
        return gid;
      }),
    )();
    return c.json(
      {
        success: true,
        message: `Guidance session scheduled for ${ids.length} student${ids.length === 1 ? '' : 's'}.`,
        data: ids.map(itemOf),
      },
      201,
    );
  });

  api.post('/guidance/:id/status', auth, lecturerOnly, async (c) => {
    const g = loadOwnGuidance(c);
    const body = await jsonBody(c);
    const check = new Checker();
    const status = check.oneOf(check.requiredText(body, 'status'), 'status', ['Accepted', 'Declined'], true);
    const reason = check.optionalText(body, 'reason', 2000);
    const meetingText = check.optionalText(body, 'meeting_type', 20);
    const place = check.optionalText(body, 'place', 1000);
    const link = check.optionalText(body, 'zoom_link', 1000);
    let mode: 'offline' | 'online' | null = null;
    if (status === 'Accepted') {
      if (meetingText === null || meetingText === '')
        check.fail('meeting_type', 'The meeting type field is required.');
      else if (meetingText.toLowerCase() === 'offline' || meetingText.toLowerCase() === 'online') {
        mode = meetingText.toLowerCase() as 'offline' | 'online';
      } else check.fail('meeting_type', 'The selected meeting type is invalid.');
      if (mode === 'offline' && (place === null || place.trim() === '')) {
        check.fail('place', 'The place field is required for an offline meeting.');
      }
      if (mode === 'online') {
        if (link === null || link.trim() === '')
          check.fail('zoom_link', 'The zoom link field is required for an online meeting.');
        else if (!isHttpUrl(link.trim()))
          check.fail('zoom_link', 'The zoom link must be a valid http or https address.');
      }
    }
    if (status === 'Declined' && (reason === null || reason.trim() === '')) {
      check.fail('reason', 'The reason field is required when declining.');
    }
    check.done();
    if (g.status.toLowerCase() !== 'pending') {
      return c.json(
        { message: 'Only a pending request can be decided.', errors: { status: ['Already decided.'] } },
        422,
      );
    }
    db.transaction(() => {
      if (status === 'Accepted') {
        const where = mode === 'online' ? (link as string) : (place as string);
        touch(g.id, {
          status: 'accepted',
          meeting_type: mode,
          tempat: where,
          zoom_link: mode === 'online' ? where : null,
        });
        notify(
          g.mahasiswa_id,
          'request',
          'Guidance Accepted',
          `Your request "${g.judul}" was accepted.`,
          g.id,
        );
      } else {
        touch(g.id, { status: 'declined', rejection_reason: reason });
        db.prepare('UPDATE guidance SET rejected = 1 WHERE id = ?').run(g.id);
        notify(
          g.mahasiswa_id,
          'request',
          'Guidance Declined',
          `Your request "${g.judul}" was declined: ${reason}`,
          g.id,
        );
      }
    })();
    return c.json({ success: true, message: 'Status updated successfully.', data: itemOf(g.id) });
  });

  const ACTIVE = ['accepted', 'on progress', 'on_progress'];

  api.post('/guidance/:id/proof', auth, async (c) => {
    const g = loadOwnGuidance(c);
    const user = c.get('user');
    if (user.role === 'Dosen' && !g.jenis.toLowerCase().includes('obligation')) {
      return jsonError(c, 403, 'Only the student uploads proof for this kind of guidance.');
    }
    const form = await formBody(c);
    const check = new Checker();
    const files = formFiles(check, form, 'bukti', PROOF_EXTENSIONS, 4);
    if (files.length === 0) check.fail('bukti[]', 'The bukti field is required.');
    check.done();
    if (!ACTIVE.includes(g.status.toLowerCase())) {
      return c.json({ message: 'Proof can only be uploaded while the guidance is under way.' }, 422);
    }
    const proofs = proofsOf(g.id).map(proofStatus);
    if (proofs.includes('pending')) return c.json({ message: 'A proof is already waiting for review.' }, 422);
    if (proofs.includes('accepted'))
      return c.json({ message: 'The proof of this guidance was already accepted.' }, 422);
    const paths = await Promise.all(files.map((f) => store('proofs', f)));
    db.transaction(() => {
      const at = new Date();
      if (user.role === 'Dosen') {
        // The lecturer's own proof needs no review: it completes the session.
        for (const p of paths) insertProof(db, g.id, p, 'accepted', null, at);
        touch(g.id, { status: 'finished' });
        notify(
          g.mahasiswa_id,
          'request',
          'Guidance Completed',
          `${user.nama} uploaded the proof and completed "${g.judul}".`,
          g.id,
        );
        return;
      }
      for (const p of paths) insertProof(db, g.id, p, 'pending', null, at);
      touch(g.id, { status: 'on progress' });
      notify(g.dosen_id, 'reminder', 'Proof Uploaded', `${user.nama} uploaded proof for "${g.judul}".`, g.id);
    })();
    return c.json({ success: true, message: 'Proof uploaded successfully.', data: itemOf(g.id) }, 201);
  });

  api.post('/guidance/:id/proof-status', auth, lecturerOnly, async (c) => {
    const g = loadOwnGuidance(c);
    const body = await jsonBody(c);
    const check = new Checker();
    const decision = check.oneOf(
      check.requiredText(body, 'proof_status'),
      'proof_status',
      ['Accepted', 'Declined'],
      true,
    );
    const reason = check.optionalText(body, 'declining_reason', 2000);
    if (decision === 'Declined' && (reason === null || reason.trim() === '')) {
      check.fail('declining_reason', 'The declining reason field is required when declining.');
    }
    check.done();
    const pending = proofsOf(g.id).filter((p) => proofStatus(p) === 'pending');
    if (pending.length === 0) return c.json({ message: 'There is no proof waiting for review.' }, 422);
    db.transaction(() => {
      const set = db.prepare('UPDATE proofs SET status = ?, reason = ? WHERE id = ?');
      for (const p of pending) set.run(decision === 'Accepted' ? 'accepted' : 'declined', reason, p.id);
      if (decision === 'Accepted') {
        touch(g.id, { status: 'finished' });
        notify(
          g.mahasiswa_id,
          'request',
          'Proof Accepted',
          `Your proof for "${g.judul}" was accepted.`,
          g.id,
        );
      } else {
        touch(g.id, { status: 'on progress' });
        notify(
          g.mahasiswa_id,
          'request',
          'Proof Declined',
          `Your proof for "${g.judul}" was declined: ${reason}`,
          g.id,
        );
      }
    })();
    return c.json({ success: true, message: `Proof ${decision} successfully.`, data: itemOf(g.id) });
  });

  api.post('/guidance/:id/cancel-approval', auth, lecturerOnly, async (c) => {
    const g = loadOwnGuidance(c);
    const body = await jsonBody(c);
    const check = new Checker();
    const reason = check.requiredText(body, 'reason', 2000);
    check.done();
    const proofs = proofsOf(g.id);
    const approved =
      g.status.toLowerCase() === 'finished' || proofs.some((p) => proofStatus(p) === 'accepted');
    if (!g.jenis.toLowerCase().includes('obligation') || !approved) {
      return c.json(
        { message: 'Only an approved obligation guidance can have its approval cancelled.' },
        422,
      );
    }
    db.transaction(() => {
      const set = db.prepare('UPDATE proofs SET status = ?, reason = ? WHERE id = ?');
      for (const p of proofs) {
        if (['accepted', 'pending'].includes(proofStatus(p))) set.run('rejected', reason, p.id);
      }
      touch(g.id, { status: 'on progress' });
      notify(
        g.mahasiswa_id,
        'request',
        'Approval Cancelled',
        `The approval of "${g.judul}" was cancelled: ${reason}. Please re-submit your proof.`,
        g.id,
      );
    })();
    return c.json({
      success: true,
      message: 'Approval cancelled. The student must re-submit.',
      data: itemOf(g.id),
    });
  });

  // ---- chat: one conversation per student and lecturer pair, each message tagged with its guidance ----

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

  function messageJson(m: MessageRow, viewer: number) {
    return {
      id: m.id,
      bimbingan_id: m.guidance_id,
      sender: m.sender_id === viewer ? 'me' : 'other',
      sender_name: m.sender_name,
      text: m.text,
      attachment: m.attachment,
      time: m.created_at,
      bimbingan_title: m.judul,
    };
  }

  const messageSelect = `SELECT m.*, g.judul AS judul, u.nama AS sender_name FROM messages m
    JOIN guidance g ON g.id = m.guidance_id JOIN users u ON u.id = m.sender_id`;

  api.get('/guidance/:id/messages', auth, (c) => {
    const g = loadOwnGuidance(c);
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
    if (!ACTIVE.includes(g.status.toLowerCase())) {
      return c.json({ message: 'This chat session is muted because there is no active guidance.' }, 422);
    }
    const id = db.transaction(() => {
      const mid = insertMessage(db, g.id, user.id, text.trim(), new Date());
      const other = user.role === 'Mahasiswa' ? g.dosen_id : g.mahasiswa_id;
      notify(other, 'chat', `New message from ${user.nama}`, text.trim().slice(0, 200), g.id);
      return mid;
    })();
    const row = db.prepare(`${messageSelect} WHERE m.id = ?`).get(id) as MessageRow;
    return c.json({ success: true, message: 'Message sent.', data: messageJson(row, user.id) });
  });

  // ---- students ----

  function myStudents(c: Context<Env>) {
    const status = c.req.query('status');
    if (status !== undefined && status !== 'active' && status !== 'suspended') {
      throw new ValidationError('The selected status is invalid.', { status: ['Use active or suspended.'] });
    }
    const filter =
      status === 'active' ? 'AND is_suspended = 0' : status === 'suspended' ? 'AND is_suspended = 1' : '';
    const rows = db
      .prepare(`SELECT * FROM users WHERE role = 'Mahasiswa' AND advisor_id = ? ${filter} ORDER BY nama`)
      .all(c.get('user').id) as UserRow[];
    return c.json({ data: rows.map(studentJson) });
  }

  api.get('/students', auth, lecturerOnly, myStudents);
  api.get('/my-students', auth, lecturerOnly, myStudents);

  api.post('/my-students/:id/restore', auth, lecturerOnly, async (c) => {
    await jsonBody(c);
    const idText = c.req.param('id');
    const s = /^\d{1,12}$/.test(idText) ? userById(db, Number(idText)) : undefined;
    if (!s || s.role !== 'Mahasiswa') return jsonError(c, 404, 'Student not found.');
    if (s.advisor_id !== c.get('user').id)
      return jsonError(c, 403, 'This student is not one of your students.');
    db.prepare('UPDATE users SET is_suspended = 0 WHERE id = ?').run(s.id);
    notify(s.id, 'info', 'Access Restored', 'Your academic advisor restored your access.', null);
    return c.json({
      success: true,
      message: 'Student access restored.',
      data: studentJson({ ...s, is_suspended: 0 }),
    });
  });

  // ---- notifications ----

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

  // ---- profile ----

  function profileJson(u: UserRow) {
    const list = (t: string | null): string[] => {
      if (!t) return [];
      const v: unknown = JSON.parse(t);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    };
    if (u.role === 'Mahasiswa') return { nama: u.nama, email: u.email, nim: u.nim, angkatan: u.angkatan };
    return {
      nama: u.nama,
      email: u.email,
      nidn: u.nidn,
      position: u.position,
      academic_rank: u.academic_rank,
      sinta: u.sinta,
      sinta_url: u.sinta_url,
      scopus: u.scopus,
      scopus_url: u.scopus_url,
      scholar: u.scholar,
      scholar_url: u.scholar_url,
      scientific_fields: list(u.scientific_fields),
      teaching_courses: list(u.teaching_courses),
    };
  }

  api.get('/profile', auth, (c) => c.json({ data: profileJson(c.get('user')) }));

  api.post('/profile/update', auth, lecturerOnly, async (c) => {
    const body = await jsonBody(c);
    const check = new Checker();
    const nama = check.requiredText(body, 'nama');
    const nidn = check.optionalText(body, 'nidn', 20);
    if (nidn !== null && nidn !== '' && !/^\d{8,20}$/.test(nidn.trim()))
      check.fail('nidn', 'The nidn must be 8 to 20 digits.');
    const position = check.optionalText(body, 'position');
    if (position !== null) check.oneOf(position, 'position', POSITION_OPTIONS);
    const rank = check.optionalText(body, 'academic_rank');
    if (rank !== null) check.oneOf(rank, 'academic_rank', RANK_OPTIONS);
    const values: Record<string, string | null> = {};
    for (const k of ['sinta', 'scopus', 'scholar'] as const) values[k] = check.optionalText(body, k, 100);
    for (const k of ['sinta_url', 'scopus_url', 'scholar_url'] as const) {
      const v = check.optionalText(body, k, 500);
      if (v !== null && v.trim() !== '' && !isHttpUrl(v.trim()))
        check.fail(k, `The ${k.replace('_', ' ')} must be a valid URL.`);
      values[k] = v;
    }
    check.done();
    const u = c.get('user');
    db.prepare(
      `UPDATE users SET nama = @nama, nidn = @nidn, position = @position, academic_rank = @academic_rank,
         sinta = @sinta, sinta_url = @sinta_url, scopus = @scopus, scopus_url = @scopus_url,
         scholar = @scholar, scholar_url = @scholar_url WHERE id = @id`,
    ).run({
      nama,
      nidn: nidn === null ? u.nidn : nidn.trim(),
      position: position ?? u.position,
      academic_rank: rank ?? u.academic_rank,
      ...values,
      id: u.id,
    });
    return c.json({
      success: true,
      message: 'Profile updated successfully.',
      data: profileJson(userById(db, u.id) as UserRow),
    });
  });

  api.all('*', (c) => jsonError(c, 404, 'Not found.'));

  app.route(API_PREFIX, api);

  // ---- web pages of the department site ----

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
    const email = typeof form.email === 'string' ? form.email.trim() : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const from = typeof form.from === 'string' ? form.from : 'mobile';
    const user = email && password ? userByEmail(db, email) : undefined;
    if (!user || !verifyPassword(password, user.password_hash)) {
      return c.html(ssoLoginPage({ from, email, error: 'These credentials do not match our records.' }), 422);
    }
    const session = newSecret();
    db.prepare('INSERT INTO sso_sessions (id, user_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(session),
      user.id,
      Date.now() + SSO_SESSION_MS,
    );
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
    return row && row.expires_at > Date.now() ? userById(db, row.user_id) : undefined;
  }

  app.get('/app/mobile-callback', (c) => {
    const user = ssoUser(c);
    const token = user ? issueExchangeTokenFor(db, user.id) : undefined;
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
    return c.html(downloadPage(switches.minVersion ?? v ?? '1.0.0'));
  });

  app.get('/app/storage/*', (c) => {
    const rel = safeRelativePath(c.req.url, '/app/storage/');
    if (rel === null) return jsonError(c, 400, 'Invalid path.');
    return sendFile(c, storageRoot, rel) ?? jsonError(c, 404, 'File not found.');
  });

  // ---- test control ----

  if (opts.testControl) {
    app.get('/__test/switches', (c) => c.json(switches));
    app.post('/__test/switches', async (c) => {
      const error = applySwitches(switches, await jsonBody(c));
      return error ? jsonError(c, 422, error) : c.json(switches);
    });
    app.post('/__test/bulk-guidance', async (c) => {
      const body = await jsonBody(c);
      const n = body.n;
      if (
        typeof body.email !== 'string' ||
        typeof n !== 'number' ||
        !Number.isInteger(n) ||
        n < 0 ||
        n > 100_000
      ) {
        return jsonError(c, 422, 'Give "email" (a student) and "n" (0 to 100000).');
      }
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
      if (email && !user) return jsonError(c, 422, 'Unknown user.');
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
      return c.json({ exchange_token: issueExchangeTokenFor(db, user.id) });
    });
  }

  // ---- the built app ----

  if (opts.staticDir) {
    const root = resolve(opts.staticDir);
    app.get('*', (c) => {
      const rel = safeRelativePath(c.req.url, '/');
      if (rel === null) return jsonError(c, 400, 'Invalid path.');
      const direct = rel === '' || rel.endsWith('/') ? `${rel}index.html` : rel;
      const hit = sendFile(c, root, direct);
      if (hit) return hit;
      const last = rel.split('/').pop() ?? '';
      return (!last.includes('.') && sendFile(c, root, 'index.html')) || c.text('Not Found', 404);
    });
  }

  app.notFound((c) => jsonError(c, 404, 'Not found.'));

  return app;
}

/** Issues a one-time sign-on exchange token for a user. */
export function issueExchangeTokenFor(db: Db, userId: number): string {
  const token = newSecret(24);
  db.prepare('INSERT INTO exchange_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    Date.now() + EXCHANGE_TOKEN_MS,
  );
  return token;
}

/**
 * The decoded path below a prefix, or null when it tries to leave its folder (".." or "." segments,
 * backslashes, NUL, in raw or percent-encoded form).
 */
export function safeRelativePath(url: string, prefix: string): string | null {
  const rawPath = url.replace(/^[a-z]+:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  if (!rawPath.startsWith(prefix)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath.slice(prefix.length));
  } catch {
    return null;
  }
  if (/[\\\0]/.test(decoded) || decoded.startsWith('/')) return null;
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) return null;
  return decoded;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.rar': 'application/vnd.rar',
  '.env': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

function sendFile(c: Context, root: string, rel: string): Response | null {
  let full: string;
  try {
    // A symbolic link inside the folder must not lead out of it: compare the real paths.
    const realRoot = realpathSync(root);
    full = realpathSync(resolve(root, rel));
    if (full !== realRoot && !full.startsWith(realRoot + sep)) return null;
    if (!statSync(full).isFile()) return null;
  } catch {
    return null;
  }
  const name = full.slice(full.lastIndexOf(sep) + 1);
  const type = TYPES[name === '.env' ? '.env' : extname(full).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' };
  if (name === '.env' || name === 'index.html') headers['Cache-Control'] = 'no-store';
  return c.body(readFileSync(full), 200, headers);
}
