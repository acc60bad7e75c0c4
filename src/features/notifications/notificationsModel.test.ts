/*
 * Runs the notifications model against a routed fake API, a fake navigator and recorded dialogs
 * and messages. The first group covers loading, refreshing and marking all as read; the second
 * follows a tap from the mark-as-read request to the opened page. The helpers build on each other:
 * setUp makes the model, started also loads a list, and tapped also taps an item. A tap's promise
 * stays open as long as the page it opened, so tests that reach a page must pop it before awaiting
 * the tap.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { ActionLockedDialog } from '@/core/actionLocked';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import type { Json } from '@/core/json';
import { deferred } from '@/core/testing/deferred';
import { guidanceItem } from '@/core/testing/guidanceItem';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { notificationItemFromJson } from './notificationItem';
import { MARK_ALL_READ, NotificationsModel } from './notificationsModel';

const GID = '0b8f9c2a-1d2e-4f3a-8b4c-5d6e7f8a9b0c';

/**
 * One raw item as the server sends it; without a third argument it is unread.
 */
function note(id: string, data: Json | null, readAt: string | null = null): Json {
  return { id, read_at: readAt, created_at: '2025-03-05T10:00:00', data };
}

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so a chain of answered
 * requests has run through once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(prefs: Record<string, string | boolean> = {}) {
  const api = new RoutedApi();
  const navigator = new FakeNavigator('/mahasiswa/dashboard');
  const services = fakeServices({ newApi: () => api, navigator });
  // The preferences are filled before a test can call start(), because that is when the model
  // reads the stored role.
  for (const [k, v] of Object.entries(prefs)) services.platform.preferences.data.set(k, v);
  const model = new NotificationsModel({ services });
  return { api, navigator, services, model };
}

/**
 * Returns with the list loaded and the stored role read, which matters for taps, since the model
 * passes its current role along.
 */
async function started(items: Json[], prefs: Record<string, string | boolean> = {}) {
  const f = setUp(prefs);
  f.api.on('GET /notifications', jsonResponse(200, { data: items }));
  f.model.start();
  await flush();
  return f;
}

/**
 * Gives the ids of a loaded list and otherwise the name of the state, so a failed comparison shows
 * which state the list was in.
 */
const loadedIds = (m: NotificationsModel) =>
  m.list.state === 'loaded' ? m.list.value.map((i) => i.id) : m.list.state;
const item = (raw: Json) => notificationItemFromJson(raw);

