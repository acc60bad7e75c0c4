/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are inspected key by key */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestApi, LECTURER, STUDENT, dmy } from './testing';

/**
 * These three are replaced before every test. The tokens belong to that test's server and mean
 * nothing to the next one.
 */
let api: TestApi;
let student: string;
let lecturer: string;

// Each test gets its own server and in-memory database, so it may change the seeded guidances
// without disturbing the others. The logins need the running server and therefore come after it.
beforeEach(async () => {
  api = await TestApi.start();
  student = await api.login(STUDENT);
  lecturer = await api.login(LECTURER);
});
// The promise is returned so that the runner waits for the server to stop before the next test
// starts.
afterEach(() => api.close());

/**
 * A function rather than a constant, so the date is worked out when the test runs and lies two
 * days ahead.
 */
const request = (title: string) => ({
  title,
  description: '',
  date: dmy(2),
  time: '09:05:00',
  category: 'Scheduled Academic Guidance',
});

/**
 * Sends the request as the current `student` and checks the 201 here, so a test that only needs a
 * guidance to work on fails at its cause.
 */
async function requestGuidance(title: string): Promise<any> {
  const res = await api.upload('/guidance/store', student, request(title), 'supporting_file[]', [
    { name: 'plan.pdf', bytes: new TextEncoder().encode('%PDF-1.4 plan') },
  ]);
  expect(res.status).toBe(201);
  return res.body.data;
}

/**
 * Callers take element 0 as the latest, so they rely on the server listing the newest notification
 * first.
 */
async function notificationsOf(token: string): Promise<any[]> {
  return (await api.get('/notifications', token)).body.data;
}

describe('a student request and the lecturer decision', () => {
  it('creates a pending request for the advisor with its attachment and tells the lecturer', async () => {
    const g = await requestGuidance('Choosing electives');
    // The description was sent empty, and the answer carries the server's placeholder text in its
    // place.
    expect(g.detail_bimbingan).toMatchObject({
      status: 'pending',
      judul: 'Choosing electives',
      jam: '09:05:00',
      deskripsi: 'Tidak ada deskripsi',
    });
    // The request names no lecturer, so this name shows that the server picked the student's
    // advisor by itself.
    expect(g.dosen.nama).toBe('Dr. Rina Hartati');
    const attachment = g.detail_bimbingan.attachments[0];
    expect(attachment.name).toBe('plan.pdf');
    // The URL is relative and has no leading slash; the download below has to put the storage path
    // in front of it.
    expect(attachment.url).toMatch(/^attachments\/.+\.pdf$/);
    // Reading the bytes back proves that the file was stored, not merely listed in the answer.
    expect(await (await api.fetch(`/app/storage/${attachment.url}`)).text()).toBe('%PDF-1.4 plan');
    const [newest] = await notificationsOf(lecturer);
    expect(newest.data).toMatchObject({ type: 'request', bimbingan_id: g.id });
    expect((await api.guidance(lecturer)).map((x) => x.id)).toContain(g.id);
  });

  // Each row holds the mode for the test name, the fields that differ and the expected `tempat`.
  // An offline place and an online link arrive in different fields but are read back from the same
  // one.
  it.each([
    ['Offline', { meeting_type: 'offline', place: 'Room 101' }, 'Room 101'],
    ['Online', { meeting_type: 'online', zoom_link: 'https://meet.example/x' }, 'https://meet.example/x'],
  ])('accepts %s with the place or link and tells the student', async (_mode, extra, place) => {
    const g = await requestGuidance('Accept me');
    const res = await api.post(`/guidance/${g.id}/status`, lecturer, {
      status: 'Accepted',
      reason: null,
      ...extra,
    });
    expect(res.status).toBe(200);
    // Read again with the student's token, because the decision has to be visible to the other
    // side and not just in the lecturer's answer.
    const after = await api.findGuidance(student, 'Accept me');
    expect(after.detail_bimbingan).toMatchObject({ status: 'accepted', tempat: place });
    expect((await notificationsOf(student))[0].data).toMatchObject({
      title: 'Guidance Accepted',
      bimbingan_id: g.id,
    });
  });

  it('declines with the reason in rejection.alasan_ditolak, and a decided request cannot be decided again', async () => {
    const g = await requestGuidance('Decline me');
    expect(
      (await api.post(`/guidance/${g.id}/status`, lecturer, { status: 'Declined', reason: 'Not this week' }))
        .status,
    ).toBe(200);
    const after = await api.findGuidance(student, 'Decline me');
    expect(after.detail_bimbingan.status).toBe('declined');
    expect(after.rejection).toEqual({ alasan_ditolak: 'Not this week' });
    // The second decision carries a meeting type and a place, so the 422 points to the request
    // being decided already and not to a missing field.
    const again = await api.post(`/guidance/${g.id}/status`, lecturer, {
      status: 'Accepted',
      meeting_type: 'offline',
      place: 'x',
    });
    expect(again.status).toBe(422);
  });

  it('does not let a student decide a request', async () => {
    const g = await requestGuidance('Self approval');
    // The body is the same kind a lecturer would send, which leaves the sender's role as the
    // reason for the 403.
    const res = await api.post(`/guidance/${g.id}/status`, student, {
      status: 'Accepted',
      meeting_type: 'offline',
      place: 'x',
    });
    expect(res.status).toBe(403);
    // The status is read again because a refusal must also leave the request untouched.
    expect((await api.findGuidance(student, 'Self approval')).detail_bimbingan.status).toBe('pending');
  });
});

