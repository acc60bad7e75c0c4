/*
 * Drives `LecturerDashboardModel` through a routed fake API, a fixed clock and mocked tab and push
 * handles. The usual path is `setup`, then a changed answer for the route under test, then
 * `reload` or `start`, then `settle` before reading what the model derives. The load cases pin
 * that guidance and students succeed or fail as a pair; the later ones check the counts, greeting,
 * taps and start-up. Log capture replaces shared state, so the cases using it restore it in
 * `finally`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/api';
import { captureLogs } from '@/core/log';
import type { RoleHomeHandle } from '@/core/roleHome';
import { PrefKeys } from '@/core/sessionStore';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse, textResponse } from '@/core/testing/recordingApi';
import { LecturerDashboardModel } from './lecturerDashboardModel';
import { guidanceItem, guidanceList } from '@/core/testing/guidanceItem';
import { deferred } from '@/core/testing/deferred';
import { RoutedApi } from '@/core/testing/routedApi';

/**
 * Months count from zero in `Date`, so this is 5 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 5, 10, 0, 0);
/**
 * A zero timeout fires after the promise callbacks already queued, so fake answers that are ready
 * have run through the model by then. A deferred answer still waits for its own resolve or reject.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each model made by `setup` is kept here to be stopped after its test. `splice(0)` empties the
 * array as it hands the models over, so none is stopped again after the next test.
 */
const models: LecturerDashboardModel[] = [];
afterEach(() => models.splice(0).forEach((m) => m.stop()));

/**
 * Gives both lists a valid default answer, so a test overrides just the route it is about. An
 * undefined `userName` leaves the preference unset, while an empty one is stored; the greeting
 * cases rely on that difference. Nothing is loaded here: the test calls `reload` or `start`
 * itself.
 */
function setup(opts: { userName?: string } = {}) {
  const api = new RoutedApi()
    .on('GET /notifications', jsonResponse(200, { data: [] }))
    .on('GET /students', jsonResponse(200, { data: [{ id: 1 }, { id: 2 }, { id: 3 }] }))
    .on('GET /guidance', jsonResponse(200, guidanceList()));
  const services = fakeServices({ newApi: () => api, clock: () => NOW });
  if (opts.userName !== undefined) services.platform.preferences.data.set(PrefKeys.userName, opts.userName);
  const home: RoleHomeHandle = { role: 'Dosen', selectTab: vi.fn(), openDrawer: vi.fn() };
  const push = { registerDevice: vi.fn(async () => {}) };
  const model = new LecturerDashboardModel({ services, roleHome: () => home, push });
  models.push(model);
  return { api, services, model, home, push };
}

