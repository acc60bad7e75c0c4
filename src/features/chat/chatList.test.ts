/*
 * Checks how the chat list is built from guidance records and their conversations, when a
 * conversation counts as unread, and which failures are shown to the user. Most list tests go
 * through setUp, which joins the guidance service and the session store to a routed fake API and
 * fake preferences, so both the entries and the requests made can be examined. A build first asks
 * for the guidance list and then for messages, so a test registers its message routes before it
 * calls build.
 */
import { describe, expect, it } from 'vitest';
import { readChatKey, SessionStore } from '@/core/sessionStore';
import { RecordingMessenger } from '@/core/testing/recordingMessenger';
import type { Json } from '@/core/json';
import { RoutedApi } from '@/core/testing/routedApi';
import { GuidanceService } from '@/features/guidance/guidanceService';
import { jsonResponse } from '@/core/testing/recordingApi';
import { FakePreferences } from '@/platform/preferences/fake';
import { buildChatList, isUnread, reportChatFailure, type ChatListEntry, type ChatSide } from './chatList';
import { fixedZone } from './chatTime';

/**
 * Day labels are counted from this instant: a message of 12 March shows its clock time, one of 11
 * March shows 'Yesterday'.
 */
const NOW = new Date('2025-03-12T07:00:00Z'); // 14:00 in Jakarta
/**
 * The offset is in minutes, 7 * 60 = 420. A time marked Z is shifted by it, so 09:05Z is labelled
 * 16:05, while a time without a zone mark keeps its written hour.
 */
const zone = fixedZone(7 * 60);

/** A guidance record between student `s` and lecturer `l`. */
function record(id: string, s: number, l: number, status: unknown, judul = `Topic ${id}`): Json {
  // The two ids decide the grouping: the lecturer's list has one entry per student id, the
  // student's list one per lecturer id. The status is of unknown type so that tests can pass null,
  // a number or nothing.
  return {
    id,
    mahasiswa: { id: s, nama: `Student ${s}` },
    dosen: { id: l, nama: `Lecturer ${l}` },
    detail_bimbingan: { status, judul },
  };
}

/**
 * Hands back build instead of a finished list, so that message routes can still be added to the
 * API. A test that needs stored read markers passes in preferences it has already filled.
 */
function setUp(records: unknown[], prefs = new FakePreferences()) {
  const api = new RoutedApi().on('GET /guidance?page=1', jsonResponse(200, { data: records }));
  const session = new SessionStore(prefs);
  const build = (side: ChatSide) =>
    buildChatList(side, { guidance: new GuidanceService(api), session, clock: () => NOW, zone });
  return { api, prefs, build };
}

/**
 * Cuts entries down to the fields a test is about, so that a failure shows only those.
 */
const pick = (entries: ChatListEntry[], ...keys: (keyof ChatListEntry)[]) =>
  entries.map((e) => Object.fromEntries(keys.map((k) => [k, e[k]])));

