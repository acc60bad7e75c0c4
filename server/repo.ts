/*
 * Holds the SQL that inserts guidance, attachments, proofs, messages and notifications and looks
 * up users and guidance, and turns guidance rows into the nested JSON that clients read. The
 * database handle is passed into the calls and no state is kept here, so an insert joins whatever
 * transaction the caller has open. A guidance row comes first, because its returned id is what the
 * attachment, proof and message inserts refer to. Reading goes the other way: guidanceJson fetches
 * the related rows for a whole list in a few queries and joins them in memory.
 */
import { newUuid, nextSeq, academicYearOf, type Db, type GuidanceRow, type UserRow } from './db';

export interface NewGuidance {
  id?: string;
  mahasiswaId: number;
  dosenId: number;
  jenis: string;
  status: string;
  judul: string;
  tanggal: string | null;
  jam: string | null;
  tempat?: string | null;
  meetingType?: string | null;
  zoomLink?: string | null;
  deskripsi?: string;
  rejectionReason?: string | null;
  /**
   * May be left out when a reason is given: a non-empty rejectionReason alone stores the flag as
   * 1.
   */
  rejected?: boolean;
  createdAt: Date;
  /**
   * When omitted it is worked out from createdAt, so a back-dated row gets the year of its own
   * date and not today's.
   */
  academicYear?: string;
}

export function insertGuidance(db: Db, g: NewGuidance): string {
  const id = g.id ?? newUuid();
  // One text serves both created_at and updated_at, so a new row starts with equal stamps. ISO
  // text in UTC sorts in time order, which the list queries rely on when they order by created_at.
  const created = g.createdAt.toISOString();
  // The seq value from nextSeq breaks ties between rows created in the same millisecond, since the
  // guidance list sorts by created_at and then seq.
  db.prepare(
    `INSERT INTO guidance (id, seq, mahasiswa_id, dosen_id, jenis, academic_year, status, judul, tanggal, jam,
       tempat, meeting_type, zoom_link, deskripsi, rejection_reason, rejected, created_at, updated_at)
     VALUES (@id, @seq, @mahasiswa_id, @dosen_id, @jenis, @academic_year, @status, @judul, @tanggal, @jam,
       @tempat, @meeting_type, @zoom_link, @deskripsi, @rejection_reason, @rejected, @created_at, @updated_at)`,
  ).run({
    id,
    seq: nextSeq(db, 'guidance'),
    mahasiswa_id: g.mahasiswaId,
    dosen_id: g.dosenId,
    jenis: g.jenis,
    academic_year: g.academicYear ?? academicYearOf(g.createdAt),
    status: g.status,
    judul: g.judul,
    tanggal: g.tanggal,
    jam: g.jam,
    tempat: g.tempat ?? null,
    meeting_type: g.meetingType ?? null,
    zoom_link: g.zoomLink ?? null,
    deskripsi: g.deskripsi ?? 'Tidak ada deskripsi',
    rejection_reason: g.rejectionReason ?? null,
    rejected: g.rejected || g.rejectionReason ? 1 : 0,
    created_at: created,
    updated_at: created,
  });
  return id;
}

/**
 * A null path is allowed; the attachment is then still listed by name, with a null url.
 */
export function insertAttachment(db: Db, guidanceId: string, name: string, path: string | null): void {
  db.prepare('INSERT INTO attachments (guidance_id, name, path) VALUES (?, ?, ?)').run(
    guidanceId,
    name,
    path,
  );
}

export function insertProof(
  db: Db,
  guidanceId: string,
  path: string,
  status: string | null,
  reason: string | null,
  createdAt: Date,
): void {
  db.prepare('INSERT INTO proofs (guidance_id, path, status, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(
    guidanceId,
    path,
    status,
    reason,
    createdAt.toISOString(),
  );
}

