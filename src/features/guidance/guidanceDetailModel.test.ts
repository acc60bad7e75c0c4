/*
 * Specifies the guidance detail model through openDetail, which supplies the model with fake
 * services, a recording API and a promise of the screen's result. A test that needs answers from
 * the API, a dialog or the file picker usually queues them first, then calls the model's methods
 * and reads its getters, the recorded requests, the messages and the routes. The groups lead from
 * reading a record, through back navigation and the decisions on requests and proofs, to picking
 * and uploading files. The recurring contract is that a success closes the screen with true, while
 * a failed request leaves it open with its input intact.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '@/core/api';
import { captureLogs } from '@/core/log';
import { loadedEnv } from '@/core/testing/fakeServices';
import type { PickedFile } from '@/platform/filePicker/port';
import { shortenedFileName } from './guidanceDetailModel';
import { GUIDANCE_ID, TYPICAL_GUIDANCE, guidanceItem } from '@/core/testing/guidanceItem';
import { NOW, openDetail, TOMORROW, YESTERDAY, type DetailFixture } from './testing/detailFixture';
import { jsonResponse } from '@/core/testing/recordingApi';

const file = (name: string, path: string | undefined = `/cache/${name}`): PickedFile => ({
  name,
  size: 10,
  path,
});

/**
 * The index counts all recorded calls, not just the POSTs. A missing call or an upload, which is
 * recorded as MULTIPART, throws here, so a wrong index is reported by number and does not surface
 * later as an undefined body.
 */
function postBody(f: DetailFixture, index = 0): unknown {
  const call = f.api.calls[index];
  if (call?.method !== 'POST') throw new Error(`call ${index} is not a POST`);
  return call.body;
}

describe('summary and sections', () => {
  it('reads every key with its fallback and never fails on absent or wrongly typed keys', () => {
    // Mixes numbers, plain text, null, lists and nested objects into places where the model
    // expects something else, so that each getter has to fall back on its own.
    const bad = {
      id: 12,
      mahasiswa: 'not an object',
      dosen: null,
      jenis_bimbingan: [],
      academic_year: { tahun: { nested: true } },
      created_at: 'yesterday',
      rejection: 5,
      bukti_bimbingans: 'none',
      detail_bimbingan: { status: null, judul: { x: 1 }, jam: '13:00:00', deskripsi: 42, attachments: {} },
    };
    const { model } = openDetail(bad, 'Dosen');
    // A null status counts as pending, which is also why the request panel is expected at the end
    // of this test.
    expect(model.statusLabel).toBe('PENDING');
    expect(model.statusColour).toBe('waiting');
    expect(model.title).toBe('No Subject');
    expect(model.categoryLine).toBe('Category: General Guidance');
    // The first word is the label and the second the fallback name, as mahasiswa holds plain text
    // with no name to read.
    expect(model.personLine).toBe('Student: Student');
    expect(model.requestedLine).toBe('Requested on: -');
    // The two halves fall back separately: the date is absent and becomes a dash, while the
    // readable time is still shown without its seconds.
    expect(model.scheduleLine).toBe('Schedule: - at 13:00');
    expect(model.academicYearLine).toBe('Academic Year: -');
    // A number is turned into text, whereas the object given as judul above leads to the default
    // title.
    expect(model.description).toBe('42');
    // attachments is an object where a list is expected, so it counts as having none and the note
    // appears.
    expect([model.attachments, model.showNoAttachmentsNote]).toEqual([[], true]);
    expect(model.proofCards).toEqual([]);
    expect(model.showRequestPanel).toBe(true);
  });

  it('accepts a bimbingan argument that is not an object at all', () => {
    const { model } = openDetail(null, undefined);
    expect([model.title, model.personLine, model.statusLabel]).toEqual([
      'No Subject',
      'Student: Student',
      'PENDING',
    ]);
    // Without a role the person line reads as it does for a lecturer, but the decision panel stays
    // hidden, because it requires the lecturer role itself.
    expect(model.showRequestPanel).toBe(false);
  });

  it('names the lecturer to a student and formats the session', () => {
    const item = guidanceItem({
      ...TYPICAL_GUIDANCE,
      status: 'accepted',
      date: '2025-03-05',
      time: '14:30:00',
    });
    const { model } = openDetail(
      { ...item, created_at: '2025-03-01T08:15:00', academic_year: { tahun: '2024/2025' } },
      'Mahasiswa',
    );
    expect(model.personLine).toBe('Lecturer: Dr. Sari');
    expect(model.scheduleLine).toBe('Schedule: 05 Mar 2025 at 14:30');
    // created_at carries no offset, and its 08:15 is shown unchanged as wall-clock time.
    expect(model.requestedLine).toBe('Requested on: 01 Mar 2025, 08:15');
    expect(model.academicYearLine).toBe('Academic Year: 2024/2025');
    // An accepted session is labelled ON PROGRESS, so the label does not reveal which status the
    // record holds.
    expect([model.statusLabel, model.statusColour]).toEqual(['ON PROGRESS', 'active']);
  });

  // The placeholder sentences in both languages, a blank text and an absent one all count as no
  // description. A real text keeps its outer blanks, so trimming may be used for the test of
  // emptiness but not for the value shown.
  it.each([
    ['Tidak ada deskripsi', undefined],
    ['   ', undefined],
    [undefined, undefined],
    ['No description provided.', undefined],
    ['  Bring the draft  ', '  Bring the draft  '],
  ])('description %j shows %j', (deskripsi, shown) => {
    const item = guidanceItem(TYPICAL_GUIDANCE);
    (item.detail_bimbingan as Record<string, unknown>).deskripsi = deskripsi;
    expect(openDetail(item, 'Dosen').model.description).toBe(shown);
  });

  // Both status words get the label DECLINED, yet the reason appears for declined alone; with
  // rejected it is withheld even though the record contains one.
  it.each([
    ['declined', { alasan_ditolak: 'Out of office' }, 'Out of office'],
    ['declined', null, undefined],
    ['rejected', { alasan_ditolak: 'Out of office' }, undefined],
  ])('status %s with rejection %j shows reason %j', (status, rejection, reason) => {
    const { model } = openDetail(guidanceItem({ ...TYPICAL_GUIDANCE, status }, { rejection }), 'Mahasiswa');
    expect(model.requestDeclinedReason).toBe(reason);
    expect(model.statusLabel).toBe('DECLINED');
  });

  // Role and status are compared without regard to letter case, and both must match: a lecturer
  // sees the panel on a pending request, while a student or a guest does not.
  it.each([
    ['Dosen', 'Pending', true],
    ['dosen', 'pending', true],
    ['Mahasiswa', 'pending', false],
    ['Dosen', 'accepted', false],
    ['Guest', 'pending', false],
  ])('role %s, status %s: request panel %s', (role, status, shown) => {
    expect(openDetail(guidanceItem({ ...TYPICAL_GUIDANCE, status }), role).model.showRequestPanel).toBe(
      shown,
    );
  });

  // The button and the active flag are separate rules. A finished open case keeps its button but
  // is no longer active, while an accepted scheduled guidance is active and has no button because
  // of its kind.
  it.each([
    ['Open Case Request', 'accepted', true, true],
    ['Open Case Request', 'on progress', true, true],
    ['Open Case Request', 'finished', true, false],
    ['Open Case Request', 'pending', false, false],
    ['Open Case Request', 'declined', false, false],
    ['Scheduled Academic Guidance', 'accepted', false, true],
  ])('kind %s, status %s: chat button %s, active %s', (kind, status, button, active) => {
    const { model } = openDetail(guidanceItem({ ...TYPICAL_GUIDANCE, kind, status }), 'Mahasiswa');
    expect([model.showChatButton, model.chatIsActive]).toEqual([button, active]);
  });
});

