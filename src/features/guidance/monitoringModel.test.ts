/*
 * Runs the monitoring list's model against recorded answers, a settable clock and a fake
 * navigator, and checks what it exposes for drawing. Most tests pass through `started`, which
 * queues one answer, starts the model and waits until the list and the stored preferences have
 * settled. From there they change the filter, search text, clock or host word and read
 * `visibleCards` again, which works out its list on each read unless a remembered one still fits.
 * Tests about failures or overlapping loads use `setUp` directly, because they must act before or
 * during the first load.
 */
import { type Json } from '@/core/json';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import type { ApiResponse } from '@/core/api';
import { MONITORING_CHIPS, MonitoringModel } from './monitoringModel';
import { NOW, TOMORROW, YESTERDAY } from './testing/detailFixture';
import { jsonResponse, RecordingApi } from '@/core/testing/recordingApi';

/**
 * The kind each item gets unless a test replaces it. It matters for accepted items: with a start
 * still ahead, this kind is listed under pending, while an open case request with the same start
 * is not.
 */
const SCHEDULED = 'Scheduled Academic Guidance';

/**
 * The order of the spreads decides what a test can override. `detail` comes after the status and
 * title, so it replaces single fields, while `extra` comes last at the top level and replaces a
 * whole nested object, such as `detail_bimbingan: null`. An undefined status leaves the key out
 * altogether rather than storing undefined.
 */
function item(id: string, status: string | undefined, extra: Json = {}, detail: Json = {}): Json {
  return {
    id,
    jenis_bimbingan: { jenis: SCHEDULED },
    mahasiswa: { nama: `Student ${id}` },
    dosen: { nama: `Lecturer ${id}` },
    detail_bimbingan: { ...(status === undefined ? {} : { status }), judul: `Title ${id}`, ...detail },
    ...extra,
  };
}

const page = (items: unknown[]): ApiResponse => jsonResponse(200, { data: items, current_page: 1 });

/**
 * Builds the model without starting it, so a test can still queue answers. Preferences are filled
 * in here because `start` reads them. Every `newApi` call returns the same recorder, so
 * `api.calls` adds up over all loads of a test.
 */
function setUp(options: { filter?: string; prefs?: Record<string, string> } = {}) {
  const api = new RecordingApi();
  const clock = { now: NOW };
  const navigator = new FakeNavigator('/home');
  // The clock is read through the `clock` object on each call, so assigning `clock.now` later
  // moves the model's time without rebuilding anything.
  const services = fakeServices({ newApi: () => api, navigator, clock: () => clock.now });
  for (const [key, value] of Object.entries(options.prefs ?? {}))
    services.platform.preferences.data.set(key, value);
  const opened: Array<{ item: Json; role: string }> = [];
  const model = new MonitoringModel({
    services,
    filter: options.filter ?? 'all',
    // Stands in for the view's screen builder: it notes which item and role the model passed on
    // and returns an entry that draws nothing.
    detailScreen: (entryItem, role) => {
      opened.push({ item: entryItem, role });
      return { name: 'guidance-detail', render: () => null };
    },
  });
  return { api, clock, services, model, opened };
}

/**
 * The answer must be queued before `start`, which sends the request straight away. `whenLoaded`
 * covers the list load only, hence the extra turn for the preferences that follows it.
 */
async function started(items: unknown[], options: Parameters<typeof setUp>[0] = {}) {
  const f = setUp(options);
  f.api.answer(page(items));
  f.model.start();
  await f.model.whenLoaded();
  // The preference reads settle on their own microtasks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return f;
}

/**
 * Compares lists by guidance id, which shows both which cards pass and their order.
 */
const ids = (model: MonitoringModel) => model.visibleCards.map((c) => c.item.id);

