/*
 * Builds the context shared by the route modules and holds the helpers for reading requests and
 * shaping answers. The auth guard turns a bearer token into a user on the request, and the role
 * guards and loadOwnGuidance read that user, so auth has to run before them. Body helpers hand
 * plain field records to a Checker, which collects errors until its done() call ends a bad
 * request. Writes to guidance and notifications go through touch and notify, and itemOf reads the
 * result back for the answer.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, extname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sha256, type Db, type GuidanceRow, type UserRow } from '../db';
import { guidanceById, guidanceJson, insertNotification, userById } from '../repo';
import type { TestSwitches } from '../switches';
import { Checker, ValidationError, UUID_PATTERN } from '../validation';
import { WebPushHub } from '../webPush';

export const API_PREFIX = '/app/api';
/**
 * 20 MiB, or 20,971,520 bytes, which is the 20480 kilobytes named in the message of formFiles;
 * change both together.
 */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_JSON_BYTES = 1024 * 1024;

/** Statuses in which a guidance is under way: proofs may be uploaded and its chat is open. */
export const ACTIVE_STATUSES = ['accepted', 'on progress', 'on_progress'];

/**
 * Values that auth puts on the request. They are typed as present, so reading them in a route
 * without auth compiles but gives undefined.
 */
export type Env = { Variables: { user: UserRow; tokenHash: string } };

/**
 * Times are milliseconds since the epoch, and a null revoked_at means the token has not been
 * withdrawn.
 */
export interface TokenRow {
  token_hash: string;
  user_id: number;
  expires_at: number;
  revoked_at: number | null;
}

/** What every route module works with: the data, the switches, the guards and the shared helpers. */
export interface RouteContext {
  db: Db;
  switches: TestSwitches;
  storageRoot: string;
  /** Page size of "/guidance?page=N" when no per_page is asked for. */
  perPage: number;
  auth: MiddlewareHandler<Env>;
  lecturerOnly: MiddlewareHandler<Env>;
  studentOnly: MiddlewareHandler<Env>;
  /** Writes an upload under a generated name; returns the storage path relative to the storage root. */
  store(folder: 'proofs' | 'attachments', file: File): Promise<string>;
  /** The guidance of the ":id" parameter, when it belongs to the caller (404 / 403 otherwise). */
  loadOwnGuidance(c: Context<Env>): GuidanceRow;
  /**
   * Gives the item in the same shape as the lists, or null when the id matches no row. It does not
   * check ownership.
   */
  itemOf(id: string): ReturnType<typeof guidanceJson>[number] | null;
  /**
   * Updates the named columns of one guidance and its updated_at.
   */
  touch(id: string, fields: Record<string, string | null>): void;
  notify(userId: number, type: string, title: string, message: string, bimbinganId: string | null): void;
  /** Pages of browser builds listening for their push token. */
  webPush: WebPushHub;
}

export function createRouteContext(
  db: Db,
  switches: TestSwitches,
  storageRoot: string,
  perPage: number,
): RouteContext {
  const auth: MiddlewareHandler<Env> = async (c, next) => {
    const token = bearer(c);
    if (!token) return jsonError(c, 401, 'Unauthenticated.');
    const row = db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(sha256(token)) as
      TokenRow | undefined;
    // A token is refused from the very millisecond it expires. The refresh route reads the token
    // itself and does not use this guard, because it has to accept expired ones.
    if (!row || row.revoked_at !== null || row.expires_at <= Date.now())
      return jsonError(c, 401, 'Unauthenticated.');
    // The user is read afresh for each request, so a changed role or suspension takes effect
    // without a new login.
    const user = userById(db, row.user_id);
    if (!user) return jsonError(c, 401, 'Unauthenticated.');
    c.set('user', user);
    c.set('tokenHash', row.token_hash);
    return next();
  };

  // Reads the user that auth stored, so it must be listed after auth on a route.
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

  async function store(folder: 'proofs' | 'attachments', file: File): Promise<string> {
    // "Lab Report (1).PDF" gives the extension "pdf" and the base "Lab-Report-1": runs of other
    // characters become one dash and dashes at the ends are dropped. The extension is merely
    // lower-cased, so it must have passed an allow list first, as formFiles provides.
    const ext = extname(file.name).slice(1).toLowerCase();
    const base = file.name
      .slice(0, file.name.length - ext.length - 1)
      .replace(/[^A-Za-z0-9_-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60);
    // The eight random hex digits keep apart files of the same name stored in the same
    // millisecond, which happens when several uploads are stored in parallel. A base with nothing
    // left is skipped along with its dash.
    const name = `${Date.now()}-${randomBytes(4).toString('hex')}${base ? `-${base}` : ''}.${ext}`;
    mkdirSync(join(storageRoot, folder), { recursive: true });
    writeFileSync(join(storageRoot, folder, name), Buffer.from(await file.arrayBuffer()));
    // Joined with a forward slash on any platform, since this text is stored and handed to clients
    // as the file's path.
    return `${folder}/${name}`;
  }

  function loadOwnGuidance(c: Context<Env>): GuidanceRow {
    const id = c.req.param('id') ?? '';
    const user = c.get('user');
    // A malformed id skips the query and ends in the same 404 as an unknown one.
    const g = UUID_PATTERN.test(id) ? guidanceById(db, id) : undefined;
    if (!g) throw new HTTPException(404, { message: 'Guidance not found.' });
    // Which column must match depends on the role, because student and lecturer ids sit in
    // separate columns of the row.
    const mine = user.role === 'Mahasiswa' ? g.mahasiswa_id === user.id : g.dosen_id === user.id;
    if (!mine) throw new HTTPException(403, { message: 'You do not have access to this guidance.' });
    return g;
  }

  function itemOf(id: string) {
    // Reads the row again, so an answer built after an update shows the stored state, including
    // the new updated_at.
    const row = guidanceById(db, id);
    return row ? (guidanceJson(db, [row])[0] ?? null) : null;
  }

  // Needs at least one field: an empty record would leave a stray comma after SET and make the SQL
  // invalid.
  function touch(id: string, fields: Record<string, string | null>): void {
    const cols = Object.keys(fields);
    // Column names come from the route modules only; values are bound.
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

  // The hub is created once per context, so the modules must share this object to reach the same
  // listening pages.
  return {
    db,
    switches,
    storageRoot,
    perPage,
    auth,
    lecturerOnly,
    studentOnly,
    store,
    loadOwnGuidance,
    itemOf,
    touch,
    notify,
    webPush: new WebPushHub(),
  };
}

export function jsonError(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ message }, status);
}

