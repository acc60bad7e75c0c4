/*
 * Lists the students a lecturer advises and lifts a student's suspension. Both list paths share
 * one handler, which selects by the caller's id as advisor_id, and the restore route checks the
 * same link before it changes anything. Both send students through studentJson, so a restored
 * student looks like a list entry.
 */
import type { Context, Hono } from 'hono';
import type { UserRow } from '../db';
import { userById } from '../repo';
import { ValidationError } from '../validation';
import { jsonBody, jsonError, type Env, type RouteContext } from './context';

/**
 * Name and student number appear under two keys each, with equal values. The stored 0 or 1 becomes
 * a boolean.
 */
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

/** The lecturer's students, filtered by access, and restoring a suspended student. */
export function rosterRoutes(api: Hono<Env>, ctx: RouteContext): void {
  const { db, auth, lecturerOnly, notify } = ctx;

  function myStudents(c: Context<Env>) {
    const status = c.req.query('status');
    if (status !== undefined && status !== 'active' && status !== 'suspended') {
      throw new ValidationError('The selected status is invalid.', { status: ['Use active or suspended.'] });
    }
    // The filter is one of three fixed strings, so no request text enters the SQL. Without a
    // status, active and suspended students are both listed.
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
    // At most 12 digits keeps the number well within the range that Number holds exactly. Other
    // text gives the same 404 as an unknown student.
    const s = /^\d{1,12}$/.test(idText) ? userById(db, Number(idText)) : undefined;
    if (!s || s.role !== 'Mahasiswa') return jsonError(c, 404, 'Student not found.');
    if (s.advisor_id !== c.get('user').id)
      return jsonError(c, 403, 'This student is not one of your students.');
    db.prepare('UPDATE users SET is_suspended = 0 WHERE id = ?').run(s.id);
    notify(s.id, 'info', 'Access Restored', 'Your academic advisor restored your access.', null);
    // The row was read before the update, so the flag is overridden here to show the new state.
    return c.json({
      success: true,
      message: 'Student access restored.',
      data: studentJson({ ...s, is_suspended: 0 }),
    });
  });
}