describe('notification list', () => {
  it('starts pending, then shows the items in server order and reads the role', async () => {
    const f = setUp({ userRole: 'Dosen' });
    // The answer is held back so that the pending state can be seen before the list arrives.
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on('GET /notifications', answer.promise);
    f.model.start();
    expect(f.model.list.state).toBe('pending');
    answer.resolve(jsonResponse(200, { data: [note('b', {}), note('a', {})] }));
    await flush();
    // "b" stands before "a" in the answer and must stay there: the model does not sort.
    expect(loadedIds(f.model)).toEqual(['b', 'a']);
    expect(f.model.role).toBe('Dosen');
  });

  it('keeps the role "Mahasiswa" when none is stored', async () => {
    const f = await started([]);
    expect(f.model.role).toBe('Mahasiswa');
    expect(loadedIds(f.model)).toEqual([]);
  });

  // The refusal is reported with the service's own text, the transport failure with the text of
  // the error itself. In both cases the message goes to the console and not to the messenger.
  it.each([
    ['a refusal', jsonResponse(500, { message: 'x' }), 'Exception: Failed to load notifications'],
    ['a transport failure', new Error('SERVER_UNREACHABLE'), 'SERVER_UNREACHABLE'],
  ])('fails on %s with the console line', async (_name, answer, text) => {
    const logs = captureLogs();
    const f = setUp();
    f.api.on('GET /notifications', answer);
    f.model.start();
    await flush();
    // Restored before the checks, so a failing expectation cannot leave the console captured.
    logs.restore();
    expect(f.model.list.state).toBe('failed');
    expect(logs.console).toContain(`❌ Notification Error: ${text}`);
    expect(f.services.messenger.shown).toEqual([]);
  });

  it('lets the newest refresh decide what is shown', async () => {
    const f = setUp();
    const first = deferred<ReturnType<typeof jsonResponse>>();
    // The two answers serve the two requests in turn: the first stays open, the second is ready at
    // once.
    f.api.on('GET /notifications', first.promise, jsonResponse(200, { data: [note('new', {})] }));
    f.model.start();
    f.model.pull();
    await flush();
    // The older request is answered last. Its list must be dropped, or "old" would replace "new".
    first.resolve(jsonResponse(200, { data: [note('old', {})] }));
    await flush();
    expect(loadedIds(f.model)).toEqual(['new']);
  });

  it('drops a late answer once the screen is gone', async () => {
    const f = setUp();
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on('GET /notifications', answer.promise);
    f.model.start();
    // Stopped while the request is still running, so the late answer may no longer change the
    // state and it stays "pending".
    f.model.stop();
    answer.resolve(jsonResponse(200, { data: [note('a', {})] }));
    await flush();
    expect(f.model.list.state).toBe('pending');
  });

  // The last column counts list requests: one from start(), and a second only when the server
  // accepts the marking.
  it.each([
    ['true refreshes', 200, 2],
    ['false leaves the list', 500, 1],
  ])('mark all: %s', async (_name, status, loads) => {
    const f = await started([note('a', {})]);
    f.api.on('POST /notifications/mark-all-read', jsonResponse(status, {}));
    f.model.menuChosen(MARK_ALL_READ);
    await flush();
    expect(f.api.calls.filter((c) => c.path === '/notifications/mark-all-read')).toEqual([
      { method: 'POST', path: '/notifications/mark-all-read', body: {} },
    ]);
    expect(f.api.requests.filter((r) => r === 'GET /notifications')).toHaveLength(loads);
    expect(f.services.messenger.shown).toEqual([]);
  });

  it('mark all that fails in transit shows nothing and keeps the list', async () => {
    const f = await started([note('a', {})]);
    f.api.on('POST /notifications/mark-all-read', new Error('NETWORK_TIMEOUT'));
    const logs = captureLogs();
    // Called directly because menuChosen() returns no promise to await. The model catches the
    // transport error, so this await does not throw.
    await f.model.markAll();
    logs.restore();
    expect(loadedIds(f.model)).toEqual(['a']);
    expect(f.services.messenger.shown).toEqual([]);
  });
});

