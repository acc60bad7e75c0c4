/*
 * Opens the SQLite database with its tables in place and supplies the building blocks for filling
 * it: password hashes, random secrets, ids, sequence numbers and date labels. openDatabase has to
 * run first, because isEmpty and nextSeq query tables that it creates. hashPassword and
 * verifyPassword share one text format, so a change to one must be matched in the other. The date
 * helpers work in the server's local time zone.
 */
import Database from 'better-sqlite3';
import { randomBytes, scryptSync, timingSafeEqual, createHash, randomUUID } from 'node:crypto';

export type Db = Database.Database;

export type Role = 'Mahasiswa' | 'Dosen';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  nama: string;
  role: Role;
  nim: string | null;
  nidn: string | null;
  angkatan: string | null;
  advisor_id: number | null;
  /**
   * SQLite has no boolean type, so the flag is a number; the column defaults to 0.
   */
  is_suspended: number;
  fcm_token: string | null;
  position: string | null;
  academic_rank: string | null;
  sinta: string | null;
  sinta_url: string | null;
  scopus: string | null;
  scopus_url: string | null;
  scholar: string | null;
  scholar_url: string | null;
  scientific_fields: string | null;
  teaching_courses: string | null;
}

export interface GuidanceRow {
  id: string;
  seq: number;
  mahasiswa_id: number;
  dosen_id: number;
  jenis: string;
  academic_year: string;
  status: string;
  judul: string;
  tanggal: string | null;
  jam: string | null;
  tempat: string | null;
  meeting_type: string | null;
  zoom_link: string | null;
  deskripsi: string;
  rejection_reason: string | null;
  rejected: number;
  created_at: string;
  updated_at: string;
}

/**
 * Expiry times are INTEGER columns while guidance, messages and notifications keep their times as
 * TEXT, so the two kinds cannot be compared directly.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nama TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('Mahasiswa', 'Dosen')),
  nim TEXT, nidn TEXT, angkatan TEXT,
  advisor_id INTEGER REFERENCES users(id),
  is_suspended INTEGER NOT NULL DEFAULT 0,
  fcm_token TEXT,
  position TEXT, academic_rank TEXT,
  sinta TEXT, sinta_url TEXT, scopus TEXT, scopus_url TEXT, scholar TEXT, scholar_url TEXT,
  scientific_fields TEXT, teaching_courses TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER,
  replaced_by TEXT
);
CREATE TABLE IF NOT EXISTS sso_sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS exchange_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS guidance (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  mahasiswa_id INTEGER NOT NULL REFERENCES users(id),
  dosen_id INTEGER NOT NULL REFERENCES users(id),
  jenis TEXT NOT NULL,
  academic_year TEXT NOT NULL,
  status TEXT NOT NULL,
  judul TEXT NOT NULL,
  tanggal TEXT, jam TEXT, tempat TEXT, meeting_type TEXT, zoom_link TEXT,
  deskripsi TEXT NOT NULL,
  rejection_reason TEXT,
  rejected INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS guidance_student ON guidance(mahasiswa_id, created_at);
CREATE INDEX IF NOT EXISTS guidance_lecturer ON guidance(dosen_id, created_at);
CREATE TABLE IF NOT EXISTS attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guidance_id TEXT NOT NULL REFERENCES guidance(id),
  name TEXT NOT NULL,
  path TEXT
);
CREATE INDEX IF NOT EXISTS attachments_guidance ON attachments(guidance_id);
CREATE TABLE IF NOT EXISTS proofs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guidance_id TEXT NOT NULL REFERENCES guidance(id),
  path TEXT NOT NULL,
  status TEXT,
  reason TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS proofs_guidance ON proofs(guidance_id);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guidance_id TEXT NOT NULL REFERENCES guidance(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT,
  attachment TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_guidance ON messages(guidance_id);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT,
  title TEXT,
  message TEXT,
  bimbingan_id TEXT,
  url TEXT,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);
CREATE TABLE IF NOT EXISTS app_config (
  key TEXT PRIMARY KEY,
  value TEXT
);
`;

/** Opens (and creates) the database; ":memory:" gives a private in-memory one. */
export function openDatabase(dbPath: string): Db {
  const db = new Database(dbPath);
  // Readers never wait for a writer, and a writer waits for another instead of failing at once.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // A blocked statement retries for up to 5000 ms and then fails with a busy error.
  db.pragma('busy_timeout = 5000');
  // SQLite keeps this setting per connection, not in the file. The REFERENCES clauses have no
  // cascade, so a user or guidance row cannot be deleted while other rows point to it.
  db.pragma('foreign_keys = ON');
  // Runs on every open. IF NOT EXISTS skips tables that are already there, so a column added to
  // SCHEMA does not reach an existing database file.
  db.exec(SCHEMA);
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

// Low cost factor: demo data, many short-lived test servers; still a salted memory-hard hash.
const SCRYPT_N = 4096;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: SCRYPT_N, r: 8, p: 1 });
  // The cost and salt travel with the hash, separated by "$", which base64 never contains. The
  // random salt makes each result differ even for equal passwords, so results cannot be compared
  // as text.
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  // The cost comes from the stored text, so hashes made before a change of SCRYPT_N still verify.
  // r and p are not stored and must equal those in hashPassword.
  const got = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: 8,
    p: 1,
  });
  // timingSafeEqual throws on buffers of different length, hence the length test before it.
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/**
 * Unsalted, so equal text gives the same 64 hex characters and the result can serve as a lookup
 * key, unlike a hashPassword result.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The default 32 bytes become 43 characters that need no escaping in a URL.
 */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function newUuid(): string {
  return randomUUID();
}

/**
 * Gives 1 for an empty table, otherwise the highest seq plus one. Nothing is reserved: a second
 * call before the insert returns the same number, so read and insert belong together.
 */
export function nextSeq(db: Db, table: 'guidance' | 'notifications'): number {
  // A table name cannot be a bound parameter; the union type limits what may be inserted into the
  // SQL.
  const row = db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM ${table}`).get() as { n: number };
  return row.n;
}

/** Local calendar date as yyyy-MM-dd, shifted by whole days. */
export function localDate(base: Date, dayOffset = 0): string {
  // The Date constructor carries day overflow into the next month, so 31 January plus 1 becomes 1
  // February. Counting calendar days also avoids the slips that adding 24-hour steps would cause
  // at clock changes.
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset);
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

/** The academic year label a date falls in (it starts in August). */
export function academicYearOf(date: Date): string {
  const y = date.getFullYear();
  // Months count from 0, so 7 is August: 31 July 2025 gives 2024/2025 and 1 August 2025 gives
  // 2025/2026.
  const start = date.getMonth() >= 7 ? y : y - 1;
  return `${start}/${start + 1}`;
}
