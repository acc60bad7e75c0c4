/*
 * Drives the chat room model through a faked API and fake timers, and checks the rows it draws.
 * The tests start the model, push time forward and swap a route's answer to decide what the next
 * load or send meets, then read the model's public state, the request log and the messenger. The
 * services clock is injected apart from the fake timers, so advancing 15 seconds triggers a poll
 * without moving the date that the labels are worked out from. The row tests skip the model and
 * build the rows straight from message lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/core/json';
import { deferred } from '@/core/testing/deferred';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { fixedZone } from './chatTime';
import { ChatRoomModel, RoomRows } from './chatRoomModel';

const ID = 'g1';
/**
 * The same string serves as the route key for on() and as the entry looked up in the request log,
 * so method and path must match both exactly.
 */
const MESSAGES = `GET /guidance/${ID}/messages`;
const SEND = `POST /guidance/${ID}/message`;
const NOW = new Date('2025-03-12T07:00:00Z'); // 14:00 in Jakarta
const zone = fixedZone(7 * 60);

/**
 * The title key is left out altogether when no title is given, so the row falls back to the
 * default session title.
 */
const msg = (id: number, sender: string, text: string | null, time: string, title?: string): Json => ({
  id,
  sender,
  text,
  time,
  ...(title === undefined ? {} : { bimbingan_title: title }),
});

/**
 * These times carry no zone, so they are read as Jakarta wall-clock times and both fall on the
 * same day as NOW.
 */
const TWO = [msg(1, 'other', 'Hi', '2025-03-12T09:00:00'), msg(2, 'me', 'Hello', '2025-03-12T09:01:00')];

/**
 * The routes are set before the model exists because start() requests the messages at once. A test
 * changes a later answer by calling on() again with the same key.
 */
function setUp(isActive = true, messages: Json[] = TWO) {
  const api = new RoutedApi().on(MESSAGES, jsonResponse(200, messages)).on(SEND, jsonResponse(200, {}));
  const services = fakeServices({ newApi: () => api, clock: () => NOW });
  const { page } = services.navigator.openPage('chat-room');
  const model = new ChatRoomModel({
    services,
    page,
    guidanceId: ID,
    counterpartName: 'dr. Rina',
    isActive,
    zone,
  });
  return { api, services, model };
}

const count = (api: RoutedApi, key: string) => api.requests.filter((r) => r === key).length;
const texts = (m: ChatRoomModel) => m.messages.map((x) => x.text);

beforeEach(() => vi.useFakeTimers());
// Several tests leave their model polling; going back to real timers discards whatever is still
// scheduled on the fake clock.
afterEach(() => vi.useRealTimers());