describe('combined load', () => {
  it('asks for both lists at once and waits for the pair', async () => {
    const { api, model } = setup();
    const students = deferred<ApiResponse>();
    api.on('GET /students', students.promise);
    api.on('GET /guidance', jsonResponse(200, guidanceList(guidanceItem({ status: 'pending' }))));
    model.reload();
    // Checked before any await, so both requests must go out within the `reload` call itself, not
    // one after the other's answer.
    expect(api.requests.slice(0, 2)).toEqual(['GET /guidance', 'GET /students']);
    await settle();
    // The guidance answer has already arrived here; the students answer alone holds the load back.
    expect(model.combinedLoad.state).toBe('pending');
    students.resolve(jsonResponse(200, { data: [{ id: 9 }] }));
    await settle();
    expect({ total: model.totalCount, students: model.studentCount }).toEqual({ total: 1, students: 1 });
  });

  it.each([
    ['the guidance list fails', 'GET /guidance', 'GET /students', 'Failed to load guidance data: 500'],
    ['the students request fails', 'GET /students', 'GET /guidance', 'SERVER_UNREACHABLE'],
  ] as const)('stays pending when %s until the other has finished too', async (_, failing, slow, logged) => {
    const logs = captureLogs();
    try {
      const { api, model } = setup();
      const late = deferred<ApiResponse>();
      api.on(slow, late.promise);
      // The two routes need different failures: a 500 breaks the guidance list, but `listStudents`
      // turns any status other than 200 into an empty list, so only a rejected request makes that
      // half fail.
      api.on(
        failing,
        failing === 'GET /guidance' ? jsonResponse(500, {}) : new Error('Exception: SERVER_UNREACHABLE'),
      );
      model.reload();
      await settle();
      // The failure has already happened, yet neither the state nor the log may show it until the
      // slow request ends.
      expect([model.combinedLoad.state, logs.console]).toEqual(['pending', []]);
      // The slow route ends with a valid answer, so the logged error can only come from the
      // failing one.
      late.resolve(jsonResponse(200, slow === 'GET /guidance' ? guidanceList() : { data: [] }));
      await settle();
      expect(model.combinedLoad.state).toBe('failed');
      expect(logs.console).toEqual([expect.stringContaining(logged)]);
    } finally {
      logs.restore();
    }
  });

  it('fails with the error that came first when both fail', async () => {
    const { api, model } = setup();
    const students = deferred<ApiResponse>();
    api.on('GET /students', students.promise);
    api.on('GET /guidance', jsonResponse(500, {}));
    model.reload();
    // Lets the guidance failure land before the students request is rejected, which fixes which
    // error came first.
    await settle();
    students.reject(new Error('Exception: SERVER_UNREACHABLE'));
    await settle();
    const load = model.combinedLoad;
    // In any other state the expression is `false` instead of a string, so the assertion fails
    // then too.
    expect(load.state === 'failed' && String(load.error)).toContain('Failed to load guidance data: 500');
  });

  // `listStudents` returns on the status before it decodes the body, which is why the HTML body of
  // the 500 raises no format error.
  it.each([
    ['403', jsonResponse(403, { message: 'Forbidden' })],
    ['500 with a body that is not JSON', textResponse(500, '<html>')],
  ])('reads a %s answer to "/students" as no students', async (_, answer) => {
    const { api, model } = setup();
    api.on('GET /students', answer);
    model.reload();
    await settle();
    expect(model.combinedLoad.state).toBe('loaded');
    expect(model.studentCount).toBe(0);
    expect(model.dutiesCard.text).toBe(
      'You are responsible for guiding 0 students this semester. Keep an eye on their progress.',
    );
  });

  it.each([
    [
      'a 200 students answer without a list',
      { 'GET /students': jsonResponse(200, { data: { id: 1 } }) },
      'FormatException',
    ],
    [
      'a 200 students answer that is not JSON',
      { 'GET /students': textResponse(200, 'oops') },
      'FormatException',
    ],
    [
      'a guidance answer of 500',
      { 'GET /guidance': jsonResponse(500, {}) },
      'Failed to load guidance data: 500',
    ],
    [
      'a broken guidance item',
      { 'GET /guidance': jsonResponse(200, guidanceList({ id: 42 })) },
      'FormatException',
    ],
    ['an unreachable server', { 'GET /students': new Error('SERVER_UNREACHABLE') }, 'SERVER_UNREACHABLE'],
  ])('fails as a whole on %s', async (_, answers, logged) => {
    const logs = captureLogs();
    try {
      const { api, model } = setup();
      // The cast only satisfies the route key's type; the real key from the table is used at run
      // time. The route not named keeps its default answer from `setup`.
      for (const [key, answer] of Object.entries(answers)) api.on(key as 'GET /x', answer);
      model.reload();
      await settle();
      expect(model.combinedLoad.state).toBe('failed');
      expect(logs.console).toHaveLength(1);
      expect(logs.console[0]).toMatch(/^❌ Dashboard Error: /);
      expect(logs.console[0]).toContain(logged);
    } finally {
      logs.restore();
    }
  });
});