describe('monitoring filter', () => {
  // One item for each status spelling and clock case. The ids describe the case, so the expected
  // lists can be read without looking back here.
  const items = [
    item('pending', 'pending'),
    item('accepted-ahead', 'accepted', {}, { tanggal: TOMORROW, jam: '09:00:00' }),
    item('accepted-undated', 'Accepted'),
    item('accepted-passed', 'accepted', {}, { tanggal: YESTERDAY, jam: '09:00:00' }),
    item(
      'accepted-open-case',
      'accepted',
      { jenis_bimbingan: { jenis: 'Open Case Request' } },
      { tanggal: TOMORROW, jam: '09:00:00' },
    ),
    item('on-progress', 'On Progress'),
    item('on_progress', 'on_progress'),
    item('finished', 'finished'),
    item('completed', 'Completed'),
    item('declined', 'declined'),
    item('failed', 'Failed - did not respond'),
    item('expired', 'expired'),
    item('rejected', 'rejected'),
    item('absent', undefined, { detail_bimbingan: null }),
  ];

  it.each([
    ['pending', ['pending', 'accepted-ahead', 'accepted-undated', 'absent']],
    ['on_progress', ['accepted-passed', 'on-progress', 'on_progress']],
    ['completed', ['finished', 'completed']],
    ['failed', ['declined', 'failed']],
    ['all', items.map((i) => i.id)],
  ])('filter %s lists %j in the server order', async (filter, expected) => {
    // The four narrower lists hold 11 of the 14 items. The open case request, the expired and the
    // rejected one match none of those words and appear under `all` only.
    const { model } = await started(items);
    model.selectFilter(filter);
    expect(ids(model)).toEqual(expected);
  });

  // The badge and the filter word are worked out separately and may disagree. The accepted open
  // case reads ON PROGRESS although the on_progress filter leaves it out, and a rejected item
  // reads DECLINED without being listed under failed.
  it('badges the cards by their display status', async () => {
    const { model } = await started(items);
    const badges = Object.fromEntries(model.visibleCards.map((c) => [c.item.id, c.badge.label]));
    expect(badges).toMatchObject({
      'accepted-ahead': 'PENDING',
      'accepted-passed': 'ON PROGRESS',
      'accepted-open-case': 'ON PROGRESS',
      rejected: 'DECLINED',
      expired: 'EXPIRED',
      failed: 'FAILED',
      absent: 'PENDING',
    });
  });

  // The cards built at `NOW` stay valid up to the nearest accepted start ahead, here 10:30:00.
  // Together with the next test this needs `NOW` to lie after 09:30 and no later than 10:30 on 5
  // March 2025.
  it('moves an accepted session from pending to on progress once its start passes, without a reload', async () => {
    const f = await started([item('a', 'accepted', {}, { tanggal: '2025-03-05', jam: '10:30:00' })], {
      filter: 'pending',
    });
    expect(ids(f.model)).toEqual(['a']);
    // Months count from zero, so 2 is March. One second past the start is enough: at exactly
    // 10:30:00 the cards already built would still be reused.
    f.clock.now = new Date(2025, 2, 5, 10, 30, 1);
    expect(ids(f.model)).toEqual([]);
    f.model.selectFilter('on_progress');
    expect(ids(f.model)).toEqual(['a']);
    expect(f.model.visibleCards[0]?.badge.label).toBe('ON PROGRESS');
    // A single request shows that the move came from reading the clock again, not from a new
    // answer.
    expect(f.api.calls).toHaveLength(1);
  });

  // Once a start has passed, the item sets no further expiry, so the end of validity cannot catch
  // this case. The cards are rebuilt because 09:00 is earlier than the time they were built at.
  it('moves a session back to pending when the device clock is set back before its start', async () => {
    const f = await started([item('a', 'accepted', {}, { tanggal: '2025-03-05', jam: '09:30:00' })], {
      filter: 'on_progress',
    });
    expect(ids(f.model)).toEqual(['a']);
    f.clock.now = new Date(2025, 2, 5, 9, 0, 0);
    expect(ids(f.model)).toEqual([]);
    f.model.selectFilter('pending');
    expect(ids(f.model)).toEqual(['a']);
    expect(f.model.visibleCards[0]?.badge.label).toBe('PENDING');
  });

  it('offers the five chips in order', () => {
    expect(MONITORING_CHIPS.map((c) => [c.word, c.label])).toEqual([
      ['all', 'ALL'],
      ['pending', 'PENDING'],
      ['on_progress', 'ON PROGRESS'],
      ['completed', 'COMPLETED'],
      ['failed', 'FAILED'],
    ]);
  });

  // The host's word is compared with the host's previous word, not with the current filter. Its
  // repeated `pending` therefore leaves the user's `failed` alone, `completed` is new and wins,
  // and repeating `completed` does not undo the later choice of `all`.
  it('follows the host only when the host gives a new word', async () => {
    const { model } = await started([], { filter: 'pending' });
    model.selectFilter('failed');
    model.hostFilterChanged('pending');
    expect(model.filter).toBe('failed');
    model.hostFilterChanged('completed');
    expect(model.filter).toBe('completed');
    model.selectFilter('all');
    model.hostFilterChanged('completed');
    expect(model.filter).toBe('all');
  });
});