describe('the meeting of an accepted session', () => {
  // The place is shown while the session is accepted or on progress, and a blank place counts as
  // none. The same field gives either a place or a link, depending on whether it reads as a web
  // address.
  it.each([
    ['pending', 'Ruang Dosen B3', undefined],
    ['accepted', 'Ruang Dosen B3', { text: 'Meeting place: Ruang Dosen B3', link: undefined }],
    [
      'On Progress',
      'https://meet.example.org/abc',
      { text: 'Meeting link: https://meet.example.org/abc', link: 'https://meet.example.org/abc' },
    ],
    // Only a web address is a link: any other scheme stays text and is never opened.
    ['accepted', 'javascript:alert(1)', { text: 'Meeting place: javascript:alert(1)', link: undefined }],
    ['accepted', '   ', undefined],
    ['finished', 'Ruang Dosen B3', undefined],
  ])('status %j with the place %j shows %j', (status, place, meeting) => {
    const { model } = openDetail(guidanceItem({ ...TYPICAL_GUIDANCE, status, place }), 'Mahasiswa');
    expect(model.meeting).toEqual(meeting);
  });

  it('opens the link outside the app, and says so when nothing can', async () => {
    const link = 'https://meet.example.org/abc';
    const { model, services } = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', place: link }),
      'Mahasiswa',
    );
    await model.openMeetingLink();
    expect(services.platform.launcher.opened).toEqual([link]);
    expect(services.messenger.shown).toEqual([]);
    // Switches the same fake launcher to refusing, so the second call takes the failure path. The
    // empty message list checked just before shows that the error comes from this call.
    services.platform.launcher.openable = false;
    await model.openMeetingLink();
    expect(services.messenger.shown.map((s) => [s.text, s.tone])).toEqual([
      ['Could not open the meeting link.', 'error'],
    ]);
  });
});

