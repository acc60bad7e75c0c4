/*
 * Drives StudentDashboardModel through faked services and checks what the student gets: name, list
 * state, counts, cards, navigation and push registration. Answers are queued on a RoutedApi by
 * method and path; a test calls start, reload or an open method, waits with settle, then reads the
 * model and the recorded requests. Models are collected in a shared list and stopped after each
 * test, and captured logs are restored. The closing group leaves out the push stub, so
 * registration runs against the fake platform's messaging and HTTP.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/log';
import type { RoleHomeHandle } from '@/core/roleHome';
import { PrefKeys } from '@/core/sessionStore';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse } from '@/core/testing/recordingApi';
import { texts } from './texts';
import { StudentDashboardModel } from './studentDashboardModel';
import { guidanceItem, guidanceList } from '@/core/testing/guidanceItem';
import { deferred } from '@/core/testing/deferred';
import { RoutedApi } from '@/core/testing/routedApi';

/**
 * Months count from zero, so this is 5 March 2025, 10:00 local time. The session dated 2025-03-10
 * further down therefore lies ahead and gets the "Upcoming Session" label.
 */
const NOW = new Date(2025, 2, 5, 10, 0, 0);
/**
 * A zero timer fires after the queued promise callbacks have drained, so chains built on settled
 * answers are finished by then. An unresolved deferred answer stays open across it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function homeHandle(): RoleHomeHandle {
  return { role: 'Mahasiswa', selectTab: vi.fn(), openDrawer: vi.fn(), guidanceChanged: vi.fn() };
}

/**
 * Builds the model without starting it, so a test can queue answers first. Leaving `home` out
 * gives a spying handle, while null means no role home at all. The default notifications answer is
 * there because reload also asks for the unread count; a later `on` for the same key replaces it.
 */
function setup(opts: { userName?: string; home?: RoleHomeHandle | null } = {}) {
  const api = new RoutedApi().on('GET /notifications', jsonResponse(200, { data: [] }));
  const services = fakeServices({ newApi: () => api, clock: () => NOW });
  if (opts.userName !== undefined) services.platform.preferences.data.set(PrefKeys.userName, opts.userName);
  const home = opts.home === null ? undefined : (opts.home ?? homeHandle());
  // This promise never settles, so a start that waited for registration would hang before loading
  // the list.
  const push = { registerDevice: vi.fn(() => new Promise<void>(() => {})) };
  const model = new StudentDashboardModel({ services, roleHome: () => home, push });
  models.push(model);
  return { api, services, model, home, push };
}

const models: StudentDashboardModel[] = [];
let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(() => {
  // splice(0) empties the shared list while handing back its models, so each is stopped once and
  // the next test begins with none. Without the stop, carousel timers would outlive their test.
  models.splice(0).forEach((m) => m.stop());
  logs?.restore();
  logs = undefined;
});

describe('start', () => {
  it.each([
    ['Budi Santoso', 'Budi Santoso', 'Budi'],
    [undefined, 'Mahasiswa', 'Mahasiswa'],
  ])('greets the stored name %j by its first word', async (stored, userName, firstName) => {
    const { api, model } = setup({ userName: stored });
    api.on('GET /guidance', jsonResponse(200, guidanceList()));
    model.start();
    // The stored name is read asynchronously, so right after start the placeholder still shows. In
    // the row without a stored name nothing changes later, because placeholder and fallback are
    // the same text.
    expect(model.firstName).toBe('Mahasiswa');
    await settle();
    expect({ userName: model.userName, firstName: model.firstName }).toEqual({ userName, firstName });
  });

  it('loads the list and the unread count, runs the carousel and registers push without waiting for it', async () => {
    const { api, model, push } = setup();
    api.on('GET /guidance', jsonResponse(200, guidanceList(guidanceItem({ status: 'pending' }))));
    // Replaces the empty default. "a" has no read_at and "b" has null, so both count as unread;
    // "c" carries a date and does not, which gives 2.
    api.on(
      'GET /notifications',
      jsonResponse(200, {
        data: [{ id: 'a' }, { id: 'b', read_at: null }, { id: 'c', read_at: '2025-01-01' }],
      }),
    );
    model.start();
    // Checked before any await: start has to mark the list as pending, call push and run the
    // carousel synchronously.
    expect(model.records.state).toBe('pending');
    expect(push.registerDevice).toHaveBeenCalledTimes(1);
    expect(model.isAutoAdvancing).toBe(true);
    await settle();
    // reload starts the list load before the unread count, which fixes this order.
    expect(api.requests).toEqual(['GET /guidance', 'GET /notifications']);
    expect(model.records.state).toBe('loaded');
    expect(model.unreadCount).toBe(2);
  });
});