describe('search and role', () => {
  // Each item can be found by a different field: the first by its kind or title, the second by its
  // people, the third by its title. The mixed case of "thesis" and "Thesis" checks that case is
  // ignored on the item's side too.
  const items = [
    item('1', 'pending', { jenis_bimbingan: { jenis: 'Warning Letter' } }, { judul: 'thesis draft' }),
    item('2', 'pending', { mahasiswa: { nama: 'Ani Wijaya' }, dosen: { nama: 'Dr. Bambang' } }),
    item('3', 'pending', {}, { judul: 'Thesis final' }),
  ];

  // With the role `Dosen` the counterpart is the student, so the search looks in `mahasiswa` names
  // next to title and kind. The avatar letter is the first character of the stored name in upper
  // case.
  it('titles a lecturer’s list and searches student names, case-insensitively', async () => {
    const { model } = await started(items, { prefs: { userRole: 'Dosen', userName: 'rina' } });
    expect([model.title, model.avatarLetter]).toEqual(['Monitoring Guidance', 'R']);
    model.searchChanged('ANI');
    expect(ids(model)).toEqual(['2']);
    expect(model.visibleCards[0]?.counterpart).toBe('Ani Wijaya');
    model.searchChanged('THESIS');
    expect(ids(model)).toEqual(['1', '3']);
    model.searchChanged('warning');
    expect(ids(model)).toEqual(['1']);
  });

  // With nothing stored, the model keeps its initial role and name. The counterpart is then the
  // lecturer, so "ani", which occurs only in a student's name, finds nothing.
  it('treats a missing role as a student’s history, searching lecturer names', async () => {
    const { model } = await started(items);
    expect([model.title, model.avatarLetter, model.role]).toEqual(['Guidance History', 'U', 'Mahasiswa']);
    model.searchChanged('bambang');
    expect(ids(model)).toEqual(['2']);
    model.searchChanged('ani');
    expect(ids(model)).toEqual([]);
  });

  // The trailing space is part of the text looked for. "thesis draft" ends right after "draft", so
  // the longer query no longer matches.
  it('does not trim the query', async () => {
    const { model } = await started(items);
    model.searchChanged('draft');
    expect(ids(model)).toEqual(['1']);
    model.searchChanged('draft ');
    expect(ids(model)).toEqual([]);
  });
});

describe('loading', () => {
  it('shows every item with its fallbacks, however broken the others are', async () => {
    // Covers wrong types at each level: text or an array where an object belongs, a null, a number
    // as the date, an object as the time, a missing id and a repeated one. None of them may drop a
    // card or stop the others from being built.
    const broken = [
      { id: 42, detail_bimbingan: 'nope', jenis_bimbingan: null, dosen: [], created_at: 'soon' },
      {
        detail_bimbingan: { status: { odd: 1 }, judul: null, tanggal: 5, jam: { h: 8 } },
        academic_year: 'x',
      },
      { id: 'dup', detail_bimbingan: { status: 'a status never seen', jam: '08:30:00' } },
      { id: 'dup', detail_bimbingan: { status: 'finished' } },
    ];
    const { model } = await started(broken);
    expect(
      model.visibleCards.map((c) => [
        c.title,
        c.kind,
        c.badge.label,
        c.counterpart,
        c.date,
        c.time,
        c.requested,
        c.academicYear,
      ]),
    ).toEqual([
      [
        'Untitled Guidance',
        'General Guidance',
        'PENDING',
        'TBA',
        'TBD',
        '00:00',
        'Requested: -',
        'Academic Year: -',
      ],
      [
        'Untitled Guidance',
        'General Guidance',
        'PENDING',
        'TBA',
        '5',
        '00:00',
        'Requested: -',
        'Academic Year: -',
      ],
      [
        'Untitled Guidance',
        'General Guidance',
        'PENDING',
        'TBA',
        'TBD',
        '08:30',
        'Requested: -',
        'Academic Year: -',
      ],
      [
        'Untitled Guidance',
        'General Guidance',
        'COMPLETED',
        'TBA',
        'TBD',
        '00:00',
        'Requested: -',
        'Academic Year: -',
      ],
    ]);
    // Only a text id seen for the first time becomes part of a key. The keys here are `at:0` for
    // the numeric id, `at:1` for the missing one, `id:dup`, and `at:3` for the repeat.
    expect(new Set(model.visibleCards.map((c) => c.key)).size).toBe(4);
  });

  it('reports a failed load on the console only, and a refresh retries', async () => {
    const f = setUp();
    // The answers are used in order: the first load gets the 403, the refresh gets the page.
    f.api.answer(jsonResponse(403, {}), page([item('a', 'pending')]));
    const logs = captureLogs();
    // The `finally` gives the console back even if the load throws, so later tests are not left
    // with captured output.
    try {
      f.model.start();
      await f.model.whenLoaded();
    } finally {
      logs.restore();
    }
    expect(f.model.guidanceLoad.state).toBe('failed');
    expect(logs.console).toEqual(['❌ Monitoring Error: Exception: Failed to fetch guidance data: 403']);
    expect(f.services.messenger.shown).toEqual([]);
    const refreshing = f.model.refresh();
    // Checked before awaiting, because the state must turn to pending as soon as the refresh is
    // called.
    expect(f.model.guidanceLoad.state).toBe('pending');
    await refreshing;
    expect(ids(f.model)).toEqual(['a']);
    expect(f.api.requests).toEqual(['GET /guidance?page=1', 'GET /guidance?page=1']);
  });

  it('ignores an earlier load that finishes after a later one', async () => {
    const f = setUp();
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // the real resolver is in place before `start` is called.
    let finishFirst: (r: ApiResponse) => void = () => {};
    f.api.answer(
      new Promise<ApiResponse>((resolve) => (finishFirst = resolve)),
      page([item('new', 'pending')]),
    );
    f.model.start();
    // The second load runs to its end while the first is still held open, which puts the answers
    // in reverse order.
    await f.model.refresh();
    finishFirst(page([item('old', 'pending')]));
    // Gives the late answer a full turn to arrive. Without it the check could pass simply because
    // the old page had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids(f.model)).toEqual(['new']);
  });

  // A null `data` counts as a successful load of nothing, so the state is `loaded` with an empty
  // list rather than `failed`.
  it('reads an empty or null data list as no results', async () => {
    const f = setUp();
    f.api.answer(jsonResponse(200, { data: null }));
    f.model.start();
    await f.model.whenLoaded();
    expect(f.model.guidanceLoad).toEqual({ state: 'loaded', value: [] });
    expect(f.model.visibleCards).toEqual([]);
  });
});