describe('stored files and the chat room', () => {
  it('opens attachments and proofs under the public storage of the site', async () => {
    const item = guidanceItem({
      ...TYPICAL_GUIDANCE,
      proofs: [{ bukti: 'proofs/a.pdf', status: 'pending' }],
    });
    // Written into the finished record, hence the cast. The second entry has a null url and must
    // never reach the launcher, so one proof and two attachments give two opened addresses.
    (item.detail_bimbingan as Record<string, unknown>).attachments = [
      { name: 'plan.pdf', url: 'attachments/plan.pdf' },
      { name: 'lost.pdf', url: null },
    ];
    const { model, services } = openDetail(item, 'Dosen');
    expect(model.showNoAttachmentsNote).toBe(false);
    await model.openProof(model.proofCards[0]!);
    for (const tile of model.attachments) await model.openAttachment(tile);
    expect(services.platform.launcher.opened).toEqual([
      'http://localhost:8000/app/storage/proofs/a.pdf',
      'http://localhost:8000/app/storage/attachments/plan.pdf',
    ]);
  });

  // The closing api segment of the base URL gives way to storage, and the path before it stays:
  // /app/api becomes /app/storage. The third row shows that an api at the start of the host name
  // is left alone.
  it.each([
    ['http://localhost:8000/app/api', 'http://localhost:8000/app/storage/proofs/a.pdf'],
    ['https://example.ac.id/api', 'https://example.ac.id/storage/proofs/a.pdf'],
    ['https://api.example.ac.id/app/api', 'https://api.example.ac.id/app/storage/proofs/a.pdf'],
  ])('base URL %s stores files at %s', (baseUrl, address) => {
    const env = loadedEnv(`BASE_URL=${baseUrl}\nX_API_KEY=k`);
    // The environment is the fourth argument, so NOW has to be written out to reach it.
    const { model } = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen', NOW, env);
    expect(model.storedFileAddress('proofs/a.pdf')).toBe(address);
  });

  it('fails with the address when nothing can open it, and the user is not told', async () => {
    const { model, services } = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, proofs: [{ bukti: 'p/x.png' }] }),
      'Dosen',
    );
    services.platform.launcher.openable = false;
    // openStoredFile itself rejects, with the full address in the message. openProof, called
    // below, meets the same failure but catches it and writes it to the log, so the two need
    // separate checks.
    await expect(model.openStoredFile('p/x.png')).rejects.toThrow(
      'Could not launch http://localhost:8000/app/storage/p/x.png',
    );
    // Capturing starts after the direct call above, so the one expected line can come from
    // openProof alone.
    const logs = captureLogs();
    try {
      await model.openProof(model.proofCards[0]!);
    } finally {
      // Restored in finally, so that an error in openProof cannot leave the log captured for later
      // tests.
      logs.restore();
    }
    expect(logs.console).toEqual([
      '❌ Exception: Could not launch http://localhost:8000/app/storage/p/x.png',
    ]);
    // This differs from the meeting link, where a failed launch does show a message to the user.
    expect(services.messenger.shown).toEqual([]);
  });

  // The %# in the name prints the row's index, which tells the two student rows apart. The last
  // row has no lecturer record, so the fallback name is expected.
  it.each([
    ['Dosen', { mahasiswa: { nama: 'Sari' }, dosen: { nama: 'Dr. Rina' } }, 'Sari'],
    ['Mahasiswa', { mahasiswa: { nama: 'Sari' }, dosen: { nama: 'Dr. Rina' } }, 'Dr. Rina'],
    ['Mahasiswa', { mahasiswa: { nama: 'Sari' }, dosen: null }, 'Lecturer'],
  ])('a %s opens the room with the other person as its counterpart (%#)', (role, people, expected) => {
    const { model, chatRooms } = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, kind: 'Open Case Request', status: 'Accepted' }, people),
      role,
    );
    // Not awaited: the room is expected to be recorded by the time the call returns.
    void model.openChatRoom();
    expect(chatRooms.map((r) => r.counterpartName)).toEqual([expected]);
  });

  it('opens the chat room with the id, the student name and the active flag', async () => {
    const { model, services, chatRooms } = openDetail(
      guidanceItem(
        { ...TYPICAL_GUIDANCE, kind: 'Open Case Request', status: 'Accepted' },
        { mahasiswa: null },
      ),
      'Dosen',
    );
    // The promise stands for the closing of the room, so it is kept here and awaited after the pop
    // below.
    const closed = model.openChatRoom();
    expect(services.navigator.topName()).toBe('chat-room');
    // mahasiswa is null in this record, which gives the fallback name, and the capitalised status
    // still counts as active.
    expect(chatRooms).toEqual([{ guidanceId: GUIDANCE_ID, counterpartName: 'Student', isActive: true }]);
    services.navigator.pop();
    await closed;
    expect(services.navigator.topName()).toBe('/detail-bimbingan');
  });

  it.each([
    [
      'the lecturer accepts a proof',
      guidanceItem({
        kind: 'Open Case Request',
        status: 'accepted',
        proofs: [{ bukti: 'p/a.pdf', status: 'pending' }],
      }),
      'Dosen',
      (f: DetailFixture) => f.model.acceptProof(),
    ],
    [
      'the student submits proof on an open case',
      guidanceItem({ kind: 'Open Case Request', status: 'accepted' }),
      'Mahasiswa',
      (f: DetailFixture) => f.model.submitProof(),
    ],
  ])('closes itself with true when %s while the chat room lies above', async (_, item, role, act) => {
    const f = openDetail(item, role);
    // submitProof sends nothing without a picked file, so one is queued and picked first. The step
    // runs for both rows, although the lecturer's acceptance does not depend on it.
    f.services.platform.filePicker.next.push(file('scan.pdf'));
    await f.model.pickProofFile();
    // The API is answered with a promise that the test resolves by hand. This keeps the request
    // running long enough for the chat room to be opened on top of the detail screen.
    let answer: () => void = () => {};
    f.api.answer(new Promise((resolve) => (answer = () => resolve(jsonResponse(200, {})))));
    const running = act(f);
    expect(f.model.isSubmitting).toBe(true);
    void f.model.openChatRoom();
    expect(f.services.navigator.topName()).toBe('chat-room');
    answer();
    await running;
    await expect(f.result).resolves.toBe(true);
    // The detail route has gone from underneath and the chat room is still on top. Closing by
    // popping the top route would remove the chat room and leave the detail screen behind, so the
    // model has to close its own route.
    expect(f.services.navigator.routeNames).toEqual(['/home', 'chat-room']);
  });

  it('refuses the chat room for an id that is not text', async () => {
    const { model, services, chatRooms } = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, kind: 'Open Case Request', status: 'accepted' }, { id: 99 }),
      'Mahasiswa',
    );
    // This can be awaited directly, since no room opens whose closing would have to come first.
    await model.openChatRoom();
    expect(chatRooms).toEqual([]);
    expect(services.messenger.last).toMatchObject({
      text: 'Error: guidance id is not text: 99',
      tone: 'error',
    });
  });
});