describe('loading', () => {
  it('marks the student as not suspended after a successful load', async () => {
    const { api, model, services } = setup();
    // Starts from true, so the false below can only come from the successful load.
    services.platform.preferences.data.set(PrefKeys.isSuspended, true);
    api.on('GET /guidance', jsonResponse(200, guidanceList()));
    model.reload();
    await settle();
    expect(services.platform.preferences.data.get(PrefKeys.isSuspended)).toBe(false);
  });

  // The rows cover three ways to fail: a body that cannot be parsed, an HTTP error status and a
  // rejected request. In the first, one numeric status spoils the list although the item before it
  // is valid.
  it.each([
    [
      'a non-text status in detail_bimbingan',
      jsonResponse(200, guidanceList(guidanceItem({ status: 'pending' }), guidanceItem({ status: 3 }))),
      'FormatException',
    ],
    ['a 500 answer', jsonResponse(500, { message: 'oops' }), 'Exception: Failed to load guidance data: 500'],
    ['a timed-out request', new Error('NETWORK_TIMEOUT'), 'NETWORK_TIMEOUT'],
  ])('fails the whole load on %s, logs it and leaves is_suspended alone', async (_, answer, logged) => {
    logs = captureLogs();
    const { api, model, services } = setup();
    services.platform.preferences.data.set(PrefKeys.isSuspended, true);
    api.on('GET /guidance', answer);
    model.reload();
    await settle();
    expect(model.records.state).toBe('failed');
    expect(texts.loadFailed).toBe('Unable to load. Please try again later.');
    // Exactly one line per failed load, so an error reported both by the load and by its caller
    // would break this.
    expect(logs.console.filter((l) => l.startsWith('❌ Dashboard Error: '))).toHaveLength(1);
    expect(logs.console.find((l) => l.startsWith('❌ Dashboard Error: '))).toContain(logged);
    // The flag is written only when the state is "loaded"; a failure says nothing about
    // suspension, so the earlier true has to survive.
    expect(services.platform.preferences.data.get(PrefKeys.isSuspended)).toBe(true);
  });

  it('lets only the newest of overlapping loads write the list', async () => {
    const { api, model } = setup();
    const slow = deferred<ReturnType<typeof jsonResponse>>();
    // Answers are used in turn: the first reload gets the slow promise, the second the one-item
    // list.
    api.on(
      'GET /guidance',
      slow.promise,
      jsonResponse(200, guidanceList(guidanceItem({ status: 'completed' }))),
    );
    model.reload();
    model.reload();
    await settle();
    // The older load now answers last, with an empty list. If it were allowed to write, the length
    // below would be 0 instead of 1.
    slow.resolve(jsonResponse(200, guidanceList()));
    await settle();
    // In any state but "loaded" the expression is false, which has no length, so the check fails
    // then too.
    expect(model.records.state === 'loaded' && model.records.value).toHaveLength(1);
  });

  it('drops an unread count that arrives after the screen went away', async () => {
    const { api, model } = setup();
    const late = deferred<ReturnType<typeof jsonResponse>>();
    api.on('GET /guidance', jsonResponse(200, guidanceList()));
    api.on('GET /notifications', late.promise);
    model.reload();
    // The request is still open here. Its one unread item would make the count 1 if the answer
    // were applied after stop.
    model.stop();
    late.resolve(jsonResponse(200, { data: [{ id: 'x' }] }));
    await settle();
    expect(model.unreadCount).toBe(0);
  });
});