describe('chat room', () => {
  it('loads, jumps to the newest message, and polls every 15 seconds', async () => {
    const f = setUp();
    f.model.start();
    expect(f.model.loading).toBe(true);
    // Advancing by 0 lets the pending promises of the first load settle without reaching the first
    // poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.model.loading).toBe(false);
    expect(texts(f.model)).toEqual(['Hi', 'Hello']);
    expect(f.model.scrollRequests).toBe(1);
    expect(f.model.avatarLetter).toBe('D');
    await vi.advanceTimersByTimeAsync(45_000);
    // One load from start() plus the polls at 15, 30 and 45 seconds makes four.
    expect(count(f.api, MESSAGES)).toBe(4);
  });

  it('a poll that brings nothing new neither redraws nor scrolls; one with more scrolls', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    const revision = f.model.getRevision();
    await vi.advanceTimersByTimeAsync(15_000);
    // The poll's two messages agree with the held ones on every drawn key, so the load makes no
    // update at all. An update here would redraw the room every 15 seconds.
    expect(f.model.getRevision()).toBe(revision);
    expect(f.model.scrollRequests).toBe(1);

    f.api.on(MESSAGES, jsonResponse(200, [...TWO, msg(3, 'other', 'New', '2025-03-12T09:02:00')]));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(texts(f.model)).toEqual(['Hi', 'Hello', 'New']);
    // A silent load scrolls only when the list grew: three messages against the two held raises
    // the count from 1 to 2.
    expect(f.model.scrollRequests).toBe(2);
  });

  it('an inactive room keeps polling and never sends', async () => {
    const f = setUp(false);
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    f.model.inputChanged('hello');
    expect(f.model.canSend).toBe(false);
    // Calls send() although canSend is false, because send() checks isActive itself and does not
    // rely on the button being disabled.
    await f.model.send();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(count(f.api, SEND)).toBe(0);
    expect(count(f.api, MESSAGES)).toBe(2);
  });

  it('sending only spaces does nothing', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    f.model.inputChanged('   ');
    expect(f.model.canSend).toBe(false);
    await f.model.send();
    expect(f.api.requests).not.toContain(SEND);
    // send() returns before any update when the trimmed text is empty, so the typed spaces stay in
    // the field.
    expect(f.model.input).toBe('   ');
  });

  it('echoes the trimmed text at once, posts it, clears the field on success and reloads', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    // Holding the answer open keeps the send in flight, so the echo and the uncleared field can be
    // checked before the server has replied.
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on(SEND, answer.promise);
    f.model.inputChanged('  See you  ');
    const sending = f.model.send();
    expect(f.model.messages.at(-1)).toMatchObject({
      sender: 'me',
      text: 'See you',
      time: '2025-03-12T14:00:00.000',
    });
    // The echo's time is NOW moved seven hours east, 07:00 to 14:00, and written without a zone.
    // Reading it back therefore does not shift it a second time.
    expect(f.model.rows.at(f.model.rows.length - 1)).toMatchObject({
      mine: true,
      text: 'See you',
      clock: '14:00',
    });
    expect(f.model.input).toBe('  See you  ');
    expect(f.model.sending).toBe(true);

    // The new list must be in place before the answer resolves, since a successful send reloads
    // before its promise settles.
    f.api.on(MESSAGES, jsonResponse(200, [...TWO, msg(3, 'me', 'See you', '2025-03-12T07:00:00.000000Z')]));
    answer.resolve(jsonResponse(200, {}));
    await sending;
    expect(f.api.calls.find((c) => c.method === 'POST')).toMatchObject({ body: { message: 'See you' } });
    expect(f.model.input).toBe('');
    expect(f.model.sending).toBe(false);
    // The echo is dropped before the reload, so the server's copy with id 3 takes its place. Were
    // it still held, the load would append it as a fourth message.
    expect(f.model.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  // Both cases end in the same branch of send(), whether the failure comes back as a result or as
  // a thrown error. The echo is filtered out by identity and no reload follows.
  it.each([
    ['refused', jsonResponse(422, { message: 'muted' })],
    ['lost on the way', new Error('Exception: SERVER_UNREACHABLE')],
  ])('a send %s keeps the text, takes the echo back and says so', async (_case, answer) => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    f.api.on(SEND, answer);
    f.model.inputChanged('Keep me');
    await f.model.send();
    expect(f.model.input).toBe('Keep me');
    expect(texts(f.model)).toEqual(['Hi', 'Hello']);
    expect(f.services.messenger.shown).toEqual([
      { text: 'Message not sent. Please try again.', tone: 'error', durationMs: 4000, floating: false },
    ]);
  });

  it('sends once for taps while a send runs', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on(SEND, answer.promise);
    f.model.inputChanged('Once');
    // The promise is not awaited, as it cannot settle before the answer is resolved below. The
    // first call sets sending before its first await, so the second call already finds it set and
    // returns.
    void f.model.send();
    void f.model.send();
    expect(f.model.canSend).toBe(false);
    answer.resolve(jsonResponse(200, {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(count(f.api, SEND)).toBe(1);
  });

  // The poll's answer holds just the two server messages; the load appends the pending echo to
  // them, otherwise the sent text would vanish until the send settled.
  it('a poll finishing while a send runs keeps the echo', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on(SEND, answer.promise);
    f.model.inputChanged('Wait');
    void f.model.send();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(texts(f.model)).toEqual(['Hi', 'Hello', 'Wait']);
  });

  it('reports a failed load and keeps the messages held before', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    f.api.on(MESSAGES, jsonResponse(403, { message: 'no' }));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(texts(f.model)).toEqual(['Hi', 'Hello']);
    // Exactly one poll fails within the 15 seconds, hence one report. The error path touches no
    // messages, so the two held before remain.
    expect(f.services.messenger.texts).toEqual(['Failed to load chat messages: 403']);
  });

  it('a failed first load shows an empty list; a dropped connection is silent', async () => {
    const f = setUp();
    f.api.on(MESSAGES, new Error('ClientException: Failed to fetch'));
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    // A failure must end the loading state too, or the room would go on waiting on a list that did
    // not come.
    expect(f.model.loading).toBe(false);
    expect(f.model.rows.keys).toEqual([]);
    expect(f.services.messenger.shown).toEqual([]);
  });

  it('changes nothing after it was closed', async () => {
    const f = setUp();
    const slow = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on(MESSAGES, slow.promise);
    f.model.start();
    // Stopping while the first request is still open covers both halves: the late answer is
    // dropped, and none of the four polls due in the next 60 seconds goes out.
    f.model.stop();
    slow.resolve(jsonResponse(200, TWO));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.model.messages).toEqual([]);
    expect(count(f.api, MESSAGES)).toBe(1);
  });
});