describe('proof of guidance', () => {
  it('upload → pending proofs → accept finishes the guidance', async () => {
    // Works on a seeded guidance of this student that is ready for proof, so no request and
    // acceptance are needed first.
    const g = await api.findGuidance(student, 'Internship planning');
    const up = await api.upload(`/guidance/${g.id}/proof`, student, {}, 'bukti[]', [
      { name: 'photo.png', bytes: 10 },
      { name: 'notes.txt', bytes: 5 },
    ]);
    expect(up.status).toBe(201);
    // Uploading does not finish anything yet: the guidance is "on progress" while both files wait
    // for the lecturer.
    let after = await api.findGuidance(student, 'Internship planning');
    expect(after.detail_bimbingan.status).toBe('on progress');
    expect(after.bukti_bimbingans.map((p: any) => p.status)).toEqual(['pending', 'pending']);
    // The stored name keeps the original one at its end, after a prefix and a hyphen, all in one
    // path segment under `proofs/`.
    expect(after.bukti_bimbingans[0].bukti).toMatch(/^proofs\/[^/]+-photo\.png$/);
    // A second upload while the first waits is refused.
    const twice = await api.upload(`/guidance/${g.id}/proof`, student, {}, 'bukti[]', [
      { name: 'x.png', bytes: 1 },
    ]);
    expect(twice.status).toBe(422);
    // The decision names the guidance and no single proof, so one call settles both files; the
    // check on every proof below depends on that.
    const res = await api.post(`/guidance/${g.id}/proof-status`, lecturer, {
      proof_status: 'Accepted',
      declining_reason: null,
    });
    expect(res.status).toBe(200);
    after = await api.findGuidance(student, 'Internship planning');
    expect(after.detail_bimbingan.status).toBe('finished');
    expect(after.bukti_bimbingans.every((p: any) => p.status === 'accepted')).toBe(true);
  });

  it('declining a proof records its reason and lets the student upload again', async () => {
    // This seeded guidance already has a proof waiting, which is why the test can decline without
    // uploading one first.
    const g = await api.findGuidance(student, 'Grade appeal for Algorithms');
    const res = await api.post(`/guidance/${g.id}/proof-status`, lecturer, {
      proof_status: 'Declined',
      declining_reason: 'Blurry photo',
    });
    expect(res.status).toBe(200);
    const after = await api.findGuidance(student, 'Grade appeal for Algorithms');
    expect(after.bukti_bimbingans[0]).toMatchObject({ status: 'declined', alasan_penolakan: 'Blurry photo' });
    expect((await notificationsOf(student))[0].data.title).toBe('Proof Declined');
    // A waiting proof blocks another upload with 422, as the test above shows; a declined one no
    // longer does, so this gets 201.
    const again = await api.upload(`/guidance/${g.id}/proof`, student, {}, 'bukti[]', [
      { name: 'sharp.jpg', bytes: 3 },
    ]);
    expect(again.status).toBe(201);
  });

  it('cancelling an approval of an obligation guidance sends it back for re-submission', async () => {
    // The approved obligation guidance belongs to another seeded student, so the test needs her
    // token to read it.
    const siti = await api.login('siti.nurhaliza@bimora.test');
    const g = await api.findGuidance(siti, 'Obligation check for KRS');
    const res = await api.post(`/guidance/${g.id}/cancel-approval`, lecturer, { reason: 'Wrong semester' });
    expect(res.status).toBe(200);
    const after = await api.findGuidance(siti, 'Obligation check for KRS');
    expect(after.detail_bimbingan.status).toBe('on progress');
    // Withdrawing an approval marks the proofs "rejected", a different status from the "declined"
    // of a proof that was turned down while waiting.
    expect(after.bukti_bimbingans.map((p: any) => p.status)).toEqual(['rejected', 'rejected']);
    // The lecturer may upload the proof of an obligation guidance too, which completes the session.
    const up = await api.upload(`/guidance/${g.id}/proof`, lecturer, {}, 'bukti[]', [
      { name: 'sheet.pdf', bytes: 4 },
    ]);
    expect(up.status).toBe(201);
    const done = await api.findGuidance(siti, 'Obligation check for KRS');
    expect(done.detail_bimbingan.status).toBe('finished');
    // The rejected proofs stay as history and the new one comes after them. It is "accepted" at
    // once, with no separate decision, because the lecturer uploaded it.
    expect(done.bukti_bimbingans.map((p: any) => p.status)).toEqual(['rejected', 'rejected', 'accepted']);
    expect((await notificationsOf(siti))[0].data).toMatchObject({ type: 'request', bimbingan_id: g.id });
  });

  it('refuses cancel-approval for a kind that is no obligation', async () => {
    // "Mid-semester review" is seeded as a kind that is no obligation, so the kind is what the 422
    // is about.
    const g = await api.findGuidance(student, 'Mid-semester review');
    expect((await api.post(`/guidance/${g.id}/cancel-approval`, lecturer, { reason: 'x' })).status).toBe(422);
  });
});

