/*
 * Shows the caller's profile and lets a lecturer edit theirs. An edit starts from the stored row,
 * lays the submitted values over it, collects the refusals in one Checker and writes the row with
 * a single UPDATE. The reply is built by the same profileJson as the plain read, so a client gets
 * the same shape from both.
 */
import type { Hono } from 'hono';
import type { UserRow } from '../db';
import { userById } from '../repo';
import { Checker, isHttpUrl } from '../validation';
import { jsonBody, type Env, type RouteContext } from './context';

export const POSITION_OPTIONS = [
  'Lecturer',
  'Head of Department',
  'Deputy Head of Department',
  'Coordinator',
  'Manager',
] as const;
export const RANK_OPTIONS = ['Professor', 'Associate Professor', 'Assistant Professor', 'None'] as const;

/**
 * These names serve as body keys, as fields of UserRow and as columns. A new one also has to be
 * added to the starting values and to the UPDATE below.
 */
const ID_KEYS = ['sinta', 'scopus', 'scholar'] as const;
const URL_KEYS = ['sinta_url', 'scopus_url', 'scholar_url'] as const;
export const MAX_NAME = 255;
export const MAX_NIDN = 20;
export const MAX_ID = 100;
export const MAX_URL = 500;

function profileJson(u: UserRow) {
  // Lists are stored as JSON text. Null or empty text gives an empty list, as does JSON that is
  // not an array, and entries that are not strings are dropped: ["AI", 3] becomes ["AI"].
  const list = (t: string | null): string[] => {
    if (!t) return [];
    const v: unknown = JSON.parse(t);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  };
  // A student gets just these four fields; any other role gets the lecturer's shape.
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

/** The caller's profile, and the lecturer's profile edit. */
export function profileRoutes(api: Hono<Env>, ctx: RouteContext): void {
  const { db, auth, lecturerOnly } = ctx;

  api.get('/profile', auth, (c) => c.json({ data: profileJson(c.get('user')) }));

  // Every refused field is reported at once; a key left out (or null) keeps what is stored, and the
  // e-mail and the lists are never changed here.
  api.post('/profile/update', auth, lecturerOnly, async (c) => {
    const body = await jsonBody(c);
    const check = new Checker();
    const u = c.get('user');
    const nama = check.requiredText(body, 'nama', MAX_NAME);
    const nidn = check.optionalText(body, 'nidn', MAX_NIDN)?.trim() ?? null;
    // An empty nidn passes and is stored, which clears the old one, while null falls back to the
    // stored one in the UPDATE. "1234567" is refused for having seven digits.
    if (nidn !== null && nidn !== '' && !/^\d{8,20}$/.test(nidn))
      check.fail('nidn', 'The nidn must be 8 to 20 digits.');
    const position = check.optionalText(body, 'position');
    if (position !== null) check.oneOf(position, 'position', POSITION_OPTIONS);
    const rank = check.optionalText(body, 'academic_rank');
    if (rank !== null) check.oneOf(rank, 'academic_rank', RANK_OPTIONS);
    // Starting from the stored values lets the UPDATE bind all six columns even when the body
    // names none of them.
    const values: Record<(typeof ID_KEYS)[number] | (typeof URL_KEYS)[number], string | null> = {
      sinta: u.sinta,
      scopus: u.scopus,
      scholar: u.scholar,
      sinta_url: u.sinta_url,
      scopus_url: u.scopus_url,
      scholar_url: u.scholar_url,
    };
    for (const k of ID_KEYS) {
      const v = check.optionalText(body, k, MAX_ID)?.trim();
      // Undefined means the key was not given. An empty string is a value and clears the stored
      // id.
      if (v !== undefined) values[k] = v;
    }
    for (const k of URL_KEYS) {
      const v = check.optionalText(body, k, MAX_URL)?.trim();
      if (v === undefined) continue;
      // An empty link skips the URL test so that it can be cleared. The message turns "sinta_url"
      // into "sinta url".
      if (v !== '' && !isHttpUrl(v)) check.fail(k, `The ${k.replace('_', ' ')} must be a valid URL.`);
      values[k] = v;
    }
    // A refused link is already in values at this point, so this check has to stay ahead of the
    // UPDATE.
    check.done();
    db.prepare(
      `UPDATE users SET nama = @nama, nidn = @nidn, position = @position, academic_rank = @academic_rank,
         sinta = @sinta, sinta_url = @sinta_url, scopus = @scopus, scopus_url = @scopus_url,
         scholar = @scholar, scholar_url = @scholar_url WHERE id = @id`,
    ).run({
      nama,
      nidn: nidn ?? u.nidn,
      // An empty choice means none was made: the stored one stays.
      position: position === null || position === '' ? u.position : position,
      academic_rank: rank === null || rank === '' ? u.academic_rank : rank,
      ...values,
      id: u.id,
    });
    // The row is read again because u still holds the values from before the update.
    return c.json({
      success: true,
      message: 'Profile updated successfully.',
      data: profileJson(userById(db, u.id) as UserRow),
    });
  });
}