describe('back navigation', () => {
  it('closes with no result when nothing was changed', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    await f.model.back();
    await expect(f.result).resolves.toBeUndefined();
    expect(f.services.dialogs.confirms).toEqual([]);
  });

  it('asks before discarding; CANCEL keeps the form and its text, DISCARD closes with no result', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    // Opening the form is what marks the screen as changed in several of these tests; the typed
    // reason is there to prove that CANCEL keeps it.
    f.model.openDeclineForm();
    f.model.declineReasonChanged('Busy');
    // The answer is queued before back() asks, so the dialog resolves at once and the call can be
    // awaited.
    f.services.dialogs.answerConfirm(false);
    await f.model.back();
    expect(f.services.dialogs.confirms[0]).toMatchObject({
      title: 'Discard changes?',
      message: 'You have unsaved changes. Are you sure you want to go back?',
      cancelText: 'CANCEL',
      confirmText: 'DISCARD',
    });
    expect(f.services.navigator.topName()).toBe('/detail-bimbingan');
    expect([f.model.showDeclineForm, f.model.declineReasonInput]).toEqual([true, 'Busy']);

    // The same model is used again after CANCEL, which shows that a refused discard does not block
    // a later attempt.
    f.services.dialogs.answerConfirm(true);
    await f.model.back();
    await expect(f.result).resolves.toBeUndefined();
  });

  it('guards the system back: one dialog for repeated presses, plain back without changes', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    f.model.openAcceptForm();
    await f.services.navigator.back();
    // The second press arrives while the first dialog is still unanswered. The guard must swallow
    // it, or the user would have to answer a stack of equal dialogs.
    await f.services.navigator.back();
    expect(f.services.dialogs.open).toHaveLength(1);
    expect(f.services.navigator.topName()).toBe('/detail-bimbingan');
    // answerOpen replies to the dialog already on screen, unlike answerConfirm, which prepares the
    // reply to a coming one.
    f.services.dialogs.answerOpen(true);
    await expect(f.result).resolves.toBeUndefined();

    // A fresh fixture is needed, because the first screen has been closed by the DISCARD answer.
    const plain = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    await plain.services.navigator.back();
    await expect(plain.result).resolves.toBeUndefined();
  });

  it('lets the system back through once the screen is stopped', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    f.model.openAcceptForm();
    // The form is still open at this point, so the guard would normally ask. stop() has to release
    // it, or it would go on asking for a screen that is no longer in use.
    f.model.stop();
    await f.services.navigator.back();
    expect(f.services.dialogs.confirms).toEqual([]);
    await expect(f.result).resolves.toBeUndefined();
  });
});