describe('what the loaded screen derives', () => {
  it('shows caught-up figures for an empty list', async () => {
    const { model } = setup();
    model.reload();
    await settle();
    expect(model.totalCount).toBe(0);
    expect(model.pendingCard.title).toBe('All Caught Up!');
    expect(model.fulfilment).toMatchObject({ barValue: 0, percent: 0 });
    expect(model.recentActivities).toEqual([]);
  });

  // Status is compared in lower case, so "Pending" counts with "pending". An accepted open case
  // request is on progress whatever its date, and the record without detail has an empty status
  // and falls under no count.
  it('counts with the student rules and measures completion against six', async () => {
    const { api, model } = setup();
    api.on(
      'GET /guidance',
      jsonResponse(
        200,
        guidanceList(
          guidanceItem({ status: 'pending', student: 'Ani', kind: 'Scheduled Academic Guidance' }),
          guidanceItem({ status: 'Pending' }),
          guidanceItem({ status: 'completed' }),
          guidanceItem({ status: 'accepted', kind: 'Open Case Request' }),
          guidanceItem({ detail: false }),
        ),
      ),
    );
    model.reload();
    await settle();
    expect(model.counts).toEqual({ pending: 2, onProgress: 1, completed: 1, failed: 0 });
    expect(model.pendingCard.text).toBe(
      'You have 2 Pending Requests waiting for your approval. Tap to review.',
    );
    // One completed of six is 100 / 6 = 16.67, truncated to 16.
    expect(model.fulfilment.percent).toBe(16);
    // Five records give four rows, so the last one is left out. A missing student or kind reads
    // "-".
    expect(model.recentActivities.map((a) => a.row)).toEqual([
      { student: 'Ani', summary: 'Scheduled Academic Guidance – PENDING' },
      { student: '-', summary: '- – PENDING' },
      { student: '-', summary: '- – COMPLETED' },
      { student: '-', summary: 'Open Case Request – ACCEPTED' },
    ]);
  });

  // An unset name greets "User", but a stored empty name stays empty and gets its "U" from the
  // fallback in `avatarInitial`. "dewi lestari" is cut at its first blank.
  it.each([
    [undefined, 'User', 'U'],
    ['', '', 'U'],
    ['dewi lestari', 'dewi', 'D'],
  ])('stored name %j greets %j with the initial %j', async (stored, firstName, initial) => {
    const { model } = setup({ userName: stored });
    // The stored name is not there yet before `start`; the placeholder stands until then.
    expect(model.firstName).toBe('Staff');
    model.start();
    await settle();
    expect({ firstName: model.firstName, initial: model.avatarInitial }).toEqual({ firstName, initial });
  });
});

describe('taps', () => {
  it.each<[string, (m: LecturerDashboardModel) => void, [number, string | undefined]]>([
    ['Guidance Students', (m) => m.showStudents(), [1, undefined]],
    ['Total Guidance', (m) => m.showMonitoring('all'), [2, 'all']],
    ['Failed', (m) => m.showMonitoring('failed'), [2, 'failed']],
  ])('%s selects its tab', (_, tap, expected) => {
    const { model, home } = setup();
    tap(model);
    expect(home.selectTab).toHaveBeenCalledWith(...expected);
  });

  it('"Action Required" jumps like the pending tile; "All Caught Up!" does nothing', async () => {
    const { api, model, home } = setup();
    model.reload();
    await settle();
    model.reviewPendingRequests();
    // Must be checked before the second load, because the mock remembers earlier calls.
    expect(home.selectTab).not.toHaveBeenCalled();
    api.on('GET /guidance', jsonResponse(200, guidanceList(guidanceItem({ status: 'pending' }))));
    model.reload();
    await settle();
    model.reviewPendingRequests();
    expect(home.selectTab).toHaveBeenCalledWith(2, 'pending');
  });

  it('opens the detail as the lecturer and reloads both lists on return', async () => {
    const { api, model, services } = setup();
    const item = guidanceItem({ status: 'pending' });
    api.on('GET /guidance', jsonResponse(200, guidanceList(item)));
    model.reload();
    await settle();
    const [first] = model.recentActivities;
    // Not awaited, because the detail page stays open until the `pop` below.
    void model.openDetail(first!.record);
    expect(services.navigator.top?.args).toEqual({ bimbingan: item, role: 'Dosen' });
    services.navigator.pop(true);
    await settle();
    // Notification requests are filtered out, leaving one guidance and students pair for the first
    // load and one for the reload after the return.
    expect(api.requests.filter((r) => r !== 'GET /notifications')).toEqual([
      'GET /guidance',
      'GET /students',
      'GET /guidance',
      'GET /students',
    ]);
  });

  it('starts with the two-card carousel running and registers push once', () => {
    const { model, push } = setup();
    model.start();
    expect(model.carouselCards).toBe(2);
    expect(model.isAutoAdvancing).toBe(true);
    expect(push.registerDevice).toHaveBeenCalledTimes(1);
  });
});
