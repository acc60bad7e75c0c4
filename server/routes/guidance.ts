/*
 * Serves guidance items: a caller's list and single items, a student's request, a lecturer's open
 * call to several students, and the decision on a request. The writing routes follow one order:
 * collect field errors in a Checker, stop at check.done(), store any files, then write rows and
 * notifications in one transaction and answer with items read back from the database. A student's
 * request starts as pending and waits for the status route, while an open call starts as accepted.
 * Lists and items are limited to the caller through the role's id column or loadOwnGuidance.
 */
import type { Hono } from 'hono';
import { localDate, type GuidanceRow, type UserRow } from '../db';
import { guidanceJson, insertAttachment, insertGuidance } from '../repo';
import { Checker, isHttpUrl, parseDmy, parseTime } from '../validation';
import {
  formBody,
  formFields,
  formFiles,
  jsonBody,
  jsonError,
  pageQuery,
  paginated,
  shownName,
  type Env,
  type RouteContext,
} from './context';

/**
 * The kinds a lecturer may schedule, a subset of the five a student's request may name. Adding one
 * here means adding it to GUIDANCE_KINDS as well to keep that so.
 */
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

/**
 * Lower case and without dots, because formFiles compares them with the extension in that form.
 */
const REQUEST_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'zip', 'rar', 'txt'];

/**
 * Empty text returns null without an error of its own, since the requiredText call around the
 * argument already reports a missing field.
 */
function checkDate(check: Checker, text: string): string | null {
  if (text === '') return null;
  const iso = parseDmy(text);
  if (!iso) {
    check.fail('date', 'The date must be a valid date in the format dd/MM/yyyy.');
    return null;
  }
  // Compared as text, which works because year, month and day stand in that order: "2025-03-05"
  // sorts before "2025-03-10". Today passes. A past date is still returned, so the recorded error
  // is what stops the request.
  if (iso < localDate(new Date())) check.fail('date', 'The date must be today or later.');
  return iso;
}

function checkTime(check: Checker, text: string): string | null {
  if (text === '') return null;
  const t = parseTime(text);
  if (!t) check.fail('time', 'The time must be a valid time in the format HH:mm.');
  return t;
}