describe('request decision', () => {
  it('opens the forms one at a time and keeps the typed text across meeting modes', () => {
    const { model } = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    model.openAcceptForm();
    expect([model.showAcceptForm, model.showDeclineForm, model.hasUnsavedChanges]).toEqual([
      true,
      false,
      true,
    ]);
    // No mode is chosen yet, so there is nothing to label; the label follows the mode and not the
    // opening of the form.
    expect(model.placeOrLinkLabel).toBeUndefined();
    model.chooseMeetingMode('Online');
    model.placeOrLinkChanged('https://meet.example/abc');
    expect(model.placeOrLinkLabel).toBe('Meeting Link (Zoom/Meet)');
    model.chooseMeetingMode('Offline');
    // Both modes share one input: the link typed under Online is still there under Offline, and
    // just the label changes.
    expect([model.placeOrLinkLabel, model.placeOrLinkInput]).toEqual([
      'Location (e.g. Ruang Dosen A5)',
      'https://meet.example/abc',
    ]);
    model.openDeclineForm();
    // Opening one form closes the other, so there is no need to close the accept form first.
    expect([model.showAcceptForm, model.showDeclineForm]).toEqual([false, true]);
  });

  it('refuses an empty place or link and sends nothing', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    f.model.openAcceptForm();
    // The mode is chosen on purpose, which leaves the empty text as the sole reason for the
    // refusal.
    f.model.chooseMeetingMode('Offline');
    await f.model.confirmAccept();
    expect(f.services.messenger.shown).toEqual([
      { text: 'Please provide location/link!', tone: 'error', durationMs: 4000, floating: false },
    ]);
    expect(f.api.calls).toEqual([]);
  });

  it('accepts online with the link, shows the success and closes with true', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    f.api.answer(jsonResponse(200, {}));
    f.model.openAcceptForm();
    f.model.chooseMeetingMode('Online');
    f.model.placeOrLinkChanged('https://meet.example/abc');
    await f.model.confirmAccept();
    expect(f.api.requests).toEqual([`POST /guidance/${GUIDANCE_ID}/status`]);
    // The mode is sent in lower case although it is chosen as Online, the link travels in
    // zoom_link, and the reason is sent as null and not left out.
    expect(postBody(f)).toEqual({
      status: 'Accepted',
      reason: null,
      meeting_type: 'online',
      zoom_link: 'https://meet.example/abc',
    });
    expect(f.services.messenger.last).toMatchObject({
      text: 'Status updated successfully!',
      tone: 'success',
    });
    await expect(f.result).resolves.toBe(true);
    // Closing after a success needs no discard dialog, although the form was open.
    expect(f.services.dialogs.confirms).toEqual([]);
  });

  it('sends a decline whose reason is a single blank', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    f.api.answer(jsonResponse(200, {}));
    f.model.openDeclineForm();
    // The check for an empty reason looks at the raw text: one blank passes and is sent untrimmed.
    // Trimming before the check would turn this into a refusal.
    f.model.declineReasonChanged(' ');
    await f.model.submitRequestDecline();
    // The match is exact, so a decline must carry no meeting fields.
    expect(postBody(f)).toEqual({ status: 'Declined', reason: ' ' });
    await expect(f.result).resolves.toBe(true);
  });

  it('refuses an empty decline reason', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    f.model.openDeclineForm();
    await f.model.submitRequestDecline();
    expect(f.services.messenger.texts).toEqual(['Please provide a reason!']);
    expect(f.api.calls).toEqual([]);
  });

  // The rows take separate ways to a message: an HTTP failure gives a fixed sentence, whereas a
  // thrown error shows its own text behind Error. A leading Exception is removed, so Exception:
  // boom reads as Error: boom.
  it.each([
    ['a false answer', jsonResponse(500, {}), 'Failed to update status.'],
    ['a timeout', new Error('NETWORK_TIMEOUT'), 'Error: NETWORK_TIMEOUT'],
    ['a raised message', failure('Exception: boom'), 'Error: boom'],
  ])('after %s the form stays with its text for another try', async (_case, answer, text) => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    f.api.answer(answer);
    f.model.openAcceptForm();
    f.model.chooseMeetingMode('Offline');
    f.model.placeOrLinkChanged('Room A5');
    await f.model.confirmAccept();
    expect(f.services.messenger.shown).toEqual([{ text, tone: 'error', durationMs: 4000, floating: false }]);
    // The busy flag must be cleared while the form, the mode and the text stay, so that the user
    // can simply confirm again.
    expect(f.model).toMatchObject({
      isSubmitting: false,
      showAcceptForm: true,
      meetingMode: 'Offline',
      placeOrLinkInput: 'Room A5',
      hasUnsavedChanges: true,
    });
    expect(f.services.navigator.topName()).toBe('/detail-bimbingan');
  });

  it('stays silent on AUTH_EXPIRED', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    f.api.fail(new Error('Exception: AUTH_EXPIRED'));
    f.model.openDeclineForm();
    f.model.declineReasonChanged('Busy');
    await f.model.submitRequestDecline();
    // An expired login produces no message from this screen, yet the busy flag still has to be
    // cleared, because a set flag makes later submissions return without sending.
    expect(f.services.messenger.shown).toEqual([]);
    expect(f.model.isSubmitting).toBe(false);
  });

  it('shows progress while the request runs and ignores a second tap', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    let answer: (status: number) => void = () => {};
    // The resolver is kept in answer, so the test decides when the request ends and can look at
    // the model in between.
    f.api.answer(new Promise((resolve) => (answer = (status) => resolve(jsonResponse(status, {})))));
    f.model.openDeclineForm();
    f.model.declineReasonChanged('Busy');
    const first = f.model.submitRequestDecline();
    expect(f.model.isSubmitting).toBe(true);
    // Returns without sending because the first request is still running, which is why it can be
    // awaited before that request has an answer.
    await f.model.submitRequestDecline();
    expect(f.api.calls).toHaveLength(1);
    answer(200);
    await first;
    await expect(f.result).resolves.toBe(true);
  });

  it('applies nothing when the screen was left before the answer', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE), 'Dosen');
    let answer: () => void = () => {};
    f.api.answer(new Promise((resolve) => (answer = () => resolve(jsonResponse(200, {})))));
    f.model.openDeclineForm();
    f.model.declineReasonChanged('Busy');
    const running = f.model.submitRequestDecline();
    // The route is popped and the model stopped before the answer arrives, so the success comes
    // back to a screen that has already been left.
    f.services.navigator.pop();
    f.model.stop();
    answer();
    await running;
    expect(f.services.messenger.shown).toEqual([]);
    // The single entry is the test's own pop. Another close from the model would act on a screen
    // that has gone and could hit the one below it.
    expect(f.services.navigator.calls.filter((c) => c.op === 'pop' || c.op === 'close')).toHaveLength(1);
  });

  it('reports an id that is not text as an error of the action', async () => {
    const f = openDetail(guidanceItem(TYPICAL_GUIDANCE, { id: 5 }), 'Dosen');
    f.model.openDeclineForm();
    f.model.declineReasonChanged('Busy');
    await f.model.submitRequestDecline();
    // The id is checked before anything is sent, so a numeric id never becomes part of a request
    // path.
    expect(f.api.calls).toEqual([]);
    expect(f.services.messenger.texts).toEqual(['Error: guidance id is not text: 5']);
  });
});