describe('chat room day labels', () => {
  it('follow the clock past midnight while the room stays open', async () => {
    let now = NOW;
    const api = new RoutedApi().on(MESSAGES, jsonResponse(200, TWO));
    const services = fakeServices({ newApi: () => api, clock: () => now });
    const model = new ChatRoomModel({
      services,
      page: services.navigator.openPage('chat-room').page,
      guidanceId: ID,
      counterpartName: 'x',
      isActive: true,
      zone,
    });
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rows.at(0).daySeparator).toBe('Today');
    // Only the clock moves, by 24 hours; no timer runs, so the messages array is the same one. The
    // rows are rebuilt because their memo is also keyed on the current day.
    now = new Date(NOW.getTime() + 86_400_000);
    expect(model.rows.at(0).daySeparator).toBe('Yesterday');
    model.stop();
  });
});

const allRows = (messages: Json[]) => {
  const rows = new RoomRows(messages, NOW, zone);
  return Array.from({ length: rows.length }, (_, i) => rows.at(i));
};

describe('room rows', () => {
  // Every row carries a clock text, so it is blanked here unless the row ends its group, which is
  // when it is shown. A missing separator and an empty one both become ''.
  const shape = (messages: Json[]) =>
    allRows(messages).map((r) => [r.titleHeader ?? '', r.daySeparator ?? '', r.endsGroup ? r.clock : '']);

  // NOW falls on 12 March, so weekday names reach back to just after midnight on 5 March: the 9th
  // gives "Sunday", while a 2024 date gets its year. A new title forces a separator even when the
  // day is unchanged.
  it.each<[string, Json[], string[][]]>([
    [
      'same side in the same minute: one group, only the second shows its time',
      [msg(1, 'me', 'a', '2025-03-12T10:15:01'), msg(2, 'me', 'b', '2025-03-12T10:15:59')],
      [
        ['GUIDANCE SESSION', 'Today', ''],
        ['', '', '10:15'],
      ],
    ],
    [
      'the next minute starts a new group',
      [msg(1, 'me', 'a', '2025-03-12T10:15:00'), msg(2, 'me', 'b', '2025-03-12T10:16:00')],
      [
        ['GUIDANCE SESSION', 'Today', '10:15'],
        ['', '', '10:16'],
      ],
    ],
    [
      'the other side always ends a group',
      [msg(1, 'me', 'a', '2025-03-12T10:15:00'), msg(2, 'other', 'b', '2025-03-12T10:15:00')],
      [
        ['GUIDANCE SESSION', 'Today', '10:15'],
        ['', '', '10:15'],
      ],
    ],
    [
      'another session title on the same day: a header and a new separator',
      [
        msg(1, 'me', 'a', '2025-03-12T10:15:00', 'Thesis'),
        msg(2, 'me', 'b', '2025-03-12T11:00:00', 'Grades'),
      ],
      [
        ['THESIS', 'Today', '10:15'],
        ['GRADES', 'Today', '11:00'],
      ],
    ],
    [
      'days: yesterday, three days ago, last year',
      [
        msg(1, 'other', 'a', '2024-03-01T10:00:00'),
        msg(2, 'other', 'b', '2025-03-09T10:00:00'),
        msg(3, 'other', 'c', '2025-03-11T10:00:00'),
      ],
      [
        ['GUIDANCE SESSION', '01 Mar 2024', '10:00'],
        ['', 'Sunday', '10:00'],
        ['', 'Yesterday', '10:00'],
      ],
    ],
    [
      'a time that is no date: its own group, the raw text, no day',
      [msg(1, 'me', 'a', '2025-03-12T10:15:00'), msg(2, 'me', 'b', 'later')],
      [
        ['GUIDANCE SESSION', 'Today', '10:15'],
        ['', '', 'later'],
      ],
    ],
  ])('%s', (_case, messages, expected) => {
    expect(shape(messages)).toEqual(expected);
  });

  // Rows are built on first access and cached. Each build must read its neighbours from the
  // messages, not from rows built earlier, because the list may draw them in any order.
  it('works a row out the same whichever rows were drawn before it', () => {
    const messages = [
      msg(1, 'me', 'a', '2025-03-11T10:15:00', 'Thesis'),
      msg(2, 'me', 'b', '2025-03-11T10:15:30', 'Thesis'),
      msg(3, 'other', 'c', '2025-03-12T09:00:00', 'Thesis'),
      msg(4, 'other', 'd', '2025-03-12T09:00:10', 'Grades'),
      msg(5, 'me', 'e', '2025-03-12T09:01:00', 'Grades'),
    ];
    const inOrder = allRows(messages);
    const backwards = new RoomRows(messages, NOW, zone);
    const drawn = [4, 2, 3, 0, 1].map((i) => [i, backwards.at(i)] as const);
    for (const [i, row] of drawn) expect(row).toEqual(inOrder[i]);
    // Rows 2 and 3 share a side and the minute 09:00, so row 2 does not end its group even though
    // the session title changes between them.
    expect(inOrder.map((r) => [r.titleHeader, r.daySeparator, r.endsGroup])).toEqual([
      ['THESIS', 'Yesterday', false],
      [undefined, undefined, true],
      [undefined, 'Today', false],
      ['GRADES', 'Today', true],
      [undefined, undefined, true],
    ]);
  });

  // Ids are compared as text. In the second case 3 and 7 pass as rising numbers, '3' then breaks
  // the run and is already taken, so it gets its position, at:2; 8 is new and the last 7 becomes
  // at:4.
  it.each<[string, unknown[], string[]]>([
    ['rising ids', [3, 7, 8], ['m:3', 'm:7', 'm:8']],
    ['an id sent again, later as text', [3, 7, '3', 8, 7], ['m:3', 'm:7', 'at:2', 'm:8', 'at:4']],
    ['falling and missing ids', [9, 4, undefined, 4], ['m:9', 'm:4', 'at:2', 'at:3']],
    ['text ids', ['a', 'b', 'a'], ['m:a', 'm:b', 'at:2']],
  ])('keys each row once: %s', (_case, ids, keys) => {
    const messages = ids.map(
      (id) => ({ ...(id === undefined ? {} : { id }), sender: 'me', text: 'x' }) as Json,
    );
    expect(new RoomRows(messages, NOW, zone).keys).toEqual(keys);
  });

  // The second message repeats id 5 and the third has none, so both are keyed by position. A
  // sender other than 'me', even a number, counts as the other side.
  it('keeps attachment-only messages, texts as given, and gives each row its own key', () => {
    const messages: Json[] = [
      { id: 5, sender: 'other', text: null, time: '2025-03-12T10:00:00', attachment: 'chat/notes.pdf' },
      { id: 5, sender: 'me', text: '<b>bold</b>', time: '2025-03-12T10:01:00' },
      { sender: 7, time: null },
    ];
    const { keys } = new RoomRows(messages, NOW, zone);
    expect(allRows(messages).map((r, i) => [keys[i], r.mine, r.text, r.attachmentName])).toEqual([
      ['m:5', false, undefined, 'notes.pdf'],
      ['at:1', true, '<b>bold</b>', undefined],
      ['at:2', false, undefined, undefined],
    ]);
  });
});