describe('openNotificationTarget', () => {
  const record = guidanceItem({ id: GID, status: 'accepted' });

  // Loads a list of one item, taps that item and lets the requests run. `options.page` replaces
  // the first page of guidance records that the lookup gets.
  async function tapped(
    data: Json | null,
    options: { prefs?: Record<string, string | boolean>; page?: Json[] } = {},
  ) {
    const f = await started([note('n-1', data)], options.prefs);
    f.api.on('POST /notifications/n-1/mark-as-read', jsonResponse(200, {}));
    // By default another record stands before the wanted one, so the lookup has to match by id and
    // cannot simply take the first.
    f.api.on('GET /guidance?page=1', jsonResponse(200, { data: options.page ?? [guidanceItem(), record] }));
    const tap = f.model.tap(item(note('n-1', data)));
    await flush();
    // The promise is handed back inside an object. Returned or awaited on its own it would hold up
    // this helper until the opened page closes.
    return { ...f, tap };
  }

  // The rows also cover the three places an id may come from: bimbingan_id, id and a UUID within
  // url.
  it.each([
    ['request', { type: 'request', bimbingan_id: GID }],
    ['chat', { type: 'chat', bimbingan_id: GID }],
    ['reminder', { type: 'reminder', id: GID }],
    ['an unknown type', { type: 'survey', url: `https://x.test/g/${GID}` }],
    ['info with a guidance id', { type: 'info', bimbingan_id: GID }],
  ])('%s opens the guidance detail through the progress dialog', async (_name, data) => {
    const f = await tapped(data, { prefs: { userRole: 'Dosen' } });
    // The dialog is already closed although the detail page is still open, so it covers the lookup
    // only.
    expect(f.services.dialogs.progresses).toEqual([{ label: 'Opening guidance', closed: true }]);
    expect(f.navigator.top).toEqual({
      name: '/detail-bimbingan',
      args: { bimbingan: record, role: 'Dosen' },
    });
    expect(f.services.messenger.shown).toEqual([]);
  });

  it('info without a guidance id opens the history and refreshes on return', async () => {
    const f = await tapped({ type: 'info' });
    expect(f.navigator.top).toEqual({ name: '/monitoring-bimbingan', args: undefined });
    expect(f.services.dialogs.progresses).toEqual([]);
    // Counted afresh because start() and the successful mark-as-read have each loaded the list
    // already; only the increase after the return matters.
    const loadsBefore = f.api.requests.filter((r) => r === 'GET /notifications').length;
    f.navigator.pop();
    await f.tap;
    expect(f.api.requests.filter((r) => r === 'GET /notifications').length).toBe(loadsBefore + 1);
  });

  // A null payload is read as an empty one, and the url in the last row holds no UUID, so no row
  // yields an id.
  it.each([
    ['chat', { type: 'chat' }],
    ['no type', {}],
    ['a null payload', null],
    ['an unknown type', { type: 'survey', url: 'https://x.test/none' }],
  ])('%s without a guidance id says so and opens nothing', async (_name, data) => {
    const f = await tapped(data);
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
    expect(f.services.messenger.shown).toEqual([
      {
        text: 'Cannot open detail: Missing guidance ID in notification.',
        tone: 'error',
        durationMs: 4000,
        floating: false,
      },
    ]);
    // The missing id is noticed before the lookup, so no guidance page is requested.
    expect(f.api.requests).not.toContain('GET /guidance?page=1');
  });

  // A record that is not on the page, a refusal and a lost connection all end in the same message.
  it.each([
    ['a guidance not on the first page', jsonResponse(200, { data: [guidanceItem()] })],
    ['a failed lookup', jsonResponse(500, {})],
    ['a lookup that never connects', new Error('SERVER_UNREACHABLE')],
  ])('%s: the dialog closes, then "not found"', async (_name, answer) => {
    const f = await started([note('n-1', { type: 'request', bimbingan_id: GID })]);
    f.api.on('POST /notifications/n-1/mark-as-read', jsonResponse(200, {}));
    f.api.on('GET /guidance?page=1', answer);
    // Can be awaited directly, since no page opens that would keep the tap pending.
    await f.model.tap(item(note('n-1', { type: 'request', bimbingan_id: GID })));
    expect(f.services.dialogs.progresses).toEqual([{ label: 'Opening guidance', closed: true }]);
    expect(f.services.messenger.texts).toEqual(['Guidance data not found or has been deleted.']);
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
  });

  it('matches the guidance id as text only', async () => {
    // The payload's 7 is turned into the text "7", while the record keeps the number 7. The two
    // are compared without conversion, so nothing matches.
    const f = await tapped({ type: 'request', bimbingan_id: 7 }, { page: [{ ...guidanceItem(), id: 7 }] });
    expect(f.services.messenger.texts).toEqual(['Guidance data not found or has been deleted.']);
  });

  it('a suspended student sees only the lock; nothing is marked read or looked up', async () => {
    const f = await tapped({ type: 'request', bimbingan_id: GID }, { prefs: { is_suspended: true } });
    expect(f.services.dialogs.notices).toEqual([ActionLockedDialog]);
    // The one request is the list load from start(): the lock comes before both the marking and
    // the lookup.
    expect(f.api.requests).toEqual(['GET /notifications']);
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
  });

  it('marks read in the background and refreshes; the detail return refreshes again', async () => {
    const f = await tapped({ type: 'request', bimbingan_id: GID });
    expect(f.api.calls).toContainEqual({ method: 'POST', path: '/notifications/n-1/mark-as-read', body: {} });
    const gets = () => f.api.requests.filter((r) => r === 'GET /notifications').length;
    // One load from start() and one after the item was marked read; closing the detail page adds
    // the third.
    expect(gets()).toBe(2);
    f.navigator.pop(true);
    await f.tap;
    expect(gets()).toBe(3);
  });

  // Marking and opening do not depend on each other: the detail page opens although the marking
  // fails, and the list is loaded only once because nothing changed on the server side of this
  // test.
  it.each([
    ['refused', jsonResponse(404, {})],
    ['failing', new Error('NETWORK_TIMEOUT')],
  ])('a %s mark-as-read leaves the list as it was and says nothing', async (_name, answer) => {
    const f = await started([note('n-1', { type: 'request', bimbingan_id: GID })]);
    f.api.on('POST /notifications/n-1/mark-as-read', answer);
    f.api.on('GET /guidance?page=1', jsonResponse(200, { data: [record] }));
    const logs = captureLogs();
    // Not awaited, because the detail page stays open to the end of the test.
    void f.model.tap(item(note('n-1', { type: 'request', bimbingan_id: GID })));
    await flush();
    logs.restore();
    expect(f.api.requests.filter((r) => r === 'GET /notifications')).toHaveLength(1);
    expect(loadedIds(f.model)).toEqual(['n-1']);
    expect(f.services.messenger.shown).toEqual([]);
    expect(f.navigator.topName()).toBe('/detail-bimbingan');
  });

  it('an item without an id is opened but not marked', async () => {
    const f = await started([]);
    f.api.on('GET /guidance?page=1', jsonResponse(200, { data: [record] }));
    // The tapped item is passed in directly and need not be in the list, which is empty here.
    // Without an id there is nothing to address the mark-as-read request to.
    void f.model.tap(item({ data: { type: 'chat', bimbingan_id: GID } }));
    await flush();
    expect(f.api.requests.some((r) => r.includes('mark-as-read'))).toBe(false);
    expect(f.navigator.topName()).toBe('/detail-bimbingan');
  });

  it('ignores a second tap while the first is on its way, and takes taps again once back', async () => {
    const f = await started([note('n-1', { type: 'request', bimbingan_id: GID })]);
    f.api.on('POST /notifications/n-1/mark-as-read', jsonResponse(200, {}));
    f.api.on('GET /guidance?page=1', jsonResponse(200, { data: [record] }));
    const first = f.model.tap(item(note('n-1', { type: 'request', bimbingan_id: GID })));
    // The first call sets its flag before it waits for anything, so this one returns at once even
    // without a flush in between.
    void f.model.tap(item(note('n-1', { type: 'request', bimbingan_id: GID })));
    await flush();
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard', '/detail-bimbingan']);
    f.navigator.pop();
    // The flag is cleared only when the first tap has finished, so the third tap must wait for
    // this or it would be ignored too.
    await first;
    void f.model.tap(item(note('n-1', { type: 'request', bimbingan_id: GID })));
    await flush();
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard', '/detail-bimbingan']);
  });

  it('stops when the screen went away during the lookup', async () => {
    const f = await started([note('n-1', { type: 'request', bimbingan_id: GID })]);
    // Held open so that the screen can be stopped while the progress dialog is showing.
    const lookup = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on('POST /notifications/n-1/mark-as-read', jsonResponse(200, {}));
    f.api.on('GET /guidance?page=1', lookup.promise);
    const tap = f.model.tap(item(note('n-1', { type: 'request', bimbingan_id: GID })));
    await flush();
    expect(f.services.dialogs.progressShowing).toBe(1);
    f.model.stop();
    lookup.resolve(jsonResponse(200, { data: [record] }));
    await tap;
    // The dialog must close even though the screen is gone; after that neither a page nor a
    // message may follow, although the record was found.
    expect(f.services.dialogs.progressShowing).toBe(0);
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
    expect(f.services.messenger.shown).toEqual([]);
  });
});