// Each counterpart gets one entry, placed where its first record stood. A later active record
// takes the entry over, a later inactive one does not. In the first case g1 opens the entry of
// student 1, g2 that of student 2, and g3 then replaces g1 in place, which gives g3, g2.
describe('buildChatList: which guidance an entry stands for', () => {
  it.each<[string, ChatSide, Json[], Array<{ bimbingan_id: string; is_active: boolean }>]>([
    [
      'an inactive record then an accepted one: the accepted one, at the first position',
      'lecturer',
      [record('g1', 1, 9, 'Finished'), record('g2', 2, 9, 'Pending'), record('g3', 1, 9, 'Accepted')],
      [
        { bimbingan_id: 'g3', is_active: true },
        { bimbingan_id: 'g2', is_active: false },
      ],
    ],
    [
      'two active records: the later one',
      'lecturer',
      [record('g1', 1, 9, 'accepted'), record('g2', 1, 9, 'On Progress')],
      [{ bimbingan_id: 'g2', is_active: true }],
    ],
    [
      'only inactive records: the first one',
      'lecturer',
      [record('g1', 1, 9, 'Declined'), record('g2', 1, 9, 'Finished')],
      [{ bimbingan_id: 'g1', is_active: false }],
    ],
    [
      'an active record is not replaced by a later inactive one',
      'lecturer',
      [record('g1', 1, 9, 'Accepted'), record('g2', 1, 9, 'Finished')],
      [{ bimbingan_id: 'g1', is_active: true }],
    ],
    [
      'the student side groups by lecturer',
      'student',
      [record('g1', 1, 9, 'Finished'), record('g2', 1, 8, 'Pending'), record('g3', 1, 9, 'Accepted')],
      [
        { bimbingan_id: 'g3', is_active: true },
        { bimbingan_id: 'g2', is_active: false },
      ],
    ],
  ])('%s', async (_case, side, records, expected) => {
    // All three routes are registered for every case, so a case need not say which conversations
    // its list will ask for.
    const { api, build } = setUp(records);
    api.on(`GET /guidance/g1/messages`, jsonResponse(200, []));
    api.on(`GET /guidance/g2/messages`, jsonResponse(200, []));
    api.on(`GET /guidance/g3/messages`, jsonResponse(200, []));
    expect(pick(await build(side), 'bimbingan_id', 'is_active')).toEqual(expected);
  });

  // Upper and lower case do not matter but spelling does: 'on_progress' with an underscore is not
  // active. Anything that is not text counts as inactive.
  it.each([
    ['Accepted', true],
    ['ACCEPTED', true],
    ['on progress', true],
    ['On Progress', true],
    ['on_progress', false],
    ['Pending', false],
    ['Finished', false],
    ['Completed', false],
    ['Declined', false],
    ['Rejected', false],
    [undefined, false],
    [null, false],
    [7, false],
  ])('status %j is active: %s', async (status, active) => {
    const { api, build } = setUp([record('g1', 1, 9, status)]);
    api.on('GET /guidance/g1/messages', jsonResponse(200, []));
    const [entry] = await build('lecturer');
    // The status also decides the preview of a conversation without messages: an invitation to
    // write if active, an empty text if not.
    expect(entry).toMatchObject({
      is_active: active,
      last_msg: active ? 'Say hi to start discussion 👋' : '',
    });
  });

  // A null name stays null and a missing subject becomes null, with no substitute text. Only the
  // id is converted: the number 41 becomes '41', and the same id appears in the messages path.
  it('takes name and subject from the chosen record as sent, and the id as text', async () => {
    const { api, build } = setUp([
      {
        id: 41,
        mahasiswa: { id: 1, nama: null },
        dosen: { id: 9 },
        detail_bimbingan: { status: 'Accepted' },
      },
    ]);
    api.on('GET /guidance/41/messages', jsonResponse(200, []));
    // The raw time is an empty text here because the conversation was read and found empty. After
    // a failed read the entry carries no raw time, as a later test expects.
    expect(await build('lecturer')).toEqual([
      {
        person_name: null,
        bimbingan_id: '41',
        is_active: true,
        latest_subject: null,
        last_msg: 'Say hi to start discussion 👋',
        display_time: '',
        is_unread: false,
        has_messages: false,
        raw_time: '',
      },
    ]);
  });

  // Each bad record lacks something different: the student, a student that is an object, the
  // student's id, the detail, the guidance id, and finally being a record at all.
  it('leaves out records that name no counterpart or lack their detail, and keeps the rest', async () => {
    const { api, build } = setUp([
      { id: 'a', detail_bimbingan: { status: 'Accepted' } },
      { id: 'b', mahasiswa: 'Ali', detail_bimbingan: { status: 'Accepted' } },
      { id: 'c', mahasiswa: { nama: 'No id' }, detail_bimbingan: { status: 'Accepted' } },
      { id: 'd', mahasiswa: { id: 4, nama: 'No detail' } },
      { mahasiswa: { id: 5, nama: 'No guidance id' }, detail_bimbingan: { status: 'Accepted' } },
      'not a record',
      record('g1', 1, 9, 'Accepted'),
    ]);
    api.on('GET /guidance/g1/messages', jsonResponse(200, []));
    expect(pick(await build('lecturer'), 'bimbingan_id')).toEqual([{ bimbingan_id: 'g1' }]);
    // The requests are checked as well, because a record that is left out must not cost a call for
    // its messages.
    expect(api.requests).toEqual(['GET /guidance?page=1', 'GET /guidance/g1/messages']);
  });

  // Without the guidance list there is nothing to build, so the whole call rejects. A single
  // conversation that fails is treated more mildly, as a test further down shows.
  it.each([
    ['a 500 answer', jsonResponse(500, {}), 'Exception: Failed to fetch guidance data: 500'],
    ['a transport failure', new Error('Exception: SocketException: refused'), 'SocketException'],
  ])('fails as a whole on %s', async (_case, answer, text) => {
    // Built by hand because setUp always answers the guidance list with status 200.
    const api = new RoutedApi().on('GET /guidance?page=1', answer);
    const run = buildChatList('lecturer', {
      guidance: new GuidanceService(api),
      session: new SessionStore(new FakePreferences()),
      clock: () => NOW,
      zone,
    });
    // A text given to toThrow only has to occur within the message, so 'SocketException' is enough
    // for the longer transport error.
    await expect(run).rejects.toThrow(text);
  });
});