describe('open call', () => {
  it('creates one accepted guidance per chosen student and notifies each', async () => {
    // Sent as a form even without files. Form fields are plain text, so the list of student names
    // travels as a JSON string.
    const res = await api.upload(
      '/guidance/store-dosen',
      lecturer,
      {
        title: 'Warning meeting',
        description: 'Bring your transcript',
        category: 'Warning Letter',
        date: dmy(3),
        time: '14:07',
        meeting_type: 'Online',
        place: 'https://meet.example/warn',
        students: JSON.stringify(['Andi Pratama', 'Gilang Ramadhan']),
      },
      'supporting_file[]',
      [],
    );
    expect(res.status).toBe(201);
    // One call creates two separate guidances, one for each name in the list.
    expect(res.body.data).toHaveLength(2);
    for (const [email, name] of [
      [STUDENT, 'Andi Pratama'],
      ['gilang.ramadhan@bimora.test', 'Gilang Ramadhan'],
    ] as const) {
      // Each student logs in and looks up the shared title in their own list, so each lookup finds
      // that student's copy.
      const token = await api.login(email);
      const g = await api.findGuidance(token, 'Warning meeting');
      expect(g.mahasiswa.nama).toBe(name);
      expect(g.jenis_bimbingan.jenis).toBe('Warning Letter');
      // There is no pending step, since the lecturer made the call. The time was sent as "14:07"
      // and comes back with seconds, and the online link lands in `tempat`.
      expect(g.detail_bimbingan).toMatchObject({
        status: 'accepted',
        jam: '14:07:00',
        tempat: 'https://meet.example/warn',
      });
      expect((await notificationsOf(token))[0].data.bimbingan_id).toBe(g.id);
    }
  });

  it("refuses a name that is not one of the lecturer's students", async () => {
    const res = await api.upload(
      '/guidance/store-dosen',
      lecturer,
      {
        title: 't',
        description: '',
        category: 'Dropout Warning',
        date: dmy(1),
        time: '10:00',
        meeting_type: 'Offline',
        place: 'Room',
        students: JSON.stringify(['Indra Wijaya']),
      },
      'supporting_file[]',
      [],
    );
    expect(res.status).toBe(422);
    // Looking for the name ties the 422 to the student list and not to some other field of the
    // form.
    expect(res.body.message).toContain('Indra Wijaya');
  });
});

