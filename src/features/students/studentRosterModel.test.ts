/*
 * Drives StudentRosterModel without rendering, against an API that records requests and plays back
 * queued answers, a fake navigator and a fake messenger. setUp builds a model that has not
 * started; loaded also queues a list, starts the model and waits for it. Tests then call the
 * model's methods and read its getters, the recorded requests and the shown messages. Answers are
 * used in request order, so each must be queued before the call that needs it. Models are
 * collected in one shared array, which is emptied and stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '@/core/json';
import { captureLogs } from '@/core/log';
import { deferred } from '@/core/testing/deferred';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse, RecordingApi, textResponse, type QueuedAnswer } from '@/core/testing/recordingApi';
import type { ApiResponse } from '@/core/api';
import { ROSTER_RESTORE, StudentRosterModel } from './studentRosterModel';
import { rosterStudent } from './studentItem';

/**
 * The extra keys are spread last, so they can add a flag or replace a default. Ids go in as
 * numbers while the model is expected to give them back as text, for example 3 as "3".
 */
const student = (id: number, name: string, studentId: string, extra: Json = {}): Json => ({
  id,
  name,
  studentId,
  angkatan: '2021',
  ...extra,
});

/**
 * The numbers and names are tuned to the searches: "21" is in the numbers of Andi and Siti and in
 * Dewi's name, but nowhere in Fajar's item, and "0004" is found only in Fajar's number.
 */
const ANDI = student(3, 'Andi Pratama', '2101010001');
const SITI = student(4, 'Siti Nurhaliza', '2101010002');
const DEWI = student(5, 'Dewi 21 Lestari', '1901010003');
const FAJAR = student(6, 'fajar nugroho', '2001010004');

/**
 * Accepts any value as data, so lists with broken elements can be sent too.
 */
const list = (items: unknown): ApiResponse => jsonResponse(200, { data: items });

const models: StudentRosterModel[] = [];
// splice(0) returns the models and empties the array in one step, so no model is stopped again
// after a later test.
afterEach(() => models.splice(0).forEach((m) => m.stop()));

/**
 * A user name is stored only when given, before the model is built.
 */
function setUp(mode = 'active', userName?: string) {
  const api = new RecordingApi();
  const navigator = new FakeNavigator('/dosen/dashboard');
  const services = fakeServices({ newApi: () => api, navigator });
  if (userName !== undefined) services.platform.preferences.data.set('userName', userName);
  const openCalls: string[][] = [];
  let drawerOpened = 0;
  let guidanceChanges = 0;
  const model = new StudentRosterModel({
    services,
    mode,
    // Records the names and returns a page that draws nothing, which is enough for the navigator
    // to hold it and for a test to close it with a result.
    openCallScreen: (names) => {
      openCalls.push(names);
      return { name: 'open-call', render: () => null };
    },
    // Both counters are returned as functions below, so a test reads the current count and not the
    // 0 from setup.
    openDrawer: () => drawerOpened++,
    guidanceChanged: () => guidanceChanges++,
  });
  models.push(model);
  return {
    api,
    services,
    navigator,
    model,
    openCalls,
    drawerOpened: () => drawerOpened,
    guidanceChanges: () => guidanceChanges,
  };
}

/**
 * The answer is queued before start, because starting sends the first request. Items are unknown
 * so that strings and null can be passed.
 */
async function loaded(items: unknown[], mode = 'active') {
  const f = setUp(mode);
  f.api.answer(list(items));
  f.model.start();
  await settle();
  return f;
}

/**
 * A timer fires only after the promise callbacks already waiting, so a chain of awaits on queued
 * answers has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (model: StudentRosterModel) => model.visibleStudents.map((s) => s.name);
/**
 * Looks in the offered students and not in the visible ones, so a student can be picked whatever
 * the query is. With repeated names the first one wins.
 */
const byName = (model: StudentRosterModel, name: string) =>
  model.offeredStudents.find((s) => s.name === name)!;