describe('proof decision', () => {
  const pending = { bukti: 'proofs/p.pdf', status: 'pending' };

  // Cancel mode needs a kind that contains obligation, in any letter case, and something already
  // approved: either the session is finished or one of its proofs is accepted. The first row fails
  // on the kind, the last on the approval.
  it.each([
    ['kind without obligation', 'Scheduled Academic Guidance', 'accepted', [pending], false],
    ['obligation, finished', 'Thesis Obligation', 'finished', [pending], true],
    [
      'obligation, an accepted proof',
      'academic obligation',
      'on progress',
      [{ status: 'Accepted' }, pending],
      true,
    ],
    ['obligation, nothing approved', 'Thesis Obligation', 'on progress', [pending], false],
  ])('%s: cancel mode %s', (_case, kind, status, proofs, cancel) => {
    const { model } = openDetail(guidanceItem({ ...TYPICAL_GUIDANCE, kind, status, proofs }), 'Dosen');
    expect(model.showProofPanel).toBe(true);
    expect(model.cancelMode).toBe(cancel);
    // Label and button text follow the mode together, because the same form serves for declining a
    // proof and for cancelling an approval.
    expect([model.proofReasonLabel, model.proofReasonSubmitLabel]).toEqual(
      cancel
        ? ['Reason for cancelling approval', 'SUBMIT CANCEL APPROVAL']
        : ['Reason for declining proof', 'SUBMIT DECLINE'],
    );
  });

  // The panel takes both a lecturer and a pending proof; each row removes one of the two.
  it.each([
    ['a student', 'Mahasiswa', [pending]],
    ['no pending proof', 'Dosen', [{ status: 'accepted' }]],
  ])('no proof panel for %s', (_case, role, proofs) => {
    expect(
      openDetail(guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', proofs }), role).model
        .showProofPanel,
    ).toBe(false);
  });

  it('accepts the proof at once, without naming a proof item', async () => {
    const f = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', proofs: [pending] }),
      'Dosen',
    );
    f.api.answer(jsonResponse(200, {}));
    // No form is opened first: accepting needs no reason, so one call sends the decision.
    await f.model.acceptProof();
    expect(f.api.requests).toEqual([`POST /guidance/${GUIDANCE_ID}/proof-status`]);
    // declining_reason is sent as null and not omitted. The body names no proof, so the decision
    // is addressed by the guidance id in the path alone.
    expect(postBody(f)).toEqual({ proof_status: 'Accepted', declining_reason: null });
    expect(f.services.messenger.last?.text).toBe('Proof Accepted successfully!');
    await expect(f.result).resolves.toBe(true);
  });

  it('shows the buttons again after a false answer to Accept Proof', async () => {
    const f = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', proofs: [pending] }),
      'Dosen',
    );
    f.api.answer(jsonResponse(422, {}));
    await f.model.acceptProof();
    expect(f.services.messenger.texts).toEqual(['Failed to update proof status.']);
    // The busy flag goes back to false and the reason form stays closed, which brings the buttons
    // back for another try.
    expect([f.model.isSubmitting, f.model.showProofReasonForm]).toEqual([false, false]);
  });

  it('declines a proof with the reason', async () => {
    const f = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', proofs: [pending] }),
      'Dosen',
    );
    f.api.answer(jsonResponse(200, {}));
    f.model.openProofReasonForm();
    // Opening the form already counts as an unsaved change, before any text has been typed.
    expect(f.model.hasUnsavedChanges).toBe(true);
    f.model.proofReasonChanged('Blurred photo');
    await f.model.submitProofReason();
    expect(postBody(f)).toEqual({ proof_status: 'Declined', declining_reason: 'Blurred photo' });
    expect(f.services.messenger.last?.text).toBe('Proof Declined successfully!');
  });

  it('cancels an approval in cancel mode, and keeps the reason after a false answer', async () => {
    const f = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, kind: 'Obligation', status: 'finished', proofs: [pending] }),
      'Dosen',
    );
    // The answers are used in order: 403 for the first request, 200 for the second. The attempt
    // with an empty reason is refused before sending and uses up neither.
    f.api.answer(jsonResponse(403, {}), jsonResponse(200, {}));
    f.model.openProofReasonForm();
    await f.model.submitProofReason();
    expect(f.services.messenger.texts).toEqual(['Please provide a reason!']);
    f.model.proofReasonChanged('Wrong document');
    await f.model.submitProofReason();
    expect(f.services.messenger.last?.text).toBe('Failed to cancel approval.');
    // The reason survives the failed answer, so the next call can send it again without new
    // typing.
    expect(f.model.proofReasonInput).toBe('Wrong document');
    await f.model.submitProofReason();
    expect(f.api.requests).toEqual([
      `POST /guidance/${GUIDANCE_ID}/cancel-approval`,
      `POST /guidance/${GUIDANCE_ID}/cancel-approval`,
    ]);
    // Cancelling posts to its own path and names the field reason, whereas declining a proof uses
    // declining_reason.
    expect(postBody(f, 1)).toEqual({ reason: 'Wrong document' });
    expect(f.services.messenger.last).toMatchObject({
      text: 'Approval cancelled successfully. Student must re-submit.',
      tone: 'success',
    });
    await expect(f.result).resolves.toBe(true);
  });
});

