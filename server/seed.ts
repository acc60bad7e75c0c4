/*
 * Fills a storage folder and an empty database with a consistent set of demo data, and can add
 * many more guidance rows for load or paging checks. The placeholder files go to disk first; then
 * one transaction inserts accounts, guidance, proofs, messages and notifications. That order
 * matters, because each step uses ids returned by an earlier one. Dates are offsets from a single
 * "now", so the data looks equally recent whenever it is created. The bulk function expects the
 * accounts to exist already and refers to a file that the main seeding writes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hashPassword, localDate, type Db, type Role } from './db';
import {
  insertAttachment,
  insertGuidance,
  insertMessage,
  insertNotification,
  insertProof,
  userByEmail,
} from './repo';

// Demo accounts only; a deployment sets its own through the environment.
export const DEMO_PASSWORD = process.env.BIMORA_DEMO_PASSWORD ?? 'bimora123';

/**
 * One entry describes a login together with the user row made from it. The advisor is given by
 * e-mail because row ids are not known until the accounts are inserted.
 */
export interface DemoAccount {
  email: string;
  password: string;
  role: Role;
  nama: string;
  /** nim for students, nidn for lecturers */
  number: string;
  /** e-mail of the advisor (students only) */
  advisor?: string;
  /**
   * Describes what the account demonstrates; seeding does not write it to the database.
   */
  note: string;
}

/**
 * These addresses serve both as the lecturers' logins and as the advisor key of their students.
 * Sharing a constant keeps the two equal, which the advisor lookup depends on.
 */
const L1 = 'rina.hartati@bimora.test';
const L2 = 'budi.santoso@bimora.test';

/**
 * Fixes the role and the shared password, so an entry for a student cannot be given the wrong role
 * and always has an advisor.
 */
function student(email: string, nama: string, number: string, advisor: string, note: string): DemoAccount {
  return { email, password: DEMO_PASSWORD, role: 'Mahasiswa', nama, number, advisor, note };
}

/** Every seeded account; all share DEMO_PASSWORD. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: L1,
    password: DEMO_PASSWORD,
    role: 'Dosen',
    nama: 'Dr. Rina Hartati',
    number: '0412078501',
    note: 'lecturer, advisor of six students, full profile',
  },
  {
    email: L2,
    password: DEMO_PASSWORD,
    role: 'Dosen',
    nama: 'Budi Santoso, M.Kom.',
    number: '0415118802',
    note: 'lecturer, advisor of six students, partial profile',
  },
  student(
    'andi.pratama@bimora.test',
    'Andi Pratama',
    '2101010001',
    L1,
    'every main status, 2 completed, chats',
  ),
  student('siti.nurhaliza@bimora.test', 'Siti Nurhaliza', '2101010002', L1, 'obligation kind, 3 completed'),
  student(
    'dewi.lestari@bimora.test',
    'Dewi Lestari',
    '2201010003',
    L1,
    'declined, expired, lapsed, open case',
  ),
  student('fajar.nugroho@bimora.test', 'Fajar Nugroho', '2201010004', L1, 'open calls, declined proof'),
  student('gilang.ramadhan@bimora.test', 'Gilang Ramadhan', '2301010005', L1, 'no guidance at all'),
  student('hana.putri@bimora.test', 'Hana Putri', '2301010006', L1, 'rejected and failed proofs'),
  student('indra.wijaya@bimora.test', 'Indra Wijaya', '2101020007', L2, 'pending, scheduled, finished'),
  student('joko.susilo@bimora.test', 'Joko Susilo', '2101020008', L2, '3 completed and a pending one'),
  student('kartika.sari@bimora.test', 'Kartika Sari', '2201020009', L2, 'open case with pending proof, chat'),
  student('lukman.hakim@bimora.test', 'Lukman Hakim', '2201020010', L2, 'declined and expired'),
  student('maya.anggraini@bimora.test', 'Maya Anggraini', '2301020011', L2, 'suspended, missing proof'),
  student('nanda.saputra@bimora.test', 'Nanda Saputra', '2301020012', L2, 'on_progress with underscore'),
];

// 1x1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a small one-page document as text. Parentheses delimit a string in PDF and a backslash
 * escapes, so these characters are removed from the title: "Study plan (KRS)" is drawn as "Study
 * plan KRS".
 */