describe('buildChatList: filling entries from their conversations', () => {
  it('asks for one conversation at a time, in list order', async () => {
    const { api, build } = setUp([record('g1', 1, 9, 'Accepted'), record('g2', 2, 9, 'Accepted')]);
    let open = 0;
    let most = 0;
    const slow = () =>
      new Promise<ReturnType<typeof jsonResponse>>((resolve) => {
        most = Math.max(most, ++open);
        setTimeout(() => {
          open--;
          resolve(jsonResponse(200, []));
        }, 5);
      });
    api.on('GET /guidance/g1/messages', slow());
    api.on('GET /guidance/g2/messages', jsonResponse(200, []));
    await build('lecturer');
    // The messages are asked for in the order of the entries, after the guidance list.
    expect(api.requests).toEqual([
      'GET /guidance?page=1',
      'GET /guidance/g1/messages',
      'GET /guidance/g2/messages',
    ]);
    expect(most).toBe(1);
  });

  // The later message, which is also the last in the answer, supplies every field. Its label is
  // converted to the zone, 09:05 + 7 hours = 16:05, while the raw time keeps the text exactly as
  // sent, because the read marker is compared with that text.
  it('fills preview, time label, raw time and unread mark from the newest message', async () => {
    const { api, build } = setUp([record('g1', 1, 9, 'Accepted'), record('g2', 2, 9, 'Finished')]);
    api.on(
      'GET /guidance/g1/messages',
      jsonResponse(200, [
        { sender: 'me', text: 'Hello', time: '2025-03-10T09:00:00' },
        { sender: 'other', text: 'See you', time: '2025-03-12T09:05:00.000000Z' },
      ]),
    );
    // This guidance is finished, yet its conversation is still read and can still be unread. A
    // null text is previewed as an attachment.
    api.on(
      'GET /guidance/g2/messages',
      jsonResponse(200, [{ sender: 'other', text: null, time: '2025-03-11T08:00:00' }]),
    );
    const entries = await build('lecturer');
    expect(pick(entries, 'last_msg', 'display_time', 'raw_time', 'is_unread', 'has_messages')).toEqual([
      {
        last_msg: 'See you',
        display_time: '16:05',
        raw_time: '2025-03-12T09:05:00.000000Z',
        is_unread: true,
        has_messages: true,
      },
      {
        last_msg: 'Sent an attachment',
        display_time: 'Yesterday',
        raw_time: '2025-03-11T08:00:00',
        is_unread: true,
        has_messages: true,
      },
    ]);
  });

  // Preview and time fall back separately. A number is shown as text, 5 as '5', but a list or a
  // missing text becomes the attachment wording. A time that cannot be read as a date loses its
  // label and keeps its raw text 'soon'; a null time leaves both empty.
  it.each([
    [
      'absent text',
      { sender: 'other', time: '2025-03-12T09:00:00' },
      'Sent an attachment',
      '09:00',
      '2025-03-12T09:00:00',
    ],
    [
      'a list as text',
      { sender: 'other', text: ['x'], time: '2025-03-12T09:00:00' },
      'Sent an attachment',
      '09:00',
      '2025-03-12T09:00:00',
    ],
    [
      'a number as text',
      { sender: 'other', text: 5, time: '2025-03-12T09:00:00' },
      '5',
      '09:00',
      '2025-03-12T09:00:00',
    ],
    ['a time that is no date', { sender: 'other', text: 'Hi', time: 'soon' }, 'Hi', '', 'soon'],
    ['a null time', { sender: 'other', text: 'Hi', time: null }, 'Hi', '', ''],
  ])('a newest message with %s still fills its entry', async (_case, newest, preview, label, raw) => {
    const { api, build } = setUp([record('g1', 1, 9, 'Accepted')]);
    api.on('GET /guidance/g1/messages', jsonResponse(200, [newest]));
    const [entry] = await build('lecturer');
    expect(entry).toMatchObject({
      last_msg: preview,
      display_time: label,
      raw_time: raw,
      has_messages: true,
    });
  });

  // The second case answers 200 but wraps the list in a data field. The guidance list arrives in
  // that form, but messages must be a bare array, so here it counts as a failure.
  it.each([
    ['a 403 answer', jsonResponse(403, { message: 'Forbidden' })],
    ['a body that is not a list', jsonResponse(200, { data: [] })],
    ['a transport failure', new Error('Exception: NETWORK_TIMEOUT')],
  ])('one conversation failing with %s keeps its first values; the others fill', async (_case, answer) => {
    const { api, build } = setUp([record('g1', 1, 9, 'Accepted'), record('g2', 2, 9, 'Accepted')]);
    api.on('GET /guidance/g1/messages', answer);
    api.on(
      'GET /guidance/g2/messages',
      jsonResponse(200, [{ sender: 'other', text: 'Yo', time: '2025-03-12T09:00:00' }]),
    );
    const entries = await build('lecturer');
    // The whole entry is compared, to show that it stays as the guidance record made it:
    // invitation, no label, not unread, no messages.
    expect(entries[0]).toEqual({
      person_name: 'Student 1',
      bimbingan_id: 'g1',
      is_active: true,
      latest_subject: 'Topic g1',
      last_msg: 'Say hi to start discussion 👋',
      display_time: '',
      is_unread: false,
      has_messages: false,
    });
    // This conversation comes after the failing one, so its values prove that the remaining ones
    // are still read.
    expect(entries[1]).toMatchObject({ last_msg: 'Yo', is_unread: true });
  });

  // Markers are compared as text, not as moments. The marker of g1 equals the newest time and the
  // entry is read; that of g2 ends in .000, names the same moment, and still leaves the entry
  // unread.
  it('compares the newest time with the stored marker', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(readChatKey('g1'), '2025-03-12T09:00:00');
    prefs.data.set(readChatKey('g2'), '2025-03-12T09:00:00.000');
    const { api, build } = setUp([record('g1', 1, 9, 'Accepted'), record('g2', 2, 9, 'Accepted')], prefs);
    const newest = { sender: 'other', text: 'Hi', time: '2025-03-12T09:00:00' };
    api.on('GET /guidance/g1/messages', jsonResponse(200, [newest]));
    api.on('GET /guidance/g2/messages', jsonResponse(200, [newest]));
    expect(pick(await build('lecturer'), 'is_unread')).toEqual([{ is_unread: false }, { is_unread: true }]);
    // One read of the preferences serves the markers of both conversations.
    expect(prefs.reads).toBe(1);
  });
});