describe('student items', () => {
  // Absent, null and object values lead to the same fallbacks, while the number 2022 is accepted
  // as a year. An empty name is present, so it stays empty and is not replaced by "Unknown"; only
  // its initial falls back to "U".
  it.each([
    ['all keys', ANDI, { id: '3', name: 'Andi Pratama', initial: 'A', line: '2101010001 • Class of 2021' }],
    [
      'no name',
      { id: 9, studentId: 'X1' },
      { id: '9', name: 'Unknown', initial: 'U', line: 'X1 • Class of -' },
    ],
    [
      'null keys',
      { id: null, name: null, studentId: null, angkatan: null },
      { id: '', name: 'Unknown', line: '- • Class of -' },
    ],
    [
      'keys of other kinds',
      { id: { n: 1 }, name: ['A'], studentId: {}, angkatan: 2022 },
      { id: '', name: 'Unknown', line: '- • Class of 2022' },
    ],
    ['an empty name', { id: 'a', name: '' }, { name: '', initial: 'U' }],
    ['a small letter first', { id: 'b', name: 'ölaf' }, { initial: 'Ö' }],
  ])('%s', (_, item, expected) => {
    // toMatchObject compares only the listed fields, so each case names just those it is about.
    expect(rosterStudent(item as Json, 'k')).toMatchObject(expected);
  });

  // The string and the null are dropped, leaving five of seven. Andi gets "id:3"; the two without
  // an id get "at:1" and "at:2"; both items with id 4 get keys by position, "at:3" and "at:4",
  // because an id seen twice cannot tell rows apart.
  it('keeps a list with broken items whole and gives repeated ids keys of their own', async () => {
    const { model } = await loaded([
      ANDI,
      'not a student',
      null,
      { name: 'No Id' },
      { name: 'No Id' },
      SITI,
      { ...SITI, name: 'Siti Two' },
    ]);
    expect(names(model)).toEqual(['Andi Pratama', 'No Id', 'No Id', 'Siti Nurhaliza', 'Siti Two']);
    expect(new Set(model.visibleStudents.map((s) => s.key)).size).toBe(5);
  });
});

describe('search', () => {
  // The query is lower-cased but not trimmed: "FAJAR" finds "fajar nugroho", while " andi" finds
  // nothing because no space stands before that name.
  it.each([
    ['', ['Andi Pratama', 'Siti Nurhaliza', 'Dewi 21 Lestari', 'fajar nugroho']],
    ['21', ['Andi Pratama', 'Siti Nurhaliza', 'Dewi 21 Lestari']],
    ['FAJAR', ['fajar nugroho']],
    ['nurhaliza', ['Siti Nurhaliza']],
    ['0004', ['fajar nugroho']],
    [' andi', []],
    ['nobody', []],
  ])('the query %j finds %j', async (query, expected) => {
    const { model } = await loaded([ANDI, SITI, DEWI, FAJAR]);
    model.setQuery(query);
    expect(names(model)).toEqual(expected);
  });

  // The first student is drawn as "Unknown" yet found through `nama` and `nim`. The second has
  // `name` and `studentId`, so the alias and the number 9999 must not lead to it.
  it('looks in nama and nim only when name and studentId are absent', async () => {
    const { model } = await loaded([
      { id: 1, nama: 'Hidden Name', nim: '7777' },
      { id: 2, name: 'Shown Name', nama: 'Other Alias', studentId: '1111', nim: '9999' },
    ]);
    model.setQuery('hidden');
    expect(names(model)).toEqual(['Unknown']);
    model.setQuery('7777');
    expect(names(model)).toEqual(['Unknown']);
    model.setQuery('alias');
    expect(names(model)).toEqual([]);
    model.setQuery('9999');
    expect(names(model)).toEqual([]);
  });

  // The shorter query must be matched against the whole list and not against the previous result,
  // which was empty after "sitix". The query also outlives a refresh: the newly loaded Sitorus
  // matches "sit" and appears at once.
  it('widens again when a character is deleted, and follows a new list', async () => {
    const { model, api } = await loaded([ANDI, SITI]);
    model.setQuery('sitix');
    expect(names(model)).toEqual([]);
    model.setQuery('sit');
    expect(names(model)).toEqual(['Siti Nurhaliza']);
    api.answer(list([ANDI, SITI, student(7, 'Sitorus', '1')]));
    await model.refresh();
    expect(names(model)).toEqual(['Siti Nurhaliza', 'Sitorus']);
  });
});