describe('chat', () => {
  it('delivers a message to the other side as "other" and notifies them', async () => {
    const g = await api.findGuidance(student, 'Internship planning');
    // The blanks around the text are deliberate: the checks below expect it trimmed.
    const sent = await api.post(`/guidance/${g.id}/message`, student, { message: '  See you at nine  ' });
    expect(sent.status).toBe(200);
    // The same conversation is read with both tokens, because `sender` depends on the reader: the
    // last message is "me" for the student and "other" for the lecturer.
    const mine = (await api.get(`/guidance/${g.id}/messages`, student)).body as any[];
    const theirs = (await api.get(`/guidance/${g.id}/messages`, lecturer)).body as any[];
    expect(mine.at(-1)).toMatchObject({
      sender: 'me',
      text: 'See you at nine',
      bimbingan_title: 'Internship planning',
    });
    expect(theirs.at(-1)).toMatchObject({ sender: 'other', text: 'See you at nine', time: mine.at(-1).time });
    // The time is in UTC with six decimals of a second, whereas `toISOString()` would give three.
    expect(mine.at(-1).time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    expect((await notificationsOf(lecturer))[0].data).toMatchObject({ type: 'chat', bimbingan_id: g.id });
  });

  it('keeps messages in chronological order with an attachment-only message', async () => {
    const g = await api.findGuidance(student, 'Grade appeal for Algorithms');
    const list = (await api.get(`/guidance/${g.id}/messages`, student)).body as any[];
    const times = list.map((m) => Date.parse(m.time));
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and always pass.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // This also guards the check above, which an empty list would pass: `some` is false when there
    // are no messages.
    expect(list.some((m) => m.text === null && m.attachment)).toBe(true);
  });

  it('refuses to write into a guidance that is not active', async () => {
    const g = await api.findGuidance(student, 'Mid-semester review');
    expect((await api.post(`/guidance/${g.id}/message`, student, { message: 'hello' })).status).toBe(422);
  });
});

describe('tokens', () => {
  it('renews at /refresh, and the old token stops working', async () => {
    // The token to renew is the bearer token itself; the body is just the default empty object.
    const res = await api.post('/refresh', student);
    expect(res.status).toBe(200);
    const fresh = res.body.access_token as string;
    expect(fresh).not.toBe(student);
    expect((await api.get('/user', fresh)).status).toBe(200);
    // `student` still holds the token from the login, which the renewal has replaced, so it now
    // gets 401.
    expect((await api.get('/user', student)).status).toBe(401);
  });

  it('gives concurrent renewals of the same token the same new token', async () => {
    // Both calls start before either is answered. A client whose parallel requests each try to
    // renew must end up with one shared token, not with one that the other renewal has made
    // useless.
    const [a, b] = await Promise.all([api.post('/refresh', student), api.post('/refresh', student)]);
    expect(a.status).toBe(200);
    expect(b.body.access_token).toBe(a.body.access_token);
  });

  it('issues tokens with the lifetime set by the switch; an expired token is refused but can be renewed', async () => {
    // Set before the login, because the lifetime has to be in force when the token is issued.
    api.switches.tokenLifetimeSeconds = 5;
    const res = await api.post('/login', undefined, { email: STUDENT, password: 'bimora123' });
    expect(res.body.expires_in).toBe(5);
    const short = res.body.access_token as string;
    // The logins before the test left rows here too, so the newest row is the one to look at.
    const row = api.db
      .prepare('SELECT expires_at, created_at FROM tokens ORDER BY created_at DESC LIMIT 1')
      .get() as any;
    // The columns are in milliseconds: 5 seconds make 5000.
    expect(row.expires_at - row.created_at).toBe(5000);
    expect((await api.get('/user', short)).status).toBe(200);
    // Expires the account's tokens at once instead of waiting five seconds. The path lies outside
    // `/app/api`, so it goes through `fetch` and not through `post`.
    const expired = await api.fetch(`/__test/expire-tokens`, {
      method: 'POST',
      body: JSON.stringify({ email: STUDENT }),
    });
    expect(expired.status).toBe(200);
    expect((await api.get('/user', short)).status).toBe(401);
    // The same token that `/user` has just refused with 401 is still good for a renewal.
    const renewed = await api.post('/refresh', short);
    expect(renewed.status).toBe(200);
    expect((await api.get('/user', renewed.body.access_token)).status).toBe(200);
  });

  it('refuses /refresh with an unknown token', async () => {
    // Counterpart to the test above: an expired token can be renewed, but one that was never
    // issued cannot.
    expect((await api.post('/refresh', 'not-a-token')).status).toBe(401);
  });
});

describe('restore access', () => {
  it('lists suspended students and restores one', async () => {
    // The suspended student is under this lecturer and not under the one in `lecturer`, hence the
    // extra login.
    const budi = await api.login('budi.santoso@bimora.test');
    const suspended = (await api.get('/my-students?status=suspended', budi)).body.data as any[];
    expect(suspended.map((s) => s.name)).toEqual(['Maya Anggraini']);
    expect((await api.post(`/my-students/${suspended[0].id}/restore`, budi, {})).status).toBe(200);
    // The list is asked for again to show that the restored student has left it.
    expect((await api.get('/my-students?status=suspended', budi)).body.data).toEqual([]);
  });

  it("refuses to restore another lecturer's student", async () => {
    // Her own lecturer's token serves only to learn the student's id; the restore itself is then
    // tried with the other lecturer's token.
    const maya = (await api.get('/my-students?status=suspended', await api.login('budi.santoso@bimora.test')))
      .body.data[0];
    expect((await api.post(`/my-students/${maya.id}/restore`, lecturer, {})).status).toBe(403);
  });
});