describe('what the screen draws', () => {
  // Returns every selected label, so a test would also notice two selected chips or none.
  const selected = (model: MonitoringModel) => model.chips.filter((c) => c.selected).map((c) => c.label);

  it('selects the chip of the current filter, whoever set it', async () => {
    const { model } = await started([], { filter: 'pending' });
    expect(model.chips.map((c) => c.word)).toEqual(['all', 'pending', 'on_progress', 'completed', 'failed']);
    expect(selected(model)).toEqual(['PENDING']);
    model.selectFilter('on_progress');
    expect(selected(model)).toEqual(['ON PROGRESS']);
    model.hostFilterChanged('completed');
    expect(selected(model)).toEqual(['COMPLETED']);
  });

  // `canRefresh` is false only while a load is pending, so a pull works after a failure and on an
  // empty list as well.
  it('goes from the spinner to the error, back to the spinner on a pull, then to cards or the empty note', async () => {
    const f = setUp();
    f.api.answer(jsonResponse(500, {}), page([item('a', 'pending')]));
    const logs = captureLogs();
    try {
      f.model.start();
      expect([f.model.listArea, f.model.canRefresh]).toEqual(['loading', false]);
      await f.model.whenLoaded();
    } finally {
      logs.restore();
    }
    expect([f.model.listArea, f.model.canRefresh]).toEqual(['failed', true]);
    const refreshing = f.model.refresh();
    expect([f.model.listArea, f.model.canRefresh]).toEqual(['loading', false]);
    await refreshing;
    expect([f.model.listArea, f.model.canRefresh]).toEqual(['cards', true]);
    f.model.searchChanged('nothing like it');
    expect([f.model.listArea, f.model.canRefresh]).toEqual(['empty', true]);
    // The search is cleared first so that the filter alone empties the list: the one item is
    // pending and `completed` is chosen.
    f.model.searchChanged('');
    f.model.selectFilter('completed');
    expect(f.model.listArea).toBe('empty');
  });

  // "No results" answers a search; without one the note says there is nothing yet.
  it.each([
    ['all', '', 'No guidance yet. Your guidance sessions will appear here.'],
    ['completed', '', 'No guidance with this status yet.'],
    ['all', 'zzz', 'No results found for your search.'],
    ['pending', ' ', 'No results found for your search.'],
  ])('an empty list under %j with the search %j notes %j', async (filter, query, note) => {
    // Loading no items makes the list empty under any filter, so only the choice of note varies. A
    // single space is already a search, because the query is compared with the empty string
    // untrimmed.
    const f = await started([], { filter });
    f.model.searchChanged(query);
    expect([f.model.listArea, f.model.emptyNote]).toEqual(['empty', note]);
  });
});