describe('selection', () => {
  // The order of choosing is kept, 5 before 3, and not the list order. Taking Andi out under the
  // query "andi" leaves the hidden Dewi chosen.
  it('counts ids in the order chosen, also those the search hides', async () => {
    const { model } = await loaded([ANDI, SITI, DEWI]);
    model.toggle(byName(model, 'Dewi 21 Lestari'));
    model.toggle(byName(model, 'Andi Pratama'));
    expect([...model.selectedIds]).toEqual(['5', '3']);
    model.setQuery('andi');
    expect(model.selectedCount).toBe(2);
    model.toggle(byName(model, 'Andi Pratama'));
    expect([...model.selectedIds]).toEqual(['5']);
  });

  // Select All clears everything when no visible student is left unselected, which also holds when
  // nothing is visible. With "andi" only 3 is visible and already chosen, so the hidden 4 goes as
  // well. With "21" all three match and only 3 is missing, so it is appended to give 5, 4, 3.
  it.each([
    ['no match: the whole selection goes', 'nobody', ['3'], []],
    ['every visible selected: hidden ones go too', 'andi', ['4', '3'], []],
    ['some visible unselected: they join, hidden stay', '21', ['5', '4'], ['5', '4', '3']],
    ['an empty query and nothing chosen: all', '', [], ['3', '4', '5']],
  ])('Select All with %s', async (_, query, chosen, after) => {
    const { model } = await loaded([ANDI, SITI, DEWI]);
    // Chosen before the query is set, so that the selection can hold students the query then
    // hides.
    chosen.forEach((id) => model.toggle(model.offeredStudents.find((s) => s.id === id)!));
    model.setQuery(query);
    model.selectAll();
    expect([...model.selectedIds]).toEqual(after);
  });

  it('clears, and says what the header and button show', async () => {
    const { model } = await loaded([ANDI, SITI]);
    model.selectAll();
    expect(model.actionText).toBe('Open Call (2)');
    model.clearSelection();
    expect(model.selectedCount).toBe(0);
  });

  // Chosen as Siti, Unknown, Andi but handed over in list order. The student with only `nama` goes
  // along under the shown name "Unknown", and the selection survives opening the form.
  it('opens the open call with the names in list order and keeps the selection', async () => {
    const { model, openCalls, navigator } = await loaded([ANDI, { id: 8, nama: 'Nameless' }, SITI]);
    model.toggle(byName(model, 'Siti Nurhaliza'));
    model.toggle(byName(model, 'Unknown'));
    model.toggle(byName(model, 'Andi Pratama'));
    model.runAction();
    expect(openCalls).toEqual([['Andi Pratama', 'Unknown', 'Siti Nurhaliza']]);
    expect(navigator.routeNames.at(-1)).toBe('open-call');
    expect(model.selectedCount).toBe(3);
  });

  // Only closing with true counts as sent and calls guidanceChanged; closing with undefined does
  // not. The request list shows that the roster is not fetched again in either case.
  it.each([
    [true, 1],
    [undefined, 0],
  ])('tells the home about a sent call only: the form closed with %s', async (result, told) => {
    const f = await loaded([ANDI]);
    f.model.selectAll();
    f.model.openCall();
    f.navigator.topPage()!.close(result);
    await settle();
    expect(f.guidanceChanges()).toBe(told);
    expect(f.api.requests).toEqual(['GET /my-students']);
  });
});