describe('what the loaded screen derives', () => {
  it('counts, picks the session card and keeps the first four rows', async () => {
    const { api, model } = setup();
    // Five records: pending and the accepted session ahead count as pending (2), completed and
    // finished as completed (2), declined as failed (1). No place is given, so the card's line
    // ends in "To be discussed".
    api.on(
      'GET /guidance',
      jsonResponse(
        200,
        guidanceList(
          guidanceItem({ status: 'pending' }),
          guidanceItem({
            status: 'Accepted',
            kind: 'Scheduled Academic Guidance',
            date: '2025-03-10',
            time: '09:00:00',
            title: 'Plan',
          }),
          guidanceItem({ status: 'completed' }),
          guidanceItem({ status: 'declined' }),
          guidanceItem({ status: 'finished' }),
        ),
      ),
    );
    model.reload();
    await settle();
    expect(model.counts).toEqual({ pending: 2, onProgress: 0, completed: 2, failed: 1 });
    expect(model.sessionCard).toMatchObject({
      label: 'Upcoming Session',
      title: 'Plan',
      when: '10 Mar 2025, 09:00 • To be discussed',
    });
    expect(model.progressCard.title).toBe('Guidance Reminder');
    // The rows keep the answer's order and the original spelling of the status; the fifth record,
    // "finished", is cut off.
    expect(model.recentActivities.map((r) => r.status)).toEqual([
      'pending',
      'Accepted',
      'completed',
      'declined',
    ]);
  });

  it('shows the empty cards for no records', async () => {
    const { api, model } = setup();
    // A null `data` counts as an empty list, not as a failed load.
    api.on('GET /guidance', jsonResponse(200, { data: null }));
    model.reload();
    await settle();
    expect(model.records.state).toBe('loaded');
    expect(model.sessionCard.title).toBe('No Upcoming Sessions');
    expect(model.progressCard.text).toContain('Progress: 0/3 completed.');
    expect(model.recentActivities).toEqual([]);
  });
});

describe('navigation', () => {
  it('opens the detail with the raw item and the role, and reloads when it closes', async () => {
    const { api, model, services } = setup();
    const item = guidanceItem({ status: 'accepted', date: '2025-03-06' });
    api.on('GET /guidance', jsonResponse(200, guidanceList(item)));
    model.reload();
    await settle();
    model.openUpcomingSession();
    expect(services.navigator.top).toEqual({
      name: '/detail-bimbingan',
      args: { bimbingan: item, role: 'Mahasiswa' },
    });
    // Opening the detail loads nothing by itself; the second list request comes only after the
    // pop.
    expect(api.requests.filter((r) => r === 'GET /guidance')).toHaveLength(1);
    services.navigator.pop(true);
    await settle();
    expect(api.requests.filter((r) => r === 'GET /guidance')).toHaveLength(2);
  });

  it('reloads after the notification list, and after the request form only when a request was sent', async () => {
    const { api, model, services, home } = setup();
    api.on('GET /guidance', jsonResponse(200, guidanceList()));
    model.openRequestForm();
    expect(services.navigator.topName()).toBe('/mahasiswa/request');
    // Closing without a result is not `true`, so neither the list nor the count is requested.
    services.navigator.pop();
    await settle();
    expect(api.requests).toEqual([]);

    // A sent request shows at once, here and in the history tab.
    model.openRequestForm();
    services.navigator.pop(true);
    await settle();
    expect(api.requests).toEqual(['GET /guidance', 'GET /notifications']);
    expect(home?.guidanceChanged).toHaveBeenCalledTimes(1);

    void model.openNotifications();
    expect(services.navigator.topName()).toBe('/notifications');
    services.navigator.pop();
    await settle();
    expect(api.requests).toEqual([
      'GET /guidance',
      'GET /notifications',
      'GET /guidance',
      'GET /notifications',
    ]);
    // Still one call: coming back from notifications reloads this dashboard but does not tell the
    // other tabs.
    expect(home?.guidanceChanged).toHaveBeenCalledTimes(1);
  });

  it('a detail closed after a decision also tells the other tabs', async () => {
    const { api, model, services, home } = setup();
    api.on('GET /guidance', jsonResponse(200, guidanceList()));
    const record = { status: 'pending', raw: { id: 'g1' } };
    // The promise is kept rather than awaited at once, because the pop that closes the detail has
    // to come first.
    const back = model.openDetail(record);
    services.navigator.pop();
    await back;
    expect(home?.guidanceChanged).not.toHaveBeenCalled();
    const decided = model.openDetail(record);
    services.navigator.pop(true);
    await decided;
    expect(home?.guidanceChanged).toHaveBeenCalledTimes(1);
    // Both closings reload the list, with or without a decision; only the one that returned true
    // told the other tabs.
    expect(api.requests.filter((r) => r === 'GET /guidance')).toHaveLength(2);
  });

  it('stays as it was when a route cannot be built', async () => {
    logs = captureLogs();
    const { api, model, services } = setup();
    // Makes the next navigation fail. The awaited call must still resolve, leaving one log line
    // and no reload.
    services.navigator.failNext = new Error('Exception: bad route arguments');
    await model.openNotifications();
    expect(api.requests).toEqual([]);
    expect(logs.console).toEqual(['❌ Could not open /notifications: Exception: bad route arguments']);
  });

  it.each([
    ['pending', 'pending'],
    ['on_progress', 'on_progress'],
    ['completed', 'completed'],
    ['failed', 'failed'],
  ])('the %s tile selects the monitoring tab with %j', (filter, expected) => {
    const { model, home } = setup();
    model.showMonitoring(filter);
    expect(home?.selectTab).toHaveBeenCalledWith(1, expected);
  });

  it('does nothing for a tile outside a role home, and logs a drawer that cannot open', () => {
    logs = captureLogs();
    const { model } = setup({ home: null });
    // Without a role home the tile stays silent as well: both lines expected below come from
    // openDrawer.
    expect(() => model.showMonitoring('pending')).not.toThrow();
    model.openDrawer();
    const broken = setup({
      home: {
        role: 'Mahasiswa',
        selectTab: vi.fn(),
        openDrawer: () => {
          throw new Error('menu gone');
        },
      },
    });
    broken.model.openDrawer();
    expect(logs.console).toEqual([
      '⚠️ Gagal membuka drawer melalui layar induk: no enclosing role home screen',
      '⚠️ Gagal membuka drawer melalui layar induk: menu gone',
    ]);
  });

  it('stops the carousel timer on stop', () => {
    const { api, model } = setup();
    api.on('GET /guidance', jsonResponse(200, guidanceList()));
    model.start();
    model.stop();
    expect(model.isAutoAdvancing).toBe(false);
  });
});