function pdf(title: string): Buffer {
  const text = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R
  /Resources << /Font << /F1 5 0 R >> >> >> endobj
4 0 obj << /Length 44 >> stream
BT /F1 14 Tf 20 70 Td (${title.replace(/[()\\]/g, '')}) Tj ET
endstream endobj
5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;
  // With latin1 each character becomes exactly one byte.
  return Buffer.from(text, 'latin1');
}

/**
 * The keys are paths relative to the storage folder, and the proof and attachment rows below store
 * the same strings. Renaming a key without changing those rows would leave them pointing at a file
 * that does not exist.
 */
const SEED_FILES: Record<string, Buffer> = {
  'proofs/seed-meeting-photo.png': PNG,
  'proofs/seed-attendance-sheet.pdf': pdf('Attendance sheet'),
  'proofs/seed-meeting-notes.txt': Buffer.from('Meeting notes: study plan reviewed.\n'),
  'attachments/seed-study-plan.pdf': pdf('Study plan (KRS)'),
  'attachments/seed-transcript.png': PNG,
  'attachments/seed-warning-letter.pdf': pdf('Warning letter'),
};

function writeSeedFiles(storageDir: string): void {
  for (const [rel, content] of Object.entries(SEED_FILES)) {
    const full = join(storageDir, rel);
    // The recursive option creates missing parents and accepts a folder that already exists, which
    // matters as several files share one folder.
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, content);
  }
}