describe('fetching', () => {
  // A 200 answer without a usable list is an empty roster and not an error, so no message may
  // appear.
  it.each([
    ['data absent', {}],
    ['data not a list', { data: { id: 1 } }],
    ['data null', { data: null }],
  ])('%s reads as no students', async (_, body) => {
    const f = setUp();
    f.api.answer(jsonResponse(200, body));
    f.model.start();
    await settle();
    expect(f.model.area).toBe('empty');
    expect(f.model.emptyText).toBe('No students found');
    expect(f.services.messenger.shown).toEqual([]);
  });

  // All three failures end alike: the loaded list is kept and one message is shown, also for the
  // expired session.
  it.each<[string, QueuedAnswer]>([
    ['a 500 answer', jsonResponse(500, { message: 'Server Error' })],
    ['no network', new Error('Exception: SERVER_UNREACHABLE')],
    ['an expired session', new Error('Exception: AUTH_EXPIRED')],
  ])('%s: the old list stays with the no-connection message', async (_, answer) => {
    // Log output is captured so the last line can be checked, and given back in finally; a failing
    // assertion would otherwise leave the capture in place for later tests.
    const logs = captureLogs();
    try {
      const f = await loaded([ANDI]);
      f.api.answer(answer);
      await f.model.refresh();
      expect(names(f.model)).toEqual(['Andi Pratama']);
      expect(f.services.messenger.shown).toEqual([
        {
          text: 'Please check your internet connection and try again.',
          tone: 'error',
          floating: true,
          durationMs: 4000,
          icon: 'cloud-offline-outline',
        },
      ]);
      expect(logs.console.at(-1)).toMatch(/^❌ ERROR NETWORK FETCH STUDENTS: /);
    } finally {
      logs.restore();
    }
  });

  it('a first fetch that fails leaves no list and stops the spinner', async () => {
    const f = setUp('active', 'rina');
    f.api.answer(jsonResponse(500, {}));
    // The model counts as loading before start is called, so a screen drawn at that moment shows
    // no empty text.
    expect(f.model.area).toBe('loading');
    f.model.start();
    await settle();
    expect(f.api.requests).toEqual(['GET /my-students']);
    expect(f.model.area).toBe('empty');
    expect(f.model.avatarLetter).toBe('R');
  });

  // Answers may arrive out of order. The second fetch is answered first, and the late answer to
  // the first, Andi, must not replace Siti. After stop even a 500 is dropped without a message.
  it('applies only the newest fetch, and nothing once the screen is gone', async () => {
    const f = setUp();
    const first = deferred<ApiResponse>();
    const second = deferred<ApiResponse>();
    f.api.answer(first.promise, second.promise);
    // Called directly and without start, so that exactly two requests are open at the same time.
    const a = f.model.fetchStudents();
    const b = f.model.fetchStudents();
    second.resolve(list([SITI]));
    first.resolve(list([ANDI]));
    await Promise.all([a, b]);
    expect(names(f.model)).toEqual(['Siti Nurhaliza']);
    const late = deferred<ApiResponse>();
    f.api.answer(late.promise);
    const c = f.model.fetchStudents();
    f.model.stop();
    late.resolve(jsonResponse(500, {}));
    await c;
    expect(f.services.messenger.shown).toEqual([]);
  });
});