// Two things must hold for unread: the sender is exactly 'other', in lower case, and the time
// differs from the marker. A missing time counts as an empty text, which equals the empty marker
// of a conversation never read, so it is not unread.
describe('isUnread', () => {
  // Short texts such as T1 can stand for times because the check never parses them.
  const from = (sender: unknown, time: unknown): Json => ({ sender, text: 'x', time });
  it.each([
    ['from the counterpart, no marker', from('other', 'T1'), '', true],
    ['from the counterpart, marker at that time', from('other', 'T1'), 'T1', false],
    ['a later message from the counterpart', from('other', 'T2'), 'T1', true],
    [
      'the same instant written differently',
      from('other', '2025-03-12T09:00:00.000Z'),
      '2025-03-12T09:00:00Z',
      true,
    ],
    ['from me, no marker', from('me', 'T1'), '', false],
    ['from me, old marker', from('me', 'T2'), 'T1', false],
    ['from the counterpart without a time, no marker', from('other', null), '', false],
    ['an unknown sender', from('Other', 'T1'), '', false],
  ])('%s: %s', (_case, newest, marker, unread) => {
    expect(isUnread(newest, marker)).toBe(unread);
  });
});

// A failure ends in one of three ways: silence, a fixed wording, or its own text without the
// leading 'Exception: '. Small differences matter: 'Software caused connection abort' is silent,
// while 'CONNECTION_ABORTED' gets a fixed message. A status of 500 is replaced by a general
// sentence, 404 and 403 keep their text, and 429 is silent.
describe('reportChatFailure', () => {
  it.each([
    ['Exception: Software caused connection abort', undefined],
    ['ClientException: Failed to fetch', undefined],
    ['SOCKETEXCEPTION: refused', undefined],
    ['Exception: Failed to load chat messages: 429', undefined],
    ['Exception: AUTH_EXPIRED', undefined],
    ['Exception: Failed to fetch guidance data: 500', 'Server error occurred. Please try again later.'],
    ['Exception: Failed to load chat messages: 404', 'Failed to load chat messages: 404'],
    ['Exception: Failed to load chat messages: 403', 'Failed to load chat messages: 403'],
    ['Exception: CONNECTION_ABORTED', 'Network connection interrupted. Please try again.'],
    ['Exception: NETWORK_TIMEOUT', 'NETWORK_TIMEOUT'],
  ])('%s shows %j', (text, shown) => {
    const messenger = new RecordingMessenger();
    reportChatFailure({ isShown: true }, messenger, new Error(text));
    // An expected value of undefined means the messenger is not called at all, not that it shows
    // an empty message.
    expect(messenger.shown).toEqual(
      shown === undefined ? [] : [{ text: shown, tone: 'error', durationMs: 4000, floating: false }],
    );
  });

  // Uses the 404 error because the table above shows that it does produce a message on a visible
  // screen, so the silence here can come only from isShown.
  it('shows nothing once the screen has gone', () => {
    const messenger = new RecordingMessenger();
    reportChatFailure(
      { isShown: false },
      messenger,
      new Error('Exception: Failed to load chat messages: 404'),
    );
    expect(messenger.shown).toEqual([]);
  });
});