export function insertMessage(
  db: Db,
  guidanceId: string,
  senderId: number,
  text: string | null,
  createdAt: Date,
  attachment: string | null = null,
): number {
  // The new row id is handed back so that the caller can read the message again with its joined
  // title and sender name.
  const info = db
    .prepare(
      'INSERT INTO messages (guidance_id, sender_id, text, attachment, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(guidanceId, senderId, text, attachment, createdAt.toISOString());
  return Number(info.lastInsertRowid);
}

export interface NewNotification {
  userId: number;
  type: string | null;
  title: string;
  message: string;
  bimbinganId?: string | null;
  url?: string | null;
  readAt?: Date | null;
  createdAt: Date;
}

/**
 * Leaving out readAt stores null, which marks the notification as unread.
 */
export function insertNotification(db: Db, n: NewNotification): string {
  const id = newUuid();
  db.prepare(
    `INSERT INTO notifications (id, seq, user_id, type, title, message, bimbingan_id, url, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    nextSeq(db, 'notifications'),
    n.userId,
    n.type,
    n.title,
    n.message,
    n.bimbinganId ?? null,
    n.url ?? null,
    n.readAt ? n.readAt.toISOString() : null,
    n.createdAt.toISOString(),
  );
  return id;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * NOCASE ignores case for ASCII letters, but surrounding spaces still count, so login trims the
 * address before calling.
 */
export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

/**
 * Looks the row up by id without asking who wants it; loadOwnGuidance adds the ownership check for
 * requests.
 */
export function guidanceById(db: Db, id: string): GuidanceRow | undefined {
  return db.prepare('SELECT * FROM guidance WHERE id = ?').get(id) as GuidanceRow | undefined;
}

interface ProofRow {
  id: number;
  guidance_id: string;
  path: string;
  status: string | null;
  reason: string | null;
  created_at: string;
}

interface AttachmentRow {
  guidance_id: string;
  name: string;
  path: string | null;
}

/**
 * Any role other than "Mahasiswa" gets the lecturer shape with nidn. A user that no longer
 * resolves becomes null and does not make the whole list fail.
 */
function personJson(u: UserRow | undefined) {
  if (!u) return null;
  return u.role === 'Mahasiswa'
    ? { id: u.id, nama: u.nama, email: u.email, nim: u.nim, angkatan: u.angkatan }
    : { id: u.id, nama: u.nama, email: u.email, nidn: u.nidn };
}

/** The guidance items as the client reads them, in the order given. */
export function guidanceJson(db: Db, rows: GuidanceRow[]) {
  if (rows.length === 0) return [];
  // The ids travel as one JSON array that json_each unpacks inside SQLite, so a list of any length
  // needs a single bound parameter and stays clear of the limit on bound variables.
  const ids = JSON.stringify(rows.map((r) => r.id));
  const proofs = db
    .prepare('SELECT * FROM proofs WHERE guidance_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(ids) as ProofRow[];
  const attachments = db
    .prepare('SELECT * FROM attachments WHERE guidance_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(ids) as AttachmentRow[];
  // The Set drops repeats: fifty rows of one student with one lecturer ask for two users, not a
  // hundred.
  const userIds = JSON.stringify([...new Set(rows.flatMap((r) => [r.mahasiswa_id, r.dosen_id]))]);
  const users = new Map(
    (
      db.prepare('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))').all(userIds) as UserRow[]
    ).map((u) => [u.id, u]),
  );
  // The queries sort by id and group keeps that order, so proofs and attachments appear under
  // their guidance in the order they were inserted.
  const proofsBy = group(proofs, (p) => p.guidance_id);
  const attachmentsBy = group(attachments, (a) => a.guidance_id);
  // User ids go out as text here while personJson keeps them numeric. The rejection object depends
  // on the rejected flag, not on the reason, so a flagged row without a reason still yields an
  // object holding null.
  return rows.map((r) => ({
    id: r.id,
    mahasiswa_id: String(r.mahasiswa_id),
    dosen_id: String(r.dosen_id),
    mahasiswa: personJson(users.get(r.mahasiswa_id)),
    dosen: personJson(users.get(r.dosen_id)),
    jenis_bimbingan: { jenis: r.jenis },
    academic_year: { tahun: r.academic_year },
    created_at: r.created_at,
    updated_at: r.updated_at,
    rejection: r.rejected ? { alasan_ditolak: r.rejection_reason } : null,
    bukti_bimbingans: (proofsBy.get(r.id) ?? []).map((p) => ({
      id: p.id,
      bukti: p.path,
      status: p.status,
      alasan_penolakan: p.reason,
      created_at: p.created_at,
    })),
    detail_bimbingan: {
      status: r.status,
      judul: r.judul,
      tanggal: r.tanggal,
      jam: r.jam,
      tempat: r.tempat,
      meeting_type: r.meeting_type,
      zoom_link: r.zoom_link,
      deskripsi: r.deskripsi,
      attachments: (attachmentsBy.get(r.id) ?? []).map((a) => ({ name: a.name, url: a.path })),
    },
  }));
}

/**
 * Keys without items are absent from the map, not mapped to an empty list, which is why the
 * lookups in guidanceJson fall back to [].
 */
function group<T>(items: T[], key: (t: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}