/** Fills an empty database with the demo accounts, guidance, chats and notifications. */
export function seedDatabase(db: Db, storageDir: string, now: Date = new Date()): void {
  // Files are not part of the transaction. If an insert fails later, the rows are rolled back but
  // the files stay; the next run simply overwrites them.
  writeSeedFiles(storageDir);
  // Gives a calendar date relative to now: day(3) lies three days ahead and day(-1) is yesterday.
  const day = (n: number) => localDate(now, n);
  // Gives a moment in the past. For example, ago(1, 4) is 1 × 24 + 4 = 28 hours, or 100,800,000
  // ms, before now.
  const ago = (days: number, hours = 0) => new Date(now.getTime() - (days * 24 + hours) * 3600_000);

  // All rows are committed together or not at all, so an error halfway leaves no half-filled
  // database. The call only returns a wrapped function; the parentheses at the very end run it.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (email, password_hash, nama, role, nim, nidn, angkatan, advisor_id, is_suspended)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Maps each e-mail to its new row id and fills up as the loop runs.
    const ids = new Map<string, number>();
    for (const a of DEMO_ACCOUNTS) {
      // Finds only accounts inserted earlier in this loop, so lecturers must come before their
      // students in the list. With the order reversed the student would silently get a null
      // advisor, without an error.
      const advisorId = a.advisor ? (ids.get(a.advisor) ?? null) : null;
      // The first two digits of a student number give the year: 2101010001 starts with 21 and
      // becomes 2021. Lecturers get null.
      const angkatan = a.role === 'Mahasiswa' ? `20${a.number.slice(0, 2)}` : null;
      // The values are positional and must follow the column list. The number goes into nim or
      // nidn depending on the role, leaving the other null, and the last value is 1 only for the
      // address that starts with "maya.".
      const info = insertUser.run(
        a.email,
        hashPassword(a.password),
        a.nama,
        a.role,
        a.role === 'Mahasiswa' ? a.number : null,
        a.role === 'Dosen' ? a.number : null,
        angkatan,
        advisorId,
        a.email.startsWith('maya.') ? 1 : 0,
      );
      // The driver may type the row id as a number or a bigint, so it is converted before being
      // stored.
      ids.set(a.email, Number(info.lastInsertRowid));
    }
    // Unlike the advisor lookup, this one throws on an unknown address. A typo below thus aborts
    // and rolls back the whole seeding, and no row is linked to a missing user.
    const id = (email: string): number => {
      const v = ids.get(email);
      if (v === undefined) throw new Error(`seed: unknown account ${email}`);
      return v;
    };
    const l1 = id(L1);
    const l2 = id(L2);

    // Gives the first lecturer a value in every profile column. The fields and courses are lists
    // kept in a single column each, hence the JSON text.
    db.prepare(
      `UPDATE users SET position = ?, academic_rank = ?, sinta = ?, sinta_url = ?, scopus = ?, scopus_url = ?,
         scholar = ?, scholar_url = ?, scientific_fields = ?, teaching_courses = ? WHERE id = ?`,
    ).run(
      'Head of Department',
      'Associate Professor',
      '6012345',
      'https://sinta.kemdikbud.go.id/authors/profile/6012345',
      '57201234567',
      'https://www.scopus.com/authid/detail.uri?authorId=57201234567',
      'AbCdEfGhIjk',
      'https://scholar.google.com/citations?user=AbCdEfGhIjk',
      JSON.stringify(['Software Engineering', 'Human-Computer Interaction']),
      JSON.stringify(['Mobile Programming', 'Software Project Management', 'Research Methodology']),
      l1,
    );
    // Sets three columns only. Rank and the publication profiles of the second lecturer stay
    // unset, so an incomplete profile can be shown too.
    db.prepare('UPDATE users SET position = ?, scientific_fields = ?, teaching_courses = ? WHERE id = ?').run(
      'Lab Coordinator',
      JSON.stringify(['Computer Networks']),
      JSON.stringify(['Computer Networks']),
      l2,
    );

    // The one student account without a constant here gets no guidance at all, which provides the
    // empty-list case.
    const andi = id('andi.pratama@bimora.test');
    const siti = id('siti.nurhaliza@bimora.test');
    const dewi = id('dewi.lestari@bimora.test');
    const fajar = id('fajar.nugroho@bimora.test');
    const hana = id('hana.putri@bimora.test');
    const indra = id('indra.wijaya@bimora.test');
    const joko = id('joko.susilo@bimora.test');
    const kartika = id('kartika.sari@bimora.test');
    const lukman = id('lukman.hakim@bimora.test');
    const maya = id('maya.anggraini@bimora.test');
    const nanda = id('nanda.saputra@bimora.test');

    const SAG = 'Scheduled Academic Guidance';
    const OCR = 'Open Case Request';
    const OBL = 'Academic Obligation Guidance';
    // The place for most in-person sessions. Online sessions put the meeting address below into
    // both the place and the link field.
    const room = 'Ruang Dosen Lt. 2';
    const zoom = 'https://meet.example.test/bimora-demo';

    // Andi: the main student demo.
    const andiPending = insertGuidance(db, {
      mahasiswaId: andi,
      dosenId: l1,
      jenis: SAG,
      status: 'pending',
      judul: 'Course plan for next semester',
      tanggal: day(3),
      jam: '10:00:00',
      deskripsi: 'I would like to discuss which electives to take.',
      createdAt: ago(0, 2),
    });
    // The first text is the name shown to users, the second the stored path, which must be a key
    // of SEED_FILES. The two differ, as they do for real uploads.
    insertAttachment(db, andiPending, 'study-plan.pdf', 'attachments/seed-study-plan.pdf');
    insertAttachment(db, andiPending, 'transcript.png', 'attachments/seed-transcript.png');
    // Accepted and still ahead. The id is kept because the "Guidance Accepted" notification below
    // refers to this record.
    const andiFuture = insertGuidance(db, {
      mahasiswaId: andi,
      dosenId: l1,
      jenis: SAG,
      status: 'accepted',
      judul: 'Thesis topic consultation',
      tanggal: day(2),
      jam: '13:30:00',
      tempat: room,
      meetingType: 'offline',
      createdAt: ago(1, 4),
    });
    // Accepted, but dated yesterday and without a proof, so it stands for a session whose upload
    // is still due. The safety tests find this record by its title and expect it to be accepted,
    // so both values have to stay.
    const andiPast = insertGuidance(db, {
      mahasiswaId: andi,
      dosenId: l1,
      jenis: SAG,
      status: 'accepted',
      judul: 'Internship planning',
      tanggal: day(-1),
      jam: '09:00:00',
      tempat: zoom,
      meetingType: 'online',
      zoomLink: zoom,
      createdAt: ago(4),
    });
    const andiOpenCase = insertGuidance(db, {
      mahasiswaId: andi,
      dosenId: l1,
      jenis: OCR,
      status: 'on progress',
      judul: 'Grade appeal for Algorithms',
      tanggal: day(-2),
      jam: '15:00:00',
      tempat: room,
      meetingType: 'offline',
      deskripsi: 'Case opened by the department.',
      createdAt: ago(6),
    });
    // A pending proof has no reason yet, hence the null. It is dated one day ago, after the
    // session of two days ago.
    insertProof(db, andiOpenCase, 'proofs/seed-meeting-photo.png', 'pending', null, ago(1));
    // Creation, session and proof are 24, 20 and 19 days back. The other closed sessions keep the
    // same order, so a history sorted by time reads sensibly.
    const andiFinished = insertGuidance(db, {
      mahasiswaId: andi,
      dosenId: l1,
      jenis: SAG,
      status: 'finished',
      judul: 'Mid-semester review',
      tanggal: day(-20),
      jam: '10:00:00',
      tempat: room,
      meetingType: 'offline',
      createdAt: ago(24),
    });
    insertProof(db, andiFinished, 'proofs/seed-attendance-sheet.pdf', 'accepted', null, ago(19));
    // Uses "completed" where the record above uses "finished", and a time without seconds. Code
    // that reads these rows meets both spellings and both time formats.
    const andiCompleted = insertGuidance(db, {
      mahasiswaId: andi,
      dosenId: l1,
      jenis: SAG,
      status: 'completed',
      judul: 'Start of semester check-in',
      tanggal: day(-40),
      jam: '08:30',
      tempat: room,
      meetingType: 'offline',
      createdAt: ago(45),
    });
    insertProof(db, andiCompleted, 'proofs/seed-meeting-notes.txt', 'accepted', null, ago(39));
    // Declined with a written reason and without a place or mode, as no meeting was arranged. A
    // notification below links to it.
    const andiDeclined = insertGuidance(db, {
      mahasiswaId: andi,
      dosenId: l1,
      jenis: SAG,
      status: 'declined',
      judul: 'Weekend meeting request',
      tanggal: day(-8),
      jam: '11:00:00',
      rejectionReason: 'I am not on campus on weekends, please pick a weekday.',
      createdAt: ago(10),
    });
    // Here the status itself spells out the cause of the failure. The returned id is dropped,
    // because nothing else refers to this record.
    insertGuidance(db, {
      mahasiswaId: andi,
      dosenId: l1,
      jenis: SAG,
      status: 'Failed - student did not upload proof',
      judul: 'Early semester planning',
      tanggal: day(-30),
      jam: '14:00:00',
      tempat: room,
      meetingType: 'offline',
      createdAt: ago(33),
    });

    // Siti: obligation kind and the requirement met.
    const sitiObligation = insertGuidance(db, {
      mahasiswaId: siti,
      dosenId: l1,
      jenis: OBL,
      status: 'on_progress',
      judul: 'Mandatory advising session',
      tanggal: day(-3),
      jam: '10:00:00',
      tempat: room,
      meetingType: 'offline',
      createdAt: ago(7),
    });
    // An older accepted proof and a newer pending one on the same record. The safety tests count
    // exactly two here, so adding or removing one breaks them.
    insertProof(db, sitiObligation, 'proofs/seed-attendance-sheet.pdf', 'accepted', null, ago(2));
    insertProof(db, sitiObligation, 'proofs/seed-meeting-photo.png', 'pending', null, ago(1));
    const sitiObligationDone = insertGuidance(db, {
      mahasiswaId: siti,
      dosenId: l1,
      jenis: OBL,
      status: 'finished',
      judul: 'Obligation check for KRS',
      tanggal: day(-12),
      jam: '09:00:00',
      tempat: room,
      meetingType: 'offline',
      createdAt: ago(14),
    });
    insertProof(db, sitiObligationDone, 'proofs/seed-attendance-sheet.pdf', 'accepted', null, ago(11));
    // Even a finished record can still hold a pending proof, so the proof state cannot be derived
    // from the status of the record.
    insertProof(db, sitiObligationDone, 'proofs/seed-meeting-notes.txt', 'pending', null, ago(10));
    // The number is both the age in days and the switch for the status. 25 gives a completed
    // session created 27 days ago with a proof from 24 days ago; 50 gives a finished warning
    // created 52 days ago with a proof from 49 days ago.
    for (const [n, jenis] of [
      [25, SAG],
      [50, 'Warning Letter'],
    ] as const) {
      const g = insertGuidance(db, {
        mahasiswaId: siti,
        dosenId: l1,
        jenis,
        status: n === 25 ? 'completed' : 'finished',
        judul: jenis === SAG ? 'Study progress review' : 'Follow-up on attendance warning',
        tanggal: day(-n),
        jam: '10:00:00',
        tempat: room,
        meetingType: 'offline',
        createdAt: ago(n + 2),
      });
      insertProof(db, g, 'proofs/seed-meeting-photo.png', 'accepted', null, ago(n - 1));
    }
    // Marked by the rejected flag alone, with no reason text, so a refusal without an explanation
    // also occurs in the data.
    insertGuidance(db, {
      mahasiswaId: siti,
      dosenId: l1,
      jenis: SAG,
      status: 'rejected',
      judul: 'Late-night consultation',
      tanggal: day(-6),
      jam: '21:00:00',
      rejected: true,
      createdAt: ago(8),
    });

    // Dewi: the negative and lapsed words, and an open case without a schedule.
    insertGuidance(db, {
      mahasiswaId: dewi,
      dosenId: l1,
      jenis: SAG,
      status: 'declined',
      judul: 'Change of study programme',
      tanggal: day(-5),
      jam: '10:00:00',
      rejected: true,
      createdAt: ago(9),
    });
    // An expired request has no place or mode, as it was never answered with a meeting.
    insertGuidance(db, {
      mahasiswaId: dewi,
      dosenId: l1,
      jenis: SAG,
      status: 'expired',
      judul: 'Scholarship recommendation',
      tanggal: day(-15),
      jam: '10:00:00',
      createdAt: ago(20),
    });
    insertGuidance(db, {
      mahasiswaId: dewi,
      dosenId: l1,
      jenis: SAG,
      status: 'Failed - lecturer did not respond',
      judul: 'Leave of absence',
      tanggal: day(-18),
      jam: '13:00:00',
      createdAt: ago(25),
    });
    // Accepted with neither date nor time. Code that sorts or formats schedules has to cope with
    // null in both fields.
    const dewiCase = insertGuidance(db, {
      mahasiswaId: dewi,
      dosenId: l1,
      jenis: OCR,
      status: 'accepted',
      judul: 'Plagiarism case hearing',
      tanggal: null,
      jam: null,
      deskripsi: 'Opened by the academic office.',
      createdAt: ago(3),
    });

    // Fajar: open calls and a declined proof.
    const fajarWarning = insertGuidance(db, {
      mahasiswaId: fajar,
      dosenId: l1,
      jenis: 'Dropout Warning',
      status: 'accepted',
      judul: 'Dropout risk meeting',
      tanggal: day(5),
      jam: '10:00:00',
      tempat: room,
      meetingType: 'offline',
      deskripsi: 'Please bring your transcript.',
      createdAt: ago(1),
    });
    // The attachment belongs to a call that concerns the student, so files are not limited to
    // ordinary requests.
    insertAttachment(db, fajarWarning, 'warning-letter.pdf', 'attachments/seed-warning-letter.pdf');
    const fajarProof = insertGuidance(db, {
      mahasiswaId: fajar,
      dosenId: l1,
      jenis: 'Warning Letter',
      status: 'on progress',
      judul: 'Attendance warning follow-up',
      tanggal: day(-3),
      jam: '11:00:00',
      tempat: room,
      meetingType: 'offline',
      createdAt: ago(8),
    });
    // A declined proof carries its reason in the fifth argument, where accepted and pending ones
    // pass null. The record itself remains on progress.
    insertProof(
      db,
      fajarProof,
      'proofs/seed-meeting-photo.png',
      'declined',
      'The photo does not show the meeting.',
      ago(2),
    );

    // Hana: proofs rejected and failed.
    const hanaProof = insertGuidance(db, {
      mahasiswaId: hana,
      dosenId: l1,
      jenis: OBL,
      status: 'on progress',
      judul: 'Obligation session, first year',
      tanggal: day(-4),
      jam: '09:30:00',
      tempat: room,
      meetingType: 'offline',
      createdAt: ago(9),
    });
    insertProof(
      db,
      hanaProof,
      'proofs/seed-meeting-notes.txt',
      'rejected',
      'Approval cancelled: wrong session.',
      ago(3),
    );
    // The newer of two unsuccessful proofs on this record. Its status is neither accepted,
    // pending, declined nor rejected, and it comes without a reason.
    insertProof(db, hanaProof, 'proofs/seed-attendance-sheet.pdf', 'Upload failed', null, ago(2));
    insertGuidance(db, {
      mahasiswaId: hana,
      dosenId: l1,
      jenis: SAG,
      status: 'pending',
      judul: 'Choosing a minor',
      tanggal: day(6),
      jam: '14:00:00',
      createdAt: ago(0, 5),
    });

    // Second lecturer's students.
    insertGuidance(db, {
      mahasiswaId: indra,
      dosenId: l2,
      jenis: SAG,
      status: 'pending',
      judul: 'Credit transfer',
      tanggal: day(4),
      jam: '10:00:00',
      createdAt: ago(0, 6),
    });
    insertGuidance(db, {
      mahasiswaId: indra,
      dosenId: l2,
      jenis: SAG,
      status: 'accepted',
      judul: 'Lab assistant application',
      tanggal: day(1),
      jam: '09:00:00',
      tempat: 'Lab Jaringan',
      meetingType: 'offline',
      createdAt: ago(2),
    });
    const indraDone = insertGuidance(db, {
      mahasiswaId: indra,
      dosenId: l2,
      jenis: SAG,
      status: 'finished',
      judul: 'Semester review',
      tanggal: day(-14),
      jam: '10:00:00',
      tempat: 'Lab Jaringan',
      meetingType: 'offline',
      createdAt: ago(16),
    });
    insertProof(db, indraDone, 'proofs/seed-meeting-photo.png', 'accepted', null, ago(13));
    // Creates three completed sessions for one student. For 10 the session is 10 days back, the
    // request 12 and the proof 9, so the events stay in order for each value.
    for (const n of [10, 30, 60]) {
      const g = insertGuidance(db, {
        mahasiswaId: joko,
        dosenId: l2,
        jenis: SAG,
        status: 'completed',
        judul: `Progress review (${n} days ago)`,
        tanggal: day(-n),
        jam: '10:00:00',
        tempat: 'Lab Jaringan',
        meetingType: 'offline',
        createdAt: ago(n + 2),
      });
      insertProof(db, g, 'proofs/seed-attendance-sheet.pdf', 'accepted', null, ago(n - 1));
    }
    // The id is needed later, where a notification embeds it in a URL and not in the id field.
    const jokoPending = insertGuidance(db, {
      mahasiswaId: joko,
      dosenId: l2,
      jenis: SAG,
      status: 'pending',
      judul: 'Final project supervisor',
      tanggal: day(7),
      jam: '15:00:00',
      createdAt: ago(0, 1),
    });
    // An online session that took place yesterday and now waits for a decision on its proof.
    const kartikaCase = insertGuidance(db, {
      mahasiswaId: kartika,
      dosenId: l2,
      jenis: OCR,
      status: 'on progress',
      judul: 'Exam schedule conflict',
      tanggal: day(-1),
      jam: '13:00:00',
      tempat: zoom,
      meetingType: 'online',
      zoomLink: zoom,
      createdAt: ago(3),
    });
    insertProof(db, kartikaCase, 'proofs/seed-meeting-notes.txt', 'pending', null, ago(0, 3));
    insertGuidance(db, {
      mahasiswaId: lukman,
      dosenId: l2,
      jenis: SAG,
      status: 'declined',
      judul: 'Course overload request',
      tanggal: day(-9),
      jam: '10:00:00',
      rejectionReason: 'Your GPA does not allow more than 20 credits.',
      createdAt: ago(11),
    });
    insertGuidance(db, {
      mahasiswaId: lukman,
      dosenId: l2,
      jenis: SAG,
      status: 'expired',
      judul: 'Retake planning',
      tanggal: day(-20),
      jam: '10:00:00',
      createdAt: ago(26),
    });
    // This failure text starts in lower case and uses a colon, while the similar one above has a
    // capital and a dash. An exact comparison with one of them would miss the other.
    insertGuidance(db, {
      mahasiswaId: maya,
      dosenId: l2,
      jenis: 'Warning Letter',
      status: 'failed: student did not upload proof',
      judul: 'Attendance warning',
      tanggal: day(-16),
      jam: '10:00:00',
      tempat: 'Lab Jaringan',
      meetingType: 'offline',
      createdAt: ago(20),
    });
    // Has the underscore spelling of "on progress" and no proof at all, unlike the other record
    // spelled this way.
    const nandaSession = insertGuidance(db, {
      mahasiswaId: nanda,
      dosenId: l2,
      jenis: SAG,
      status: 'on_progress',
      judul: 'Research group onboarding',
      tanggal: day(-2),
      jam: '16:00:00',
      tempat: 'Lab Jaringan',
      meetingType: 'offline',
      createdAt: ago(5),
    });

    // Conversations.
    const chat: [string, number, string | null, Date, string?][] = [
      [andiPast, andi, "Good morning, Ma'am. Is the meeting still online tomorrow?", ago(2, 3)],
      [andiPast, l1, 'Yes, same link as before.', ago(2, 2)],
      [andiPast, andi, 'Thank you!', ago(2, 1)],
      [andiOpenCase, l1, 'Please upload the meeting photo as proof.', ago(1, 5)],
      [andiOpenCase, andi, null, ago(1, 4), 'proofs/seed-meeting-photo.png'],
      [andiOpenCase, l1, 'Received. I will review it today.', ago(0, 1)],
      [dewiCase, l1, 'The hearing will be scheduled by the academic office.', ago(1)],
      [kartikaCase, kartika, 'I uploaded the notes from our call.', ago(0, 4)],
      [kartikaCase, l2, 'Thanks, I will check them.', ago(0, 2)],
      [nandaSession, nanda, 'Sir, which reading should I start with?', ago(1, 2)],
    ];
    // Rows are listed oldest first within each conversation, so insertion order and time order
    // agree. One message has null text and only an attachment; for the others the missing fifth
    // element is turned into null.
    for (const [g, sender, text, at, attachment] of chat)
      insertMessage(db, g, sender, text, at, attachment ?? null);

    // Notifications of every kind the client tells apart.
    const notes = [
      {
        userId: andi,
        type: 'request',
        title: 'Guidance Accepted',
        message: 'Dr. Rina Hartati accepted "Thesis topic consultation".',
        bimbinganId: andiFuture,
        createdAt: ago(1, 3),
      },
      {
        userId: andi,
        type: 'chat',
        title: 'New message from Dr. Rina Hartati',
        message: 'Received. I will review it today.',
        bimbinganId: andiOpenCase,
        createdAt: ago(0, 1),
      },
      {
        userId: andi,
        type: 'reminder',
        title: 'Upload your proof',
        message: 'Your session "Internship planning" has passed. Upload the proof of guidance.',
        url: `https://bimora.test/app/bimbingan/${andiPast}`,
        createdAt: ago(0, 20),
      },
      {
        userId: andi,
        type: 'info',
        title: 'Guidance week',
        message: 'The guidance week starts next Monday.',
        createdAt: ago(3),
        readAt: ago(2),
      },
      {
        userId: andi,
        type: 'request',
        title: 'Guidance Declined',
        message: 'Your request "Weekend meeting request" was declined.',
        bimbinganId: andiDeclined,
        createdAt: ago(9),
        readAt: ago(8),
      },
      {
        userId: andi,
        type: null,
        title: 'Welcome to Bimora',
        message: 'Your account is ready.',
        createdAt: ago(60),
        readAt: ago(59),
      },
      {
        userId: l1,
        type: 'request',
        title: 'New Guidance Request',
        message: 'Andi Pratama requested "Course plan for next semester".',
        bimbinganId: andiPending,
        createdAt: ago(0, 2),
      },
      {
        userId: l1,
        type: 'reminder',
        title: 'Proof waiting for review',
        message: 'Siti Nurhaliza uploaded a proof.',
        bimbinganId: sitiObligation,
        createdAt: ago(1),
      },
      {
        userId: l1,
        type: 'chat',
        title: 'New message from Andi Pratama',
        message: 'Thank you!',
        url: `/app/bimbingan/${andiPast}`,
        createdAt: ago(2, 1),
        readAt: ago(2),
      },
      {
        userId: l1,
        type: 'info',
        title: 'Guidance week',
        message: 'Please open your schedule for the guidance week.',
        createdAt: ago(3),
      },
      {
        userId: l2,
        type: 'request',
        title: 'New Guidance Request',
        message: 'Joko Susilo requested "Final project supervisor".',
        url: `https://bimora.test/app/dosen/bimbingan/${jokoPending}/detail`,
        createdAt: ago(0, 1),
      },
      {
        userId: l2,
        type: 'chat',
        title: 'New message from Kartika Sari',
        message: 'I uploaded the notes from our call.',
        bimbinganId: kartikaCase,
        createdAt: ago(0, 4),
      },
      {
        userId: l2,
        type: 'info',
        title: 'Guidance week',
        message: 'Please open your schedule for the guidance week.',
        createdAt: ago(3),
      },
      {
        userId: kartika,
        type: 'chat',
        title: 'New message from Budi Santoso, M.Kom.',
        message: 'Thanks, I will check them.',
        bimbinganId: kartikaCase,
        createdAt: ago(0, 2),
      },
    ];
    // The entries link to guidance in several ways: by id, by full URL, by a path alone or not at
    // all, and one has no type. Those with readAt count as already read, and that time is always
    // later than createdAt.
    for (const n of notes) insertNotification(db, n);
    const config = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)');
    config.run('min_version', '1.0.0');
    config.run('release_notes', 'General bug fixes and performance improvements.');
  })();
}