/** The caller's guidance lists and items, new requests and open calls, and the lecturer's decision. */
export function guidanceRoutes(api: Hono<Env>, ctx: RouteContext): void {
  const { db, auth, lecturerOnly, studentOnly, loadOwnGuidance, itemOf, touch, notify } = ctx;

  api.get('/guidance', auth, (c) => {
    const user = c.get('user');
    // The column name is placed in the SQL text, which is acceptable because it is one of these
    // two constants; the user id is bound.
    const column = user.role === 'Mahasiswa' ? 'mahasiswa_id' : 'dosen_id';
    const pageText = c.req.query('page');
    const where = `FROM guidance WHERE ${column} = ?`;
    // seq makes the order complete. Without it, rows with equal created_at could change places
    // between two page queries and be shown twice or skipped.
    const order = 'ORDER BY created_at DESC, seq DESC';
    // Without "page" the whole list is returned as data and total; with it the answer is the
    // larger paginator object. A per_page sent alone has no effect.
    if (pageText === undefined) {
      const rows = db.prepare(`SELECT * ${where} ${order}`).all(user.id) as GuidanceRow[];
      return c.json({ data: guidanceJson(db, rows), total: rows.length });
    }
    const paging = pageQuery(c, ctx.perPage);
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(user.id) as { n: number }).n;
    // Page 3 at 20 per page skips 40 rows. The count above uses the same condition, so total fits
    // the pages.
    const rows = db
      .prepare(`SELECT * ${where} ${order} LIMIT ? OFFSET ?`)
      .all(user.id, paging.perPage, (paging.page - 1) * paging.perPage) as GuidanceRow[];
    return c.json(paginated(c, '/guidance', paging, total, guidanceJson(db, rows)));
  });

  api.get('/guidance/:id', auth, (c) => {
    // Must come before itemOf, which would return anyone's guidance.
    const g = loadOwnGuidance(c);
    return c.json({ data: itemOf(g.id) });
  });
  api.post('/guidance/store', auth, studentOnly, async (c) => {
    const user = c.get('user');
    // Tested before the body is read, so a suspended student is turned away without the upload
    // being parsed.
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
    // The advisor becomes the lecturer of the new row, so a student without one cannot make a
    // request.
    if (user.advisor_id === null) check.fail('dosen', 'You have no academic advisor yet.');
    // The casts on category and advisor_id below hold because this call ends the request when any
    // check has failed.
    check.done();
    // Files are written first because the transaction callback runs synchronously and cannot
    // await. If storing fails, no row has been written yet.
    const paths = await Promise.all(files.map((f) => ctx.store('attachments', f)));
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
      // Promise.all keeps the order of its input, so paths[i] belongs to files[i]. The list shows
      // the sender's file name, not the generated one.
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
    // The place field holds the meeting link for an online session and a location otherwise, so
    // the address test depends on the mode.
    if (mode === 'Online' && place.trim() !== '' && !isHttpUrl(place.trim())) {
      check.fail('place', 'The meeting link must be a valid http or https address.');
    }
    const files = formFiles(check, form, 'supporting_file', REQUEST_EXTENSIONS, 4);
    const studentsText = check.requiredText(fields, 'students', 100_000);
    let names: string[] = [];
    if (studentsText !== '') {
      try {
        const parsed: unknown = JSON.parse(studentsText);
        // Numbers are accepted next to texts and turned into text, so an entry of 12 can match the
        // student with id 12.
        if (!Array.isArray(parsed) || parsed.some((s) => typeof s !== 'string' && typeof s !== 'number')) {
          check.fail('students', 'The students field must be a JSON array of names.');
        } else {
          names = parsed.map(String);
        }
      } catch {
        check.fail('students', 'The students field must be a JSON array of names.');
      }
      // The check.ok test keeps this message from being added on top of an earlier error, such as
      // a list that could not be parsed.
      if (check.ok && names.length === 0) check.fail('students', 'Select at least one student.');
      if (names.length > 200) check.fail('students', 'At most 200 students can be invited at once.');
    }
    // Limits the search to the lecturer's own students. Sorting by id makes the pick among
    // students of the same name repeatable.
    const mine = db
      .prepare("SELECT * FROM users WHERE advisor_id = ? AND role = 'Mahasiswa' ORDER BY id")
      .all(user.id) as UserRow[];
    const chosen: UserRow[] = [];
    for (const raw of names) {
      const name = raw.trim().toLowerCase();
      // An entry matches by name in any case, or exactly by id or nim. An id or nim therefore
      // picks one of two students who share a name.
      const matches = mine.filter(
        (s) => s.nama.toLowerCase() === name || String(s.id) === raw.trim() || s.nim === raw.trim(),
      );
      if (matches.length === 0) {
        check.fail('students', `Student "${raw}" is not one of your students.`);
        continue;
      }
      // Two chips with the same name stand for two different students of that name.
      const next = matches.find((s) => !chosen.includes(s));
      // With two students named "Budi", the first entry takes the lower id, the second the other,
      // and a third adds nobody, so no student is invited twice.
      if (next) chosen.push(next);
    }
    check.done();
    const paths = await Promise.all(files.map((f) => ctx.store('attachments', f)));
    const online = mode === 'Online';
    // One transaction covers all students, so a failure on the last of them leaves none invited or
    // notified.
    const ids = db.transaction(() =>
      chosen.map((s) => {
        // Stored as accepted right away: there is no request to decide, and the chat is open from
        // the start.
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
        // The files were stored once, and the rows of the different students point to the same
        // paths.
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
    // The meeting fields are read as optional because the need for them depends on the decision,
    // which the tests below look at.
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
      // When the meeting type was missing or invalid, mode is still null and both place tests are
      // skipped, so just the type error is reported.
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
    // Comes after the field checks, so a faulty body is reported first. Accepted and declined are
    // both final here, and a second decision gets a 422.
    if (g.status.toLowerCase() !== 'pending') {
      return c.json(
        { message: 'Only a pending request can be decided.', errors: { status: ['Already decided.'] } },
        422,
      );
    }
    db.transaction(() => {
      if (status === 'Accepted') {
        // The casts hold because the checks above demand a link for an online meeting and a place
        // for an offline one.
        const where = mode === 'online' ? (link as string) : (place as string);
        // tempat receives the link or the place, and zoom_link repeats the link for online
        // meetings alone, the same layout an open call stores.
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
        // A separate statement because touch takes text or null values and this flag is a number.
        // guidanceJson looks at the flag, so without it the client would get no rejection object.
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
}