describe('proof section', () => {
  // The six flags are compared as a whole, so a note that appears where it should not fails a row
  // just like a missing one.
  type Seen = {
    upload: boolean;
    lock: boolean;
    lecturerNote: boolean;
    empty: boolean;
    deadline: boolean;
    review: boolean;
  };
  // The base for each row, which then lists just the flags it expects to be true. The empty object
  // for an accepted proof therefore means that nothing is shown.
  const none: Seen = {
    upload: false,
    lock: false,
    lecturerNote: false,
    empty: false,
    deadline: false,
    review: false,
  };
  const scheduled = 'Scheduled Academic Guidance';

  // Time decides between upload and lock: a session in the past can take a proof, one ahead is
  // locked, and an open case needs no date. The time 9:5 does not parse, so that session is locked
  // although its date was yesterday. A lecturer may upload for an obligation alone. A pending or
  // accepted proof blocks another upload, while a declined one allows it. The status on_progress
  // with an underscore does not match on progress and gives no upload.
  it.each<[string, string, Parameters<typeof guidanceItem>[0], Partial<Seen>]>([
    [
      'student, session passed',
      'Mahasiswa',
      { status: 'accepted', kind: scheduled, date: YESTERDAY },
      { empty: true, upload: true },
    ],
    [
      'student, session ahead',
      'Mahasiswa',
      { status: 'accepted', kind: scheduled, date: TOMORROW },
      { empty: true, lock: true },
    ],
    [
      'student, open case without a date',
      'Mahasiswa',
      { status: 'accepted', kind: 'Open Case Request' },
      { empty: true, upload: true },
    ],
    [
      'student, on_progress written with an underscore',
      'Mahasiswa',
      { status: 'on_progress', date: YESTERDAY },
      { empty: true },
    ],
    [
      'student, On Progress passed',
      'Mahasiswa',
      { status: 'On Progress', date: YESTERDAY },
      { empty: true, upload: true },
    ],
    [
      'student, a time that does not parse',
      'Mahasiswa',
      { status: 'accepted', date: YESTERDAY, time: '9:5' },
      { empty: true, lock: true },
    ],
    [
      'lecturer, plain kind, passed',
      'Dosen',
      { status: 'accepted', kind: scheduled, date: YESTERDAY },
      { empty: true },
    ],
    [
      'lecturer, plain kind, ahead',
      'Dosen',
      { status: 'accepted', kind: scheduled, date: TOMORROW },
      { empty: true, lecturerNote: true },
    ],
    [
      'lecturer, obligation, passed',
      'Dosen',
      { status: 'accepted', kind: 'Thesis Obligation', date: YESTERDAY },
      { empty: true, upload: true },
    ],
    [
      'student, one pending proof',
      'Mahasiswa',
      { status: 'on progress', date: YESTERDAY, proofs: [{ bukti: 'a.pdf' }] },
      { review: true },
    ],
    [
      'student, an accepted proof',
      'Mahasiswa',
      { status: 'on progress', date: YESTERDAY, proofs: [{ bukti: 'a.pdf', status: 'accepted' }] },
      {},
    ],
    [
      'student, only a declined proof',
      'Mahasiswa',
      { status: 'on progress', date: YESTERDAY, proofs: [{ bukti: 'a.pdf', status: 'declined' }] },
      { upload: true },
    ],
    ['student, expired', 'Mahasiswa', { status: 'expired', date: YESTERDAY }, { deadline: true }],
    [
      'student, failed',
      'Mahasiswa',
      { status: 'Failed - did not upload proof', date: YESTERDAY },
      { deadline: true },
    ],
    ['student, finished', 'Mahasiswa', { status: 'finished', date: YESTERDAY }, { empty: true }],
    ['another role, passed', 'Admin', { status: 'accepted', date: YESTERDAY }, { empty: true, upload: true }],
  ])('%s', (_case, role, options, expected) => {
    // The options are spread over the typical record, so a row that names no kind or time keeps
    // the typical values.
    const { model } = openDetail(guidanceItem({ ...TYPICAL_GUIDANCE, ...options }), role);
    const seen: Seen = {
      upload: model.canUploadProof,
      lock: model.showUploadLockNote,
      lecturerNote: model.showLecturerProofNote,
      empty: model.showEmptyProofNote,
      deadline: model.showDeadlineNote,
      review: model.showUnderReviewNote,
    };
    // Unlisted flags come from none as false, and the row's own flags override them.
    expect(seen).toEqual({ ...none, ...expected });
  });

  it('labels the upload by the viewer', () => {
    const item = guidanceItem({
      ...TYPICAL_GUIDANCE,
      status: 'accepted',
      kind: 'Obligation',
      date: YESTERDAY,
    });
    expect(openDetail(item, 'Dosen').model.submitProofLabel).toBe('UPLOAD & COMPLETE SESSION');
    expect(openDetail(item, 'Mahasiswa').model.submitProofLabel).toBe('SUBMIT PROOF');
  });

  it('draws proof cards with names, badges and only a declined proof’s reason', () => {
    // The cut leaves 38 characters, above the limit of 20, so the shown name is three dots and the
    // last 20 characters: -1234567890abcdefghi.
    const long = 'abcdefghijklmnopqr-1234567890abcdefghij.pdf'.slice(0, 38);
    const proofs = [
      { bukti: `proofs/2025/${long}`, status: 'declined', alasan_penolakan: 'Blurred' },
      { bukti: 'exactly-twenty-c.png', status: 'Rejected', alasan_penolakan: 'Not shown' },
      { bukti: '', status: null },
      'not an object',
    ];
    // Four entries go in and three cards come out, because the plain text at the end is dropped.
    // The entry with an empty path and a null status still gets a card, and it counts as pending.
    const { model } = openDetail(
      guidanceItem({ ...TYPICAL_GUIDANCE, status: 'on progress', proofs }),
      'Mahasiswa',
    );
    // The file name is what follows the last slash, while path keeps the stored value for opening.
    // A Rejected proof has its own label and hides its reason, although its colour is the one used
    // for declined.
    expect(model.proofCards).toEqual([
      {
        path: `proofs/2025/${long}`,
        fileName: long,
        shownName: `...${long.slice(-20)}`,
        statusLabel: 'DECLINED',
        colour: 'negative',
        declinedReason: 'Blurred',
      },
      {
        path: 'exactly-twenty-c.png',
        fileName: 'exactly-twenty-c.png',
        shownName: 'exactly-twenty-c.png',
        statusLabel: 'REJECTED',
        colour: 'negative',
        declinedReason: undefined,
      },
      {
        path: '',
        fileName: '',
        shownName: '',
        statusLabel: 'PENDING',
        colour: 'waiting',
        declinedReason: undefined,
      },
    ]);
  });

  it('keeps names of up to 20 characters whole', () => {
    expect(shortenedFileName('x'.repeat(20))).toBe('x'.repeat(20));
    // With 21 characters the leading y is cut and three dots take its place, so the result is 23
    // characters long, more than the name it came from. The limit applies to the part that is
    // kept, not to the whole text.
    expect(shortenedFileName(`y${'x'.repeat(20)}`)).toBe(`...${'x'.repeat(20)}`);
  });
});

