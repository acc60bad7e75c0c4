// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { addTranslation, setLanguage } from '@/core/texts';
import { TestProviders } from '@/core/testing/TestProviders';
import { fakeServices } from '@/core/testing/fakeServices';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { jsonResponse } from '@/core/testing/recordingApi';
import { LecturerDashboard } from './LecturerDashboard';
import { RequestGuidanceForm } from './RequestGuidanceForm';
import { StudentDashboard } from './StudentDashboard';
import type { texts } from './texts';
import { guidanceItem, guidanceList } from '@/core/testing/guidanceItem';
import { RoutedApi } from '@/core/testing/routedApi';

/**
 * Months count from zero, so this is 5 March 2025, 10:00. The form tests expect it back as
 * "05/03/2025" and "10:00".
 */
const NOW = new Date(2025, 2, 5, 10, 0, 0);

// jsdom has no `matchMedia`, so a stub has to be in place before the first component is drawn.
beforeAll(stubMatchMedia);

let logs: ReturnType<typeof captureLogs> | undefined;
// Unmounting comes first, so anything logged while the tree is taken down is still captured before
// the real log returns.
afterEach(() => {
  cleanup();
  logs?.restore();
  logs = undefined;
});

/**
 * Draws a screen over the given API and waits until answers that are ready have been applied. A
 * request that never settles does not block it, which is how the loading state can be examined.
 * The services are returned so that a test can queue picked files or read messages and routes
 * afterwards.
 */
async function draw(api: RoutedApi, screenNode: React.ReactNode) {
  logs = captureLogs();
  const services = fakeServices({ newApi: () => api, clock: () => NOW });
  services.platform.messaging.permission = 'denied';
  render(<TestProviders services={services}>{screenNode}</TestProviders>);
  // A zero timer fires after the promise callbacks already waiting, and `act` makes React apply
  // the state changes they cause.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  // The loaded dashboard draws its counts first and the rest in the following frame.
  await act(() => new Promise((r) => requestAnimationFrame(r)));
  return services;
}

/**
 * Builds an answer with `n` entries, so `unread(3)` holds the ids "0", "1" and "2". The badge is
 * expected to show the number of entries.
 */
const unread = (n: number) =>
  jsonResponse(200, { data: Array.from({ length: n }, (_, i) => ({ id: String(i) })) });