/**
 * Picked by position modulo ten. The list keeps the varied spellings, so bulk data exercises them
 * as well.
 */
const BULK_STATUSES = [
  'pending',
  'accepted',
  'on progress',
  'on_progress',
  'finished',
  'completed',
  'declined',
  'rejected',
  'expired',
  'Failed - student did not upload proof',
];
/**
 * Four kinds against ten statuses repeat every 20 records, not 40. Both indexes have the same
 * parity, so "pending" at position 0 only meets the first and third kind.
 */
const BULK_KINDS = [
  'Scheduled Academic Guidance',
  'Open Case Request',
  'Academic Obligation Guidance',
  'Warning Letter',
];

/** Adds n guidance records (mixed statuses and kinds) for one student with their advisor. Returns the ids. */
export function seedBulkGuidance(db: Db, studentEmail: string, n: number, now: Date = new Date()): string[] {
  const s = userByEmail(db, studentEmail);
  // The account must already exist, be a student and have an advisor, since that advisor becomes
  // the lecturer of every record created.
  if (!s || s.role !== 'Mahasiswa' || s.advisor_id === null)
    throw new Error(`No student with an advisor: ${studentEmail}`);
  // isInteger also refuses NaN, infinity and fractions. Zero is allowed and returns an empty list.
  // Both checks run before anything is written.
  if (!Number.isInteger(n) || n < 0 || n > 100_000) throw new Error('n must be an integer from 0 to 100000');
  // Copied into a constant so that the type stays a plain number inside the callback, where the
  // null check on the property no longer counts.
  const advisor = s.advisor_id;
  const ids: string[] = [];
  // A single transaction spares SQLite a commit per row, which matters for large n, and undoes the
  // whole batch if one insert fails.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // The remainder is always a valid index, so the fallback only satisfies the type checker.
      const status = BULK_STATUSES[i % BULK_STATUSES.length] ?? 'pending';
      // Spreads the dates over 61 days around today: record 0 lies 30 days back, record 30 falls
      // on today, record 60 lies 30 days ahead, and record 61 starts again at -30. The status
      // plays no part, so a finished record may have a future date.
      const offset = (i % 61) - 30;
      // Hours run from 08 to 16, as 8 + (i % 9) shows. Creation times are one minute apart and
      // rise with i: for n = 3 they are 3, 2 and 1 minutes before now, so no two records tie when
      // sorted.
      const g = insertGuidance(db, {
        mahasiswaId: s.id,
        dosenId: advisor,
        jenis: BULK_KINDS[i % BULK_KINDS.length] ?? 'Scheduled Academic Guidance',
        status,
        judul: `Bulk guidance #${i + 1}`,
        tanggal: localDate(now, offset),
        jam: `${String(8 + (i % 9)).padStart(2, '0')}:00:00`,
        tempat: 'Ruang Dosen Lt. 2',
        meetingType: 'offline',
        rejectionReason: status === 'declined' ? 'Bulk decline' : null,
        createdAt: new Date(now.getTime() - (n - i) * 60_000),
      });
      if (status === 'finished' || status === 'completed') {
        // Two of every ten records get a proof, and all of them share one file. This function does
        // not write that file, so it must already be in the storage folder.
        insertProof(db, g, 'proofs/seed-meeting-photo.png', 'accepted', null, now);
      }
      ids.push(g);
    }
  })();
  // The ids are in creation order, oldest first, and are returned only after the transaction has
  // been committed.
  return ids;
}