describe('proof upload', () => {
  // A function and not a shared constant, so each test gets its own record.
  const uploadable = () => guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', date: YESTERDAY });

  it('picks one file at a time from the allowed types, up to four', async () => {
    const f = openDetail(uploadable(), 'Mahasiswa');
    const picker = f.services.platform.filePicker;
    // undefined in the queue plays a cancelled pick.
    picker.next.push(file('1.pdf'), undefined, file('2.jpg'), file('3.png'), file('4.zip'), file('5.txt'));
    await f.model.pickProofFile();
    expect(picker.asked[0]).toEqual(['jpg', 'jpeg', 'png', 'pdf', 'txt', 'zip']);
    expect([f.model.uploadBoxText, f.model.hasUnsavedChanges]).toEqual(['1 files selected', true]);
    await f.model.pickProofFile(); // cancelled
    expect(f.model.selectedFiles.map((s) => s.name)).toEqual(['1.pdf']);
    await f.model.pickProofFile();
    await f.model.pickProofFile();
    await f.model.pickProofFile();
    expect(f.model.selectedFiles.map((s) => s.name)).toEqual(['1.pdf', '2.jpg', '3.png', '4.zip']);
    await f.model.pickProofFile();
    // Six calls reach the model but five reach the picker: four files and one cancellation. The
    // last call meets the limit first, so 5.txt stays in the queue.
    expect(picker.asked).toHaveLength(5);
    expect(f.services.messenger.shown).toEqual([
      { text: 'Maximum 4 files.', tone: 'warning', durationMs: 4000, floating: false },
    ]);
  });

  it('opens one picker at a time and never holds more than four files', async () => {
    const f = openDetail(uploadable(), 'Mahasiswa');
    const picker = f.services.platform.filePicker;
    picker.next.push(file('1.pdf'), file('2.pdf'), file('3.pdf'), file('4.pdf'), file('5.pdf'));
    // Three calls start together, the first opens the picker, and the other two return without
    // asking. Without that lock three pickers would open, and each would have passed the limit
    // check on its own.
    await Promise.all([1, 2, 3].map(() => f.model.pickProofFile()));
    expect([picker.asked.length, f.model.selectedFiles.map((s) => s.name)]).toEqual([1, ['1.pdf']]);
    // The first three rounds fill the selection to four and the fourth meets the limit, which
    // makes four picker calls with the one above.
    for (let i = 0; i < 4; i++) await f.model.pickProofFile();
    expect(f.model.selectedFiles.map((s) => s.name)).toEqual(['1.pdf', '2.pdf', '3.pdf', '4.pdf']);
    expect([picker.asked.length, f.services.messenger.last?.text]).toEqual([4, 'Maximum 4 files.']);
  });

  it('keeps the selection when the picker fails', async () => {
    const f = openDetail(uploadable(), 'Mahasiswa');
    f.services.platform.filePicker.next.push(file('1.pdf'));
    await f.model.pickProofFile();
    // Replaces the fake's method on this fixture alone, so the rejection follows one successful
    // pick whose file must survive.
    f.services.platform.filePicker.pickFile = () => Promise.reject(new Error('no access to files'));
    await f.model.pickProofFile();
    expect(f.model.selectedFiles.map((s) => s.name)).toEqual(['1.pdf']);
    expect(f.services.messenger.texts).toEqual(['Error: no access to files']);
  });

  it('removes a file without clearing the unsaved flag', async () => {
    const f = openDetail(uploadable(), 'Mahasiswa');
    f.services.platform.filePicker.next.push(file('1.pdf'), file('2.pdf'));
    await f.model.pickProofFile();
    await f.model.pickProofFile();
    f.model.removeProofFile(0);
    // Index 7 lies beyond the one file left and must be ignored, not raise an error or remove
    // another entry.
    f.model.removeProofFile(7);
    expect(f.model.selectedFiles.map((s) => s.name)).toEqual(['2.pdf']);
    expect(f.model.hasUnsavedChanges).toBe(true);
  });

  it('uploads the files in order, clears the unsaved flag and closes with true', async () => {
    const f = openDetail(uploadable(), 'Mahasiswa');
    const files = [file('1.pdf'), file('cloud.png', undefined), file('3.txt')];
    f.services.platform.filePicker.next.push(...files);
    for (const _ of files) await f.model.pickProofFile();
    f.api.answer(jsonResponse(201, {}));
    await f.model.submitProof();
    // The whole list is compared, so exactly one multipart request goes out, with the files in the
    // order they were picked and no extra fields.
    expect(f.api.calls).toEqual([
      {
        method: 'MULTIPART',
        path: `/guidance/${GUIDANCE_ID}/proof`,
        fields: {},
        fileField: 'bukti[]',
        files,
      },
    ]);
    // With the flag cleared, closing after the upload has no unsaved work left to ask about.
    expect(f.model.hasUnsavedChanges).toBe(false);
    expect(f.services.messenger.last).toMatchObject({
      text: 'Guidance proof submitted successfully!',
      tone: 'success',
    });
    await expect(f.result).resolves.toBe(true);
  });

  // The two rows reach the same end state by different ways, a refused answer and a thrown error.
  // In both, the selection and the unsaved flag stay and the busy flag is cleared.
  it.each([
    ['a false answer', jsonResponse(413, {}), 'Failed to submit proof.'],
    // A transport's own text never shows: it reads as the sentence of its kind.
    ['a transport error', new Error('ClientException: connection reset'), 'Error: SERVER_UNREACHABLE'],
  ])('after %s the picked files stay for another try', async (_case, answer, text) => {
    const f = openDetail(uploadable(), 'Mahasiswa');
    f.services.platform.filePicker.next.push(file('1.pdf'), file('2.pdf'));
    await f.model.pickProofFile();
    await f.model.pickProofFile();
    f.api.answer(answer);
    await f.model.submitProof();
    expect(f.services.messenger.texts).toEqual([text]);
    expect(f.model.selectedFiles.map((s) => s.name)).toEqual(['1.pdf', '2.pdf']);
    expect([f.model.hasUnsavedChanges, f.model.isSubmitting]).toEqual([true, false]);
  });

  it('sends nothing without a picked file', async () => {
    const f = openDetail(uploadable(), 'Mahasiswa');
    await f.model.submitProof();
    expect(f.api.calls).toEqual([]);
  });
});