describe('restore mode', () => {
  let logs: ReturnType<typeof captureLogs>;
  // Captured around each test of this group, so the log is given back even when an assertion
  // fails.
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  // The three flags cover true, false and the number 1, which counts as suspended like true.
  const MAYA = student(10, 'Maya', '2201', { is_suspended: true });
  const INDRA = student(11, 'Indra', '2202', { is_suspended: false });
  const JOKO = student(12, 'Joko', '2203', { is_suspended: 1 });

  // A missing flag differs from a false one. If no item carries it, the list cannot tell who is
  // suspended and everyone is offered; if it is there and false for all, nobody is.
  it.each([
    ['flagged students only', [MAYA, INDRA, JOKO], ['Maya', 'Joko']],
    ['everyone when no item carries the flag', [ANDI, SITI], ['Andi Pratama', 'Siti Nurhaliza']],
    ['nobody when every flag is false', [INDRA], []],
  ])('offers %s', async (_, items, expected) => {
    const { model } = await loaded(items, ROSTER_RESTORE);
    expect(names(model)).toEqual(expected);
  });

  // The active roster ignores the flag, so the suspended Maya is listed next to Indra.
  it('says when nobody is suspended, and the active roster offers everyone', async () => {
    const restore = await loaded([INDRA], ROSTER_RESTORE);
    expect(restore.model.emptyText).toBe('No students with suspended access');
    const active = await loaded([MAYA, INDRA]);
    expect(names(active.model)).toEqual(['Maya', 'Indra']);
    active.model.openRestoreMode();
    expect(active.navigator.routes.at(-1)).toMatchObject({ name: '/pilih-mahasiswa', args: 'restore' });
  });

  const ok = () => jsonResponse(200, { success: true });
  const refused = (message: string) => jsonResponse(422, { message });

  // One success is enough for the success message, which counts only the restored: ok plus two
  // network errors gives 1. With no success the text of the last failure is shown, without its
  // "Exception: " prefixes, even when there are two. No failure ends the loop, since three POSTs
  // are expected in every case.
  it.each<[string, QueuedAnswer[], { text: string; tone: string; floating: boolean } | undefined]>([
    [
      'all restored',
      [ok(), ok(), ok()],
      { text: '3 students restored successfully!', tone: 'plain', floating: true },
    ],
    [
      'some failed',
      [ok(), refused('Not yours'), ok()],
      { text: '2 students restored successfully!', tone: 'plain', floating: true },
    ],
    [
      'all failed',
      [refused('First'), refused('Second'), refused('Last one')],
      { text: 'Failed: Last one', tone: 'error', floating: false },
    ],
    [
      'network error',
      [ok(), new Error('Exception: SERVER_UNREACHABLE'), new Error('Exception: NETWORK_TIMEOUT')],
      { text: '1 students restored successfully!', tone: 'plain', floating: true },
    ],
    [
      'network error only',
      [
        refused('Refused'),
        new Error('Exception: SERVER_UNREACHABLE'),
        new Error('Exception: Exception: NETWORK_TIMEOUT'),
      ],
      { text: 'Failed: NETWORK_TIMEOUT', tone: 'error', floating: false },
    ],
  ])('%s', async (_, answers, message) => {
    const f = await loaded(
      [MAYA, JOKO, student(13, 'Lukman', '2204', { is_suspended: true })],
      ROSTER_RESTORE,
    );
    // Chosen as 13, 10, 12 while the list has 10, 12, 13; the requests below follow the order of
    // choosing, unlike the names given to the open call.
    f.model.toggle(byName(f.model, 'Lukman'));
    f.model.toggle(byName(f.model, 'Maya'));
    f.model.toggle(byName(f.model, 'Joko'));
    expect(f.model.actionText).toBe('Restore Access (3)');
    // The list comes last because the reload follows the three POSTs.
    f.api.answer(...answers, list([]));
    f.model.runAction();
    expect(f.model.area).toBe('loading');
    // A second tap while the loop runs sends nothing more.
    f.model.runAction();
    await settle();
    await settle();
    // The first call is the initial fetch and is cut off. Exactly three POSTs and one GET also
    // prove that the second runAction sent nothing.
    expect(f.api.calls.slice(1)).toEqual([
      { method: 'POST', path: '/my-students/13/restore', body: {} },
      { method: 'POST', path: '/my-students/10/restore', body: {} },
      { method: 'POST', path: '/my-students/12/restore', body: {} },
      { method: 'GET', path: '/my-students' },
    ]);
    // The selection is cleared whatever the outcome, also when all three were refused.
    expect(f.model.selectedCount).toBe(0);
    expect(f.model.area).toBe('empty');
    expect(f.services.messenger.shown.map(({ text, tone, floating }) => ({ text, tone, floating }))).toEqual([
      message,
    ]);
    // Only the success message has an icon; the error text is shown without one.
    expect(f.services.messenger.last?.icon).toBe(
      message?.tone === 'plain' ? 'checkmark-circle-outline' : undefined,
    );
  });

  // These are the branches of restoreAccess. A message in a JSON body is passed on, and JSON
  // without one gets the general text. For a body that does not parse, status 500 has its own text
  // and other statuses, such as 502, get the general one.
  it.each([
    [
      'a JSON message',
      jsonResponse(403, { message: 'This student is not one of your students.' }),
      'Failed: This student is not one of your students.',
    ],
    ['JSON without a message', jsonResponse(404, { error: 'x' }), 'Failed: Failed to restore student access'],
    [
      'a 500 that is no JSON',
      textResponse(500, '<html>boom</html>'),
      "Failed: Server Error 500! Cek Model DetailMahasiswa, pastiin kolom 'bypassed_academic_year_id' udah lu masukin ke array $fillable!",
    ],
    [
      'another status that is no JSON',
      textResponse(502, 'Bad Gateway'),
      'Failed: Failed to restore student access',
    ],
  ])('a refusal with %s', async (_, answer, text) => {
    const f = await loaded([MAYA], ROSTER_RESTORE);
    f.model.toggle(byName(f.model, 'Maya'));
    f.api.answer(answer, list([MAYA]));
    // Awaited directly, so the message has been shown when the check runs and no settling is
    // needed.
    await f.model.restoreSelected();
    expect(f.services.messenger.texts).toEqual([text]);
  });

  // The slash in "../10" becomes %2F, so the id stays a single path segment. The model is stopped
  // while the POST is open: the success is not announced, and the POST remains the last request,
  // so no reload follows.
  it('encodes the id into the path, and says nothing once the screen has gone', async () => {
    const f = await loaded([{ id: '../10', name: 'Odd', is_suspended: true }], ROSTER_RESTORE);
    f.model.toggle(byName(f.model, 'Odd'));
    const answer = deferred<ApiResponse>();
    f.api.answer(answer.promise);
    const run = f.model.restoreSelected();
    f.model.stop();
    answer.resolve(ok());
    await run;
    expect(f.api.requests.at(-1)).toBe('POST /my-students/..%2F10/restore');
    expect(f.services.messenger.shown).toEqual([]);
    expect(f.api.pendingAnswers).toBe(0);
  });
});