describe('student dashboard', () => {
  it('shows the failure text with a retry and the "+" button when one item has a non-text status', async () => {
    // The two guidance answers are used in turn: the first load gets the status that is an object,
    // the retry gets the good one. One bad item is enough to fail the whole load.
    const api = new RoutedApi()
      .on('GET /notifications', unread(3))
      .on(
        'GET /guidance',
        jsonResponse(200, guidanceList(guidanceItem({ status: { word: 'pending' } }))),
        jsonResponse(200, guidanceList(guidanceItem({ status: 'pending' }))),
      );
    const services = await draw(api, <StudentDashboard />);
    const failed = screen.getByTestId('dashboard-error');
    expect(failed.querySelector('p')?.textContent).toBe('Unable to load. Please try again later.');
    expect(screen.getByTestId('dashboard-retry').textContent).toBe('Try again');
    // The notifications did load, but the failure replaces the bell and the carousel as well.
    expect(screen.queryByTestId('notification-bell')).toBeNull();
    expect(screen.queryByTestId('highlight-carousel')).toBeNull();
    // Requesting guidance does not depend on the loaded data, so the button has to work on the
    // failed screen too.
    fireEvent.click(screen.getByTestId('request-guidance-button'));
    expect(services.navigator.topName()).toBe('/mahasiswa/request');

    // The retry loads again, and a good answer draws the dashboard.
    await act(async () => fireEvent.click(screen.getByTestId('dashboard-retry')));
    // `findByTestId` keeps looking for a while, since the reloaded dashboard is drawn over more
    // than one frame.
    expect(await screen.findByTestId('notification-bell')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-error')).toBeNull();
  });

  it.each([
    [0, null],
    [12, '12'],
  ])('with %i unread draws the badge %j, the tiles, three cards and the rows', async (count, badge) => {
    const api = new RoutedApi()
      .on('GET /notifications', unread(count))
      .on(
        'GET /guidance',
        jsonResponse(
          200,
          guidanceList(guidanceItem({ status: 'pending' }), guidanceItem({ status: 'On Progress' })),
        ),
      );
    await draw(api, <StudentDashboard />);
    // With nothing unread there is no badge element. The chain then gives `undefined`, and `??
    // null` turns it into the `null` in the table.
    expect(screen.queryByTestId('notification-badge')?.textContent ?? null).toBe(badge);
    expect(screen.getByTestId('dashboard-greeting').textContent).toBe('Welcome back, Mahasiswa!');
    expect(screen.getByTestId('tile-pending-count').textContent).toBe('1');
    expect(screen.getByTestId('tile-on-progress').getAttribute('aria-label')).toBe('On Progress: 1');
    // The pattern matches by prefix, so it counts the cards whatever their number in the id.
    expect(screen.getAllByTestId(/^carousel-card-/)).toHaveLength(3);
    expect(screen.getByTestId('upcoming-session-label').textContent).toBe('Upcoming Session');
    // Rows count from zero, so this is the second record; its status "On Progress" appears in
    // capitals within the sentence.
    expect(screen.getByTestId('recent-activity-1').textContent).toBe(
      'Guidance request is currently ON PROGRESS',
    );
    expect(screen.getByTestId('request-guidance-button')).toBeTruthy();
  });
});

describe('lecturer dashboard', () => {
  // A refused students request is not fatal: the student count falls back to 0, while the guidance
  // record is still loaded and counted.
  it('shows zero students for a refused students request and the en-dash rows', async () => {
    const api = new RoutedApi()
      .on('GET /notifications', unread(0))
      .on('GET /students', jsonResponse(403, { message: 'Forbidden' }))
      .on('GET /guidance', jsonResponse(200, guidanceList(guidanceItem({ detail: false, student: 'Ani' }))));
    await draw(api, <LecturerDashboard />);
    expect(screen.getByTestId('tile-students-count').textContent).toBe('0');
    expect(screen.getByTestId('tile-total-count').textContent).toBe('1');
    expect(screen.getByTestId('carousel-card-1').textContent).toContain('guiding 0 students');
    // The single record does not count as conducted, so the summary reads 0 of 6 and the
    // percentage is 0.
    expect(screen.getByTestId('fulfilment-text').textContent).toBe(
      'You conducted 0 out of 6 expected guidances.',
    );
    expect(screen.getByTestId('fulfilment-percent').textContent).toBe('0%');
    // With `detail: false` the row is still drawn: the student's name, then the separators with an
    // en dash and no detail text.
    expect(screen.getByTestId('recent-activity-0').textContent).toBe('Ani- – ');
    expect(screen.getByTestId('avatar-initial').textContent).toBe('U');
    // Requests come from students, so the lecturer's page must not offer the button.
    expect(screen.queryByTestId('request-guidance-button')).toBeNull();
  });
});

describe('request form', () => {
  it('draws its title, its fields in order with their fixed texts, and the date and time of now', async () => {
    await draw(new RoutedApi(), <RequestGuidanceForm />);
    expect(screen.getByText('Request New Guidance')).toBeTruthy();
    // `querySelectorAll` returns elements in document order, so comparing the whole list checks
    // the order of the labels as well as their words.
    const labels = [...document.querySelectorAll('.req-form .req-label')].map((l) => l.textContent);
    expect(labels).toEqual(['Session Title', 'Description (optional)', 'Supporting Documents (Max 4 files)']);
    expect(screen.getByTestId('request-title').getAttribute('placeholder')).toBe('Enter title or subject');
    expect(screen.getByTestId('request-description').getAttribute('placeholder')).toBe(
      'Add additional notes...',
    );
    expect(screen.getByTestId('request-date-value').textContent).toBe('05/03/2025');
    expect(screen.getByTestId('request-time-value').textContent).toBe('10:00');
    expect(screen.getByText('Supports PDF, JPG, PNG, TXT, ZIP (Max 20MB / Max 4 Files)')).toBeTruthy();
    expect(screen.getByTestId('submit-request').textContent).toBe('SUBMIT REQUEST');
  });

  it('shows the title error under its field, then a spinner in place of the label while the request runs', async () => {
    // This promise never settles, which keeps the form in its sending state for the checks at the
    // end.
    const api = new RoutedApi().on('MULTIPART /guidance/store', new Promise<never>(() => {}));
    await draw(api, <RequestGuidanceForm />);
    // The title is still empty, so this click stops at the check: the error appears, no spinner is
    // drawn and the button stays usable.
    await act(async () => fireEvent.click(screen.getByTestId('submit-request')));
    expect(screen.getByTestId('request-title-error').textContent).toBe('Title is required');
    expect(screen.getByTestId('submit-request').querySelector('[role="progressbar"]')).toBeNull();
    // The cast is needed because `HTMLElement` declares no `disabled`. The check wants exactly
    // `false`, so an element without that property would fail it.
    expect((screen.getByTestId('submit-request') as HTMLElement & { disabled?: boolean }).disabled).toBe(
      false,
    );

    // Typing alone removes the error; it does not wait for the next submit.
    fireEvent.change(screen.getByTestId('request-title'), { target: { value: 'Thesis' } });
    expect(screen.queryByTestId('request-title-error')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('submit-request')));
    const button = screen.getByTestId('submit-request');
    expect(button.querySelector('[role="progressbar"]')).toBeTruthy();
    // Empty text shows that the spinner replaces the label and does not stand beside it.
    expect(button.textContent).toBe('');
    expect((button as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });

  it('lists a picked file with its size and keeps it after a refused request', async () => {
    const api = new RoutedApi().on(
      'MULTIPART /guidance/store',
      jsonResponse(422, { message: 'The title is taken.' }),
    );
    const services = await draw(api, <RequestGuidanceForm />);
    expect(screen.getByTestId('request-date-value').textContent).toBe('05/03/2025');
    // The name holds markup on purpose. If it were parsed as HTML, the tags would vanish from
    // `textContent`; finding them there shows that the name is drawn as plain text.
    services.platform.filePicker.next.push({ name: '<b>plan</b>.pdf', size: 2048, path: '/c/plan.pdf' });
    // The picker answers through a promise, so the click is wrapped in an async `act` to let the
    // file reach the list before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('attach-button')));
    expect(screen.getByTestId('attach-label').textContent).toBe('1 files attached');
    expect(screen.getByTestId('attachment-0').textContent).toContain('<b>plan</b>.pdf');
    expect(screen.getByTestId('attachment-0-size').textContent).toBe('2.0 KB');
    fireEvent.change(screen.getByTestId('request-title'), { target: { value: 'Thesis' } });
    await act(async () => fireEvent.click(screen.getByTestId('submit-request')));
    // The server's own words are shown for a 422, and comparing the full list also rules out a
    // second message.
    expect(services.messenger.texts).toEqual(['The title is taken.']);
    expect((screen.getByTestId('request-title') as HTMLInputElement).value).toBe('Thesis');
    expect(screen.getByTestId('attachment-0')).toBeTruthy();
  });
});

// The parts of either dashboard in document order.
const DASHBOARD_PARTS = [
  'dashboard-loading',
  'dashboard-error',
  'dashboard-avatar',
  'notification-bell',
  'dashboard-greeting',
  'highlight-carousel',
  'tile-students',
  'tile-total',
  'tile-pending',
  'tile-on-progress',
  'tile-completed',
  'tile-failed',
  'fulfilment-summary',
  'recent-activities',
  'request-guidance-button',
];

/**
 * Returns the known parts that are on the page, in document order. One combined selector does
 * this, so the order of `DASHBOARD_PARTS` itself has no effect; a part missing from that list
 * would go unnoticed here.
 */
function dashboardLayout(): string[] {
  const selector = DASHBOARD_PARTS.map((id) => `[data-testid="${id}"]`).join(', ');
  return [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.dataset.testid ?? '');
}

/**
 * Some cards carry a session label where others have a title, so both classes are collected, in
 * document order.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.dash-card-title, .dash-session-label')].map((e) => e.textContent);

/**
 * A promise that never settles keeps a dashboard in its loading state for as long as the test
 * runs.
 */
const held = () => new Promise<never>(() => {});
/**
 * One pending and one finished record: the status tiles read 1, 0, 1, 0, since "finished" counts
 * as completed.
 */
const TWO_RECORDS = jsonResponse(
  200,
  guidanceList(guidanceItem({ status: 'pending', student: 'Ani' }), guidanceItem({ status: 'finished' })),
);
/**
 * The parts that both dashboards draw at the top once loaded, in the order expected on the page.
 */
const LOADED_FRAME = ['dashboard-avatar', 'notification-bell', 'dashboard-greeting', 'highlight-carousel'];
const STATUS_TILES = ['tile-pending', 'tile-on-progress', 'tile-completed', 'tile-failed'];

describe('each dashboard draws its load state and its parts in order', () => {
  // Without records the tiles and the carousel stay and just the recent activities drop out. The
  // request button closes the layout in every state.
  it.each([
    { state: 'loading', guidance: held(), layout: ['dashboard-loading', 'request-guidance-button'] },
    {
      state: 'failed',
      guidance: jsonResponse(500, {}),
      layout: ['dashboard-error', 'request-guidance-button'],
    },
    {
      state: 'loaded',
      guidance: TWO_RECORDS,
      layout: [...LOADED_FRAME, ...STATUS_TILES, 'recent-activities', 'request-guidance-button'],
    },
    {
      state: 'loaded without records',
      guidance: jsonResponse(200, guidanceList()),
      layout: [...LOADED_FRAME, ...STATUS_TILES, 'request-guidance-button'],
    },
  ])('student, $state', async ({ guidance, layout }) => {
    const api = new RoutedApi().on('GET /notifications', unread(0)).on('GET /guidance', guidance);
    await draw(api, <StudentDashboard />);
    // The whole list is compared, so an extra or misplaced part fails as surely as a missing one.
    expect(dashboardLayout()).toEqual(layout);
  });

  // The lecturer gets two more tiles ahead of the status tiles and a fulfilment summary before the
  // activities, and has no request button in any state.
  it.each([
    { state: 'loading', guidance: held(), layout: ['dashboard-loading'] },
    { state: 'failed', guidance: jsonResponse(500, {}), layout: ['dashboard-error'] },
    {
      state: 'loaded',
      guidance: TWO_RECORDS,
      layout: [
        ...LOADED_FRAME,
        'tile-students',
        'tile-total',
        ...STATUS_TILES,
        'fulfilment-summary',
        'recent-activities',
      ],
    },
  ])('lecturer, $state', async ({ guidance, layout }) => {
    const api = new RoutedApi()
      .on('GET /notifications', unread(0))
      .on('GET /students', jsonResponse(200, { data: [] }))
      .on('GET /guidance', guidance);
    await draw(api, <LecturerDashboard />);
    expect(dashboardLayout()).toEqual(layout);
  });

  it('tiles carry their labels and counts in order, and the cards their titles', async () => {
    const api = new RoutedApi()
      .on('GET /notifications', unread(0))
      .on('GET /students', jsonResponse(200, { data: [{ id: 1 }, { id: 2 }] }))
      .on('GET /guidance', TWO_RECORDS);
    await draw(api, <LecturerDashboard />);
    const tiles = [...document.querySelectorAll('.dash-tile')].map((t) => t.getAttribute('aria-label'));
    expect(tiles).toEqual([
      'Guidance Students: 2',
      'Total Guidance: 2',
      'Pending Requests: 1',
      'On Progress: 0',
      'Completed: 1',
      'Failed: 0',
    ]);
    expect(cardTitles()).toEqual(['Action Required', 'Academic Duties']);
    expect(screen.getByText('Guidance Fulfillment Summary')).toBeTruthy();
    expect(screen.getByText('Recent Activities')).toBeTruthy();
    // The queries search the whole document. With the lecturer's page still mounted, its six tiles
    // would be found along with the student's four.
    cleanup();

    const student = new RoutedApi().on('GET /notifications', unread(0)).on('GET /guidance', TWO_RECORDS);
    await draw(student, <StudentDashboard />);
    // Neither record is in progress, so the first card says that there is no session. The test
    // above with an "On Progress" record expects "Upcoming Session" instead.
    expect(cardTitles()).toEqual(['No Upcoming Sessions', 'Guidance Reminder', 'Keep It Up!']);
    expect([...document.querySelectorAll('.dash-tile')].map((t) => t.getAttribute('aria-label'))).toEqual([
      'Pending Requests: 1',
      'On Progress: 0',
      'Completed: 1',
      'Failed: 0',
    ]);
  });
});

describe('another language', () => {
  // The language is shared by the whole module, so it is put back even after a failed test;
  // otherwise later tests would not read English.
  afterEach(() => setLanguage('en'));

  it('draws the dashboard from the active language, with English for the keys it lacks', async () => {
    // Three keys are translated and the rest left out on purpose, so that one screen shows both
    // the translation and the fallback.
    addTranslation<typeof texts>('dashboard', 'id', {
      greeting: 'Selamat datang, {name}!',
      pendingRequests: 'Permintaan Tertunda',
      reminderTitle: 'Pengingat Bimbingan',
    });
    // Set before drawing, so the first render already uses the new language.
    setLanguage('id');
    const api = new RoutedApi()
      .on('GET /notifications', unread(0))
      .on('GET /guidance', jsonResponse(200, guidanceList(guidanceItem({ status: 'pending' }))));
    await draw(api, <StudentDashboard />);
    // The `{name}` placeholder is filled in a translated text just as in the English one.
    expect(screen.getByTestId('dashboard-greeting').textContent).toBe('Selamat datang, Mahasiswa!');
    expect(screen.getByTestId('tile-pending').textContent).toContain('Permintaan Tertunda');
    expect(screen.getByTestId('carousel-card-1').textContent).toContain('Pengingat Bimbingan');
    // "Completed" has no translation above, so the English text must appear, not a blank or the
    // key.
    expect(screen.getByTestId('tile-completed').textContent).toContain('Completed');
  });
});