describe('push registration from the dashboard', () => {
  it('two dashboard starts and then a new token give two posts of that token', async () => {
    logs = captureLogs();
    const api = new RoutedApi()
      .on('GET /notifications', jsonResponse(200, { data: [] }))
      .on('GET /guidance', jsonResponse(200, guidanceList()));
    const services = fakeServices({ newApi: () => api, clock: () => NOW });
    await services.tokens.saveToken('access-token-for-push');
    services.platform.http.handler = () => ({ status: 200, headers: {}, body: '{}' });
    for (let i = 0; i < 2; i++) {
      // No `push` is passed, so the model registers through the fake platform, whose HTTP requests
      // are recorded apart from the RoutedApi's.
      const model = new StudentDashboardModel({ services, roleHome: () => undefined });
      models.push(model);
      model.start();
    }
    await settle();
    const posts = () => services.platform.http.requests.filter((r) => r.url.endsWith('/user/fcm-token'));
    expect(posts()).toHaveLength(2);
    services.platform.messaging.emitToken('rotated-token');
    await settle();
    // The first two posts belong to the starts and are skipped. Both models are still running, so
    // one rotated token is posted twice.
    expect(
      posts()
        .slice(2)
        .map((r) => r.body),
    ).toEqual([
      JSON.stringify({ fcm_token: 'rotated-token' }),
      JSON.stringify({ fcm_token: 'rotated-token' }),
    ]);
  });

  it('with permission denied posts nothing and subscribes to nothing', async () => {
    const api = new RoutedApi()
      .on('GET /notifications', jsonResponse(200, { data: [] }))
      .on('GET /guidance', jsonResponse(200, guidanceList()));
    const services = fakeServices({ newApi: () => api, clock: () => NOW });
    services.platform.messaging.permission = 'denied';
    const model = new StudentDashboardModel({ services, roleHome: () => undefined });
    models.push(model);
    model.start();
    await settle();
    // The list and the count go through the RoutedApi, so an empty record here means no token was
    // posted. The dashboard still loads.
    expect(services.platform.http.requests).toEqual([]);
    expect(services.platform.messaging.subscriptions).toBe(0);
    expect(model.records.state).toBe('loaded');
  });
});
