/*
 * Checks that the roster search does not slow down much as a lecturer's students grow from 100 to
 * 1,000. Both lecturers and their students are inserted straight into the database of one
 * in-memory server, and the inserted names and numbers also yield the row count expected after
 * each key. The result is a single ratio of the two p95s.
 */
import { hashPassword } from '../../server/db';
import { DEMO_PASSWORD, startServer, type RunningServer } from '../../server/main';
import { BUILD_DIR, percentile, type BenchContext, type Figure } from '../harness';
import { searchKeystrokeTimes } from './searchKeystroke';

const GROWTH_GOAL = 2;
/**
 * Four keys a cycle, so the default 5 gives 20 samples per size.
 */
const CYCLES = Number(process.env.BENCH_ROSTER_CYCLES ?? 5);
const SIZES = [1000, 100];

// After a first untimed "0" (every student), each key narrows or widens the names and numbers, so each one
// changes the list: "05" finds 119 of 1,000, "057" 11, then back.
const CYCLE: string[] = ['5', '7', 'Backspace', 'Backspace'];

interface Student {
  name: string;
  nim: string;
}

/** A lecturer of `count` students of their own; the names and numbers are what the roster searches. */
function addLecturer(server: RunningServer, count: number): { email: string; students: Student[] } {
  // The count is part of the address, so the two lecturers and their students do not clash in the
  // shared database.
  const email = `roster.bench.${count}@bimora.test`;
  // Hashed once and shared by every row; the lecturer signs in with DEMO_PASSWORD.
  const password = hashPassword(DEMO_PASSWORD);
  const insert = server.db.prepare(
    `INSERT INTO users (email, password_hash, nama, role, nim, nidn, angkatan, advisor_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const students: Student[] = [];
  // One transaction for all rows, so an error part way leaves none behind. The lecturer goes in
  // first because each student's advisor_id is that row's id.
  server.db.transaction(() => {
    const lecturer = insert.run(
      email,
      password,
      `Lecturer of ${count}`,
      'Dosen',
      null,
      '0400000000',
      null,
      null,
    );
    for (let i = 0; i < count; i++) {
      // Padding to four digits puts a 0 in every name and number: 57 becomes "Student 0057" and
      // "240057".
      const student = {
        name: `Student ${String(i).padStart(4, '0')}`,
        nim: `24${String(i).padStart(4, '0')}`,
      };
      insert.run(
        `s${i}.${email}`,
        password,
        student.name,
        'Mahasiswa',
        student.nim,
        null,
        '2024',
        lecturer.lastInsertRowid,
      );
      students.push(student);
    }
  })();
  return { email, students };
}

/**
 * Has to count as the screen does, or the timed wait never ends. Of 100 students "05" finds 11
 * (0005 and 0050 to 0059) and "057" finds 1.
 */
function matches(students: readonly Student[], query: string): number {
  const q = query.toLowerCase();
  return students.filter((s) => s.name.toLowerCase().includes(q) || s.nim.includes(q)).length;
}

export async function rosterFigures(ctx: BenchContext): Promise<Figure[]> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: BUILD_DIR,
    options: { testControl: true, quiet: true },
  });
  try {
    const apiUrl = `${server.url}/app/api`;
    const p95: number[] = [];
    for (const size of SIZES) {
      const { email, students } = addLecturer(server, size);
      const { times } = await searchKeystrokeTimes(ctx, {
        apiUrl,
        origin: server.url,
        lecturer: email,
        ids: {
          tab: 'Students',
          screen: 'student-roster',
          search: 'roster-search',
          list: 'roster-list',
          empty: 'roster-empty',
        },
        first: '0',
        cycle: CYCLE,
        cycles: CYCLES,
        expected: (query) => matches(students, query),
      });
      p95.push(percentile(times, 95));
    }
    // Large first, as in SIZES: 50 ms against 30 ms gives 1.67, within the goal of 2.
    const [large, small] = p95 as [number, number];
    return [
      {
        name: 'roster search keystroke, 1,000 / 100 students (p95)',
        value: large / small,
        goal: `goal ≤ ${GROWTH_GOAL}`,
        met: large / small <= GROWTH_GOAL,
      },
    ];
  } finally {
    await server.close();
  }
}