describe('opening the detail', () => {
  it('reloads after a true result only', async () => {
    const f = await started([item('a', 'pending')], { prefs: { userRole: 'Dosen' } });
    const first = f.model.openDetail(f.model.visibleCards[0]!.item);
    // The entry is built before `openDetail` first waits, so it is recorded although the screen
    // has not been closed yet.
    expect(f.opened).toEqual([{ item: expect.objectContaining({ id: 'a' }), role: 'Dosen' }]);
    f.services.navigator.pop();
    await first;
    // Closing without a value gives a result other than `true`, so no second request goes out.
    expect(f.api.calls).toHaveLength(1);

    f.api.answer(page([item('a', 'accepted')]));
    const second = f.model.openDetail(f.model.visibleCards[0]!.item);
    f.services.navigator.pop(true);
    await second;
    await f.model.whenLoaded();
    expect(f.api.calls).toHaveLength(2);
    // The reloaded item is accepted but has no date, so its badge still reads PENDING. The reload
    // itself is shown by the call count above.
    expect(f.model.visibleCards[0]?.badge.label).toBe('PENDING');
  });

  it('does not reload once the screen is gone', async () => {
    const f = await started([item('a', 'pending')]);
    const opening = f.model.openDetail(f.model.visibleCards[0]!.item);
    // Stopping comes before the pop, so the `true` result reaches a model that is no longer shown,
    // and that check comes before the reload.
    f.model.stop();
    f.services.navigator.pop(true);
    await opening;
    expect(f.api.calls).toHaveLength(1);
  });
});

describe('derived list stays cheap', () => {
  // Identity is checked with `toBe` because the saving lies in reusing objects: an unchanged read
  // returns the same array, and a new filter builds a new array out of the same cards.
  it('reuses the same cards across filter and search changes and rebuilds the list only when its inputs change', async () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      item(`g${i}`, i % 2 === 0 ? 'pending' : 'finished', {}, { judul: `Topic ${i}` }),
    );
    const { model } = await started(many);
    const all = model.visibleCards;
    expect(model.visibleCards).toBe(all);
    model.selectFilter('completed');
    const completed = model.visibleCards;
    expect(completed).toHaveLength(1000);
    // Odd positions are finished, so the first completed card is the one at index 1 of the full
    // list.
    expect(completed[0]).toBe(all[1]);
    model.searchChanged('topic 19');
    expect(model.visibleCards.every((card) => all.includes(card))).toBe(true);
    const expected = many.filter((_, i) => i % 2 === 1 && `topic ${i}`.includes('topic 19')).map((x) => x.id);
    expect(ids(model)).toEqual(expected);
    // Counted by hand as a check on the expectation itself: among odd numbers, 19 gives one, 190
    // to 199 give five and 1900 to 1999 give fifty.
    expect(expected).toHaveLength(56);
  });

  // A longer query may filter the previous result instead of all cards, but only if the cards and
  // the filter are unchanged and the new query starts with the old one. A wrong shortcut would
  // lose cards that the full list still holds.
  it('gives the same list for a query typed on, deleted back or changed in the middle as a fresh search does', async () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      item(`g${i}`, ['pending', 'finished', 'declined'][i % 3], {}, { judul: `Topic ${i}` }),
    );
    // Loads a new model for every comparison, so it has no earlier result to narrow and always
    // searches the full list.
    const fresh = async (filter: string, query: string) => {
      const other = (await started(many)).model;
      other.selectFilter(filter);
      other.searchChanged(query);
      return ids(other);
    };
    const { model } = await started(many);
    // The steps switch between both paths. "topic 1" to "topic 12" narrows, going back to "topic
    // 1" or on to "topic 2" starts over, and so does a change of filter. "TOPIC 29" still narrows
    // from "topic 2" because the lower-cased texts are compared.
    const steps: Array<[string, string]> = [
      ['all', 't'],
      ['all', 'to'],
      ['all', 'topic 1'],
      ['all', 'topic 12'],
      ['all', 'topic 1'],
      ['failed', 'topic 1'],
      ['failed', 'topic 12'],
      ['all', 'topic 12'],
      ['all', 'topic 2'],
      ['all', 'TOPIC 29'],
      ['all', ''],
    ];
    for (const [filter, query] of steps) {
      model.selectFilter(filter);
      model.searchChanged(query);
      // The message names the step, since a bare list difference would not tell which one failed.
      expect(ids(model), `${filter} / ${query}`).toEqual(await fresh(filter, query));
    }
  });
});