export function bearer(c: Context): string | undefined {
  const h = c.req.header('authorization');
  // The scheme matches in any case and the token may not contain spaces: "bearer abc" gives "abc",
  // while "Basic abc" gives undefined.
  const m = h ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m?.[1];
}

export function isMultipart(contentType: string | undefined): boolean {
  // Compares the start of the header, because a boundary parameter follows the type.
  return (contentType ?? '').trim().toLowerCase().startsWith('multipart/form-data');
}

/** The name an attachment is listed under: the last segment of whatever path the sender gave. */
export function shownName(sent: string): string {
  // Splits on both slash kinds, so "C:\docs\plan.pdf" gives "plan.pdf" whatever system the server
  // runs on.
  return (sent.split(/[\\/]/).pop() ?? '').slice(0, 255);
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  // Read as text first so that an empty body can count as an empty object; the field checks then
  // name what is missing instead of reporting invalid JSON.
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ValidationError('The request body must be valid JSON.', { body: ['Invalid JSON.'] });
  }
  // null and arrays also have the type "object", so they need their own tests.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ValidationError('The request body must be a JSON object.', { body: ['Not an object.'] });
  }
  return parsed as Record<string, unknown>;
}

export async function formBody(c: Context): Promise<FormData> {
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

export function formFields(form: FormData): Record<string, unknown> {
  // The first value of a repeated field wins, and file parts are left to formFiles.
  const out: Record<string, unknown> = {};
  form.forEach((v, k) => {
    if (typeof v === 'string' && !(k in out)) out[k] = v;
  });
  return out;
}

export function formFiles(
  check: Checker,
  form: FormData,
  field: string,
  allowed: string[],
  max: number,
): File[] {
  // Accepts both spellings of the field name, "files[]" and "files", and joins them into one list
  // before counting.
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
    // A file refused above is still added, so the count covers it too. Callers must therefore run
    // check.done() before they store anything from the list.
    files.push(v);
  }
  if (files.length > max) check.fail(`${field}[]`, `You may upload at most ${max} files.`);
  return files;
}

/** The page asked for ("page", "per_page"), 422 for values that are not positive whole numbers. */
export function pageQuery(c: Context, defaultPerPage: number): { page: number; perPage: number } {
  const check = new Checker();
  const pageText = c.req.query('page') ?? '1';
  const page = Number(pageText);
  // The digit test catches texts that Number would accept, such as "1e3", "1.5" or an empty value;
  // "0" passes it and fails the comparison.
  if (!/^\d+$/.test(pageText) || page < 1) check.fail('page', 'The page must be a positive integer.');
  const perText = c.req.query('per_page');
  // The server's own default is not held to the 1 to 100 range, which applies to what the client
  // asks for.
  const perPage = perText === undefined ? defaultPerPage : Number(perText);
  if (perText !== undefined && (!/^\d+$/.test(perText) || perPage < 1 || perPage > 100)) {
    check.fail('per_page', 'The per page must be between 1 and 100.');
  }
  check.done();
  return { page, perPage };
}

/** Laravel's length-aware paginator answer for one page of an API path. */
export function paginated<T>(
  c: Context,
  path: string,
  { page, perPage }: { page: number; perPage: number },
  total: number,
  data: T[],
) {
  // An empty list still has one page. With 45 rows at 20 per page the last page is 3.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const base = `${new URL(c.req.url).origin}${API_PREFIX}${path}`;
  const url = (p: number) => `${base}?page=${p}`;
  // Previous and next frame one link per page, so three pages give five entries.
  const links = [
    { url: page > 1 ? url(page - 1) : null, label: '&laquo; Previous', active: false },
    ...Array.from({ length: lastPage }, (_, i) => ({
      url: url(i + 1),
      label: String(i + 1),
      active: i + 1 === page,
    })),
    { url: page < lastPage ? url(page + 1) : null, label: 'Next &raquo;', active: false },
  ];
  // On page 3 at 20 per page with 5 rows, from is 41 and to is 45. A page past the end holds no
  // rows and gives null for both, while total and last_page still describe the whole list.
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from: data.length ? (page - 1) * perPage + 1 : null,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: page < lastPage ? url(page + 1) : null,
    path: base,
    per_page: perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: data.length ? (page - 1) * perPage + data.length : null,
    total,
  };
}
