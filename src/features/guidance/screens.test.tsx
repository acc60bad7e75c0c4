// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { TestProviders } from '@/core/testing/TestProviders';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { GuidanceDetailScreen } from './GuidanceDetailScreen';
import { MonitoringScreen } from './MonitoringScreen';
import { GUIDANCE_ID, TYPICAL_GUIDANCE, guidanceItem } from '@/core/testing/guidanceItem';
import { NOW, TOMORROW, YESTERDAY } from './testing/detailFixture';
import { jsonResponse, RecordingApi } from '@/core/testing/recordingApi';

// jsdom does not implement `matchMedia`, so the stub has to be in place before the first render.
beforeAll(stubMatchMedia);

// The queries on `screen` and `document` search the whole body. A tree left over from an earlier
// test would put the same test id on the page twice, and `getByTestId` throws on two matches.
afterEach(cleanup);

/**
 * Answers queued on the passed api reach the screen under test. The clock returns NOW on every
 * call, so whether a session dated YESTERDAY or TOMORROW has passed does not depend on the day the
 * tests run.
 */
function servicesWith(api: RecordingApi) {
  return fakeServices({ newApi: () => api, navigator: new FakeNavigator('/home'), clock: () => NOW });
}

// Server texts that look like markup must arrive on screen as the same characters.
const MARKUP = '<img src=x onerror="window.__pwned=1">';

describe('screens draw broken and hostile items', () => {
  it('detail: every fallback, markup as text, and the forms of a lecturer', () => {
    const services = servicesWith(new RecordingApi());
    // Several fields have the wrong type: a number as the kind, an object as the description, a
    // null among the attachments and a null where the proofs should be a list. Only the status,
    // the title and one attachment can be read. The Pending status together with the Dosen role
    // brings up the accept form used further down.
    const item = {
      id: GUIDANCE_ID,
      jenis_bimbingan: 7,
      detail_bimbingan: {
        status: 'Pending',
        judul: MARKUP,
        deskripsi: { x: 1 },
        attachments: [null, { name: MARKUP }],
      },
      bukti_bimbingans: null,
    };
    render(
      <TestProviders services={services}>
        <GuidanceDetailScreen bimbingan={item} role="Dosen" />
      </TestProviders>,
    );
    // Equality of `textContent` shows the title was not parsed: a real `img` element would add no
    // text, and the title would read as empty.
    expect(screen.getByTestId('detail-title').textContent).toBe(MARKUP);
    // Covers the whole document, so markup in the attachment name is checked here too.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('detail-status').textContent).toBe('PENDING');
    // An object is no usable description, so the note for a missing one is drawn instead of the
    // object turned into text.
    expect(screen.getByTestId('detail-no-description')).toBeTruthy();
    // The null entry in front does not stop the attachment after it from being drawn.
    expect(screen.getByTestId('attachment-1').textContent).toContain(MARKUP);
    expect(screen.getByTestId('proof-empty-note').textContent).toBe(
      'No guidance proof documents have been submitted yet.',
    );

    // Opening the form is not enough to get an input: the place or link field appears once a
    // meeting mode is picked.
    fireEvent.click(screen.getByTestId('accept-request'));
    expect(screen.queryByTestId('place-or-link-input')).toBeNull();
    fireEvent.click(screen.getByTestId('meeting-mode-online'));
    fireEvent.change(screen.getByLabelText('Meeting Link (Zoom/Meet)'), {
      target: { value: 'https://meet' },
    });
    // Both modes edit the same value. The link typed while online was chosen is still there under
    // the Location label after the switch, so changing the mode loses no input.
    fireEvent.click(screen.getByTestId('meeting-mode-offline'));
    expect((screen.getByLabelText('Location (e.g. Ruang Dosen A5)') as HTMLInputElement).value).toBe(
      'https://meet',
    );
    // The open form takes the place of the button that opened it.
    expect(screen.queryByTestId('accept-request')).toBeNull();
  });

  it('detail: a student sees the upload form and its picked files', async () => {
    const services = servicesWith(new RecordingApi());
    // The fake picker hands out what waits in `next`, so the file must be queued before the upload
    // box is clicked.
    services.platform.filePicker.next.push({ name: 'scan.pdf', size: 1, path: '/tmp/scan.pdf' });
    render(
      <TestProviders services={services}>
        <GuidanceDetailScreen
          bimbingan={guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', date: YESTERDAY })}
          role="Mahasiswa"
        />
      </TestProviders>,
    );
    // Accepted plus a date in the past is what opens the upload form; the same session dated
    // TOMORROW shows `proof-lock-note` instead, as the layout table below states. The submit
    // button stays away until a file is picked.
    expect(screen.getByTestId('upload-box-text').textContent).toBe('Tap to upload proof');
    expect(screen.queryByTestId('submit-proof')).toBeNull();
    // The picker answers through a promise, so the new state arrives after the click handler has
    // returned. Awaiting the async `act` lets that update land before the next assertion.
    await act(async () => fireEvent.click(screen.getByTestId('upload-box')));
    expect(screen.getByTestId('upload-box-text').textContent).toBe('1 files selected');
    expect(screen.getByTestId('submit-proof').textContent).toBe('SUBMIT PROOF');
    fireEvent.click(screen.getByLabelText('Remove scan.pdf'));
    expect(screen.queryByTestId('selected-file-0')).toBeNull();
  });

  it('monitoring: a broken item shows with fallbacks beside the good ones, and chips and search filter', async () => {
    const api = new RecordingApi();
    // The first item has an array, a string, a null and a number where other shapes belong. The
    // second carries markup as its title, and the third a status word the app does not know. All
    // three travel in one answer, so the test also shows that a bad item does not take its
    // neighbours down.
    const items = [
      { id: 'broken', detail_bimbingan: [], dosen: 'x', academic_year: null, created_at: 12 },
      guidanceItem(
        { ...TYPICAL_GUIDANCE, status: 'finished' },
        { id: 'done', detail_bimbingan: { status: 'finished', judul: MARKUP } },
      ),
      guidanceItem({ ...TYPICAL_GUIDANCE, status: 'something new' }, { id: 'new-word' }),
    ];
    // The list is requested when the screen mounts, so the answer has to be queued before
    // `render`.
    api.answer(jsonResponse(200, { data: items }));
    const services = servicesWith(api);
    render(
      <TestProviders services={services}>
        <MonitoringScreen filter="all" />
      </TestProviders>,
    );
    // Waits for the loaded list. The cards are drawn together, so the lookups after this one can
    // be synchronous.
    expect(await screen.findByTestId('guidance-card-broken')).toBeTruthy();
    // The search is narrowed to one card because `getByText` throws when a text occurs twice, and
    // a fallback could also turn up elsewhere on the page.
    const broken = within(screen.getByTestId('guidance-card-broken'));
    expect(broken.getByText('Untitled Guidance')).toBeTruthy();
    expect(broken.getByText('TBA')).toBeTruthy();
    expect(broken.getByText('TBD')).toBeTruthy();
    expect(within(screen.getByTestId('guidance-card-done')).getByText(MARKUP)).toBeTruthy();
    // An unknown status is drawn as PENDING rather than as the server's own word.
    expect(within(screen.getByTestId('guidance-card-new-word')).getByTestId('card-status').textContent).toBe(
      'PENDING',
    );
    expect(screen.getByTestId('monitoring-title').textContent).toBe('Guidance History');

    // Of the three items only `done` has the status finished, which the completed chip lets
    // through; the broken one has no readable status and drops out.
    fireEvent.click(screen.getByTestId('filter-chip-completed'));
    expect(screen.getByTestId('filter-chip-completed').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('guidance-card-broken')).toBeNull();
    expect(screen.getByTestId('guidance-card-done')).toBeTruthy();

    // The search works on top of the chip still pressed. No title matches the text, so the empty
    // area appears, with the wording and icon meant for a search without results.
    fireEvent.change(screen.getByTestId('monitoring-search'), { target: { value: 'nothing like it' } });
    const empty = screen.getByTestId('monitoring-empty');
    expect(empty.textContent).toContain('No results found for your search.');
    expect(empty.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('search-off');
  });
});

// The landmarks of the detail screen in document order: sections by test id, headings by their text.
const DETAIL_LANDMARKS = [
  'request-declined',
  'summary-card',
  'calendar-button',
  'accept-request',
  'decline-request',
  'chat-button',
  'proof-deadline-note',
  'proof-empty-note',
  'proof-0',
  'proof-review-note',
  'proof-lock-note',
  'proof-lecturer-note',
  'upload-form',
  'accept-proof',
  'decline-proof',
  'cancel-approval',
]
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

/**
 * `querySelectorAll` returns matches in document order, whatever the order in the selector, so the
 * array tells what stands above what. A landmark is reported by its test id, an `h3` without one
 * by its text. Elements that are neither are left out, so a new section goes unnoticed until its
 * id joins DETAIL_LANDMARKS.
 */
function detailLayout(): string[] {
  const page = screen.getByTestId('guidance-detail');
  return [...page.querySelectorAll<HTMLElement>(`h3, ${DETAIL_LANDMARKS}`)].map(
    (e) => e.dataset.testid ?? e.textContent ?? '',
  );
}

/**
 * Draws the detail screen as an opened page. A test that needs a prepared answer queues it on its
 * own api and passes that in; the others get a fresh one. The services come back so that a test
 * can reach the platform fakes behind the screen.
 */
function drawDetail(item: unknown, role: string, api = new RecordingApi()) {
  const services = servicesWith(api);
  const { page, result } = services.navigator.openPage('/detail-bimbingan');
  render(
    <TestProviders services={services} page={page}>
      <GuidanceDetailScreen bimbingan={item} role={role} />
    </TestProviders>,
  );
  return { services, api, result };
}

/**
 * The kind whose rows below have a chat button.
 */
const OPEN_CASE = 'Open Case Request';
/**
 * A proof still pending gives the lecturer something to decide: accept and decline while the case
 * is active, but only `cancel-approval` once an obligation is finished.
 */
const pendingProof = { bukti: 'proofs/scan.pdf', status: 'pending' };

describe('the detail screen draws what its model decides', () => {
  // Neighbouring rows differ in little, which shows what each field controls. For the student's
  // accepted session, YESTERDAY gives `upload-form` and TOMORROW gives `proof-lock-note`; adding a
  // time to TOMORROW adds `calendar-button`. The same date and time on a pending request add no
  // calendar button for the lecturer.
  it.each([
    {
      case: 'a pending request to its lecturer',
      item: guidanceItem({ ...TYPICAL_GUIDANCE, date: TOMORROW }),
      role: 'Dosen',
      badge: 'PENDING',
      layout: [
        'summary-card',
        'Action for Guidance Request:',
        'accept-request',
        'decline-request',
        'Proof of Guidance',
        'proof-empty-note',
      ],
    },
    {
      case: 'a declined request with its reason, to the student',
      item: guidanceItem(
        { ...TYPICAL_GUIDANCE, status: 'declined' },
        { rejection: { alasan_ditolak: 'Out of office' } },
      ),
      role: 'Mahasiswa',
      badge: 'DECLINED',
      layout: ['request-declined', 'summary-card', 'Proof of Guidance', 'proof-empty-note'],
    },
    {
      case: 'an active open case with a proof waiting for the lecturer',
      item: guidanceItem({
        ...TYPICAL_GUIDANCE,
        kind: OPEN_CASE,
        status: 'accepted',
        proofs: [pendingProof],
      }),
      role: 'Dosen',
      badge: 'ON PROGRESS',
      layout: [
        'summary-card',
        'chat-button',
        'Proof of Guidance',
        'proof-0',
        'Action for Uploaded Proof:',
        'accept-proof',
        'decline-proof',
      ],
    },
    {
      case: 'a finished open case, to the student',
      item: guidanceItem({ ...TYPICAL_GUIDANCE, kind: OPEN_CASE, status: 'finished' }),
      role: 'Mahasiswa',
      badge: 'COMPLETED',
      layout: ['summary-card', 'chat-button', 'Proof of Guidance', 'proof-empty-note'],
    },
    {
      case: 'a session whose time has passed, to the student',
      item: guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', date: YESTERDAY }),
      role: 'Mahasiswa',
      badge: 'ON PROGRESS',
      layout: ['summary-card', 'Proof of Guidance', 'proof-empty-note', 'upload-form'],
    },
    {
      case: 'a session still to come, to the student',
      item: guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', date: TOMORROW }),
      role: 'Mahasiswa',
      badge: 'ON PROGRESS',
      layout: ['summary-card', 'Proof of Guidance', 'proof-empty-note', 'proof-lock-note'],
    },
    {
      case: 'a session still to come with its time, to the student',
      item: guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', date: TOMORROW, time: '09:00:00' }),
      role: 'Mahasiswa',
      badge: 'ON PROGRESS',
      layout: ['summary-card', 'calendar-button', 'Proof of Guidance', 'proof-empty-note', 'proof-lock-note'],
    },
    {
      case: 'a pending request with its time, to the lecturer: no calendar yet',
      item: guidanceItem({ ...TYPICAL_GUIDANCE, date: TOMORROW, time: '09:00:00' }),
      role: 'Dosen',
      badge: 'PENDING',
      layout: [
        'summary-card',
        'Action for Guidance Request:',
        'accept-request',
        'decline-request',
        'Proof of Guidance',
        'proof-empty-note',
      ],
    },
    {
      case: 'an obligation already finished with a proof pending, to the lecturer',
      item: guidanceItem({
        ...TYPICAL_GUIDANCE,
        kind: 'Guidance Obligation',
        status: 'finished',
        proofs: [pendingProof],
      }),
      role: 'Dosen',
      badge: 'COMPLETED',
      layout: [
        'summary-card',
        'Proof of Guidance',
        'proof-0',
        'Action for Uploaded Proof:',
        'cancel-approval',
      ],
    },
  ])('$case: badge $badge and its sections in order', ({ item, role, badge, layout }) => {
    drawDetail(item, role);
    expect(screen.getByText('Guidance Detail')).toBeTruthy();
    expect(screen.getByTestId('detail-status').textContent).toBe(badge);
    // The whole list is compared, so a landmark drawn where it does not belong fails the row just
    // as a missing or misplaced one does.
    expect(detailLayout()).toEqual(layout);
  });

  // The title template uses the first two columns. The third is text as well, which is why the
  // body compares it with 'true' instead of using it as a boolean.
  it.each([
    ['accepted', 'ENTER CHAT ROOM', 'true'],
    ['on progress', 'ENTER CHAT ROOM', 'true'],
    ['finished', 'VIEW CHAT HISTORY', 'false'],
  ])('an open case %s labels the chat button %s', (status, label, active) => {
    drawDetail(guidanceItem({ ...TYPICAL_GUIDANCE, kind: OPEN_CASE, status }), 'Mahasiswa');
    const button = screen.getByTestId('chat-button');
    expect(button.textContent).toBe(label);
    expect(button.classList.contains('gd-chat-active')).toBe(active === 'true');
  });

  it('"Add to calendar" hands over the session as an .ics file, and says so when it cannot', async () => {
    // The calendar button needs an accepted session with both a date and a time; without the time
    // it would not be drawn.
    const item = guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', date: TOMORROW, time: '09:00:00' });
    const { services } = drawDetail(item, 'Mahasiswa');
    const button = screen.getByTestId('calendar-button');
    expect(button.textContent).toBe('Add to calendar');
    fireEvent.click(button);
    // The click only starts the sharing. This empty async `act` lets the pending promises settle
    // and React apply what follows from them.
    await act(async () => {});
    const [file] = services.platform.fileShare.shared;
    // The name is made from the title, with the space in "Thesis outline" turned into a hyphen.
    expect(file?.name).toBe('Thesis-outline.ics');
    // iCalendar lines end in CRLF. Having the line end in the expected text also proves that
    // nothing follows the title.
    expect(file?.text).toContain('SUMMARY:Thesis outline\r\n');
    expect(file?.text).toContain('DESCRIPTION:Guidance with Dr. Sari\r\n');
    const logs = captureLogs();
    // From here on the fake share fails, so the second click takes the error path.
    services.platform.fileShare.answer = new Error('no space');
    fireEvent.click(button);
    await act(async () => {});
    // Restored ahead of the assertion, so a failing expectation cannot leave the capture switched
    // on for later tests.
    logs.restore();
    // The list holds every message since the screen was drawn, so a single entry also shows that
    // the first, successful share raised none.
    expect(services.messenger.texts).toEqual(['Could not add the session to your calendar.']);
  });

  it('the cancel-approval panel and its reason form carry their own labels', () => {
    drawDetail(
      guidanceItem({
        ...TYPICAL_GUIDANCE,
        kind: 'Guidance Obligation',
        status: 'finished',
        proofs: [pendingProof],
      }),
      'Dosen',
    );
    expect(screen.getByTestId('cancel-approval').textContent?.trim()).toBe(
      'Cancel Approval (Request Re-submission)',
    );
    // The click opens a reason form rather than sending at once, and its label and submit text
    // speak of cancelling an approval.
    fireEvent.click(screen.getByTestId('cancel-approval'));
    expect(screen.getByLabelText('Reason for cancelling approval')).toBeTruthy();
    expect(screen.getByTestId('submit-proof-reason').textContent).toBe('SUBMIT CANCEL APPROVAL');
  });

  describe('a spinner in place of the buttons while a request runs', () => {
    // A promise that never settles keeps the request running until the test ends, so the spinner
    // can be examined without a race against the answer.
    const held = () => new Promise<never>(() => {});

    it('request decision', async () => {
      const api = new RecordingApi();
      api.answer(held());
      drawDetail(guidanceItem({ ...TYPICAL_GUIDANCE, date: TOMORROW }), 'Dosen', api);
      fireEvent.click(screen.getByTestId('decline-request'));
      fireEvent.change(screen.getByTestId('decline-reason-input'), { target: { value: 'Busy' } });
      await act(async () => fireEvent.click(screen.getByTestId('submit-decline')));
      expect(within(screen.getByTestId('request-progress')).getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByTestId('decline-form')).toBeNull();
      expect(screen.queryByTestId('submit-decline')).toBeNull();
      // The heading of the action section stays while its two buttons are gone. The spinner does
      // not show up in this list because `request-progress` is not among the landmarks.
      expect(detailLayout()).toEqual([
        'summary-card',
        'Action for Guidance Request:',
        'Proof of Guidance',
        'proof-empty-note',
      ]);
    });

    it('proof decision', async () => {
      const api = new RecordingApi();
      api.answer(held());
      drawDetail(
        guidanceItem({ ...TYPICAL_GUIDANCE, kind: OPEN_CASE, status: 'accepted', proofs: [pendingProof] }),
        'Dosen',
        api,
      );
      // Accepting a proof asks for nothing more: this one click already starts the request, with
      // no form in between.
      await act(async () => fireEvent.click(screen.getByTestId('accept-proof')));
      expect(within(screen.getByTestId('proof-decision-progress')).getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByTestId('accept-proof')).toBeNull();
      expect(screen.queryByTestId('decline-proof')).toBeNull();
    });

    it('proof upload, with the upload box still usable', async () => {
      const api = new RecordingApi();
      api.answer(held());
      const { services } = drawDetail(
        guidanceItem({ ...TYPICAL_GUIDANCE, kind: OPEN_CASE, status: 'accepted' }),
        'Mahasiswa',
        api,
      );
      services.platform.filePicker.next.push({ name: 'scan.pdf', size: 1, path: '/tmp/scan.pdf' });
      await act(async () => fireEvent.click(screen.getByTestId('upload-box')));
      // Needs an `act` of its own after the pick, because the submit button does not exist until
      // the chosen file has been drawn.
      await act(async () => fireEvent.click(screen.getByTestId('submit-proof')));
      expect(within(screen.getByTestId('upload-progress')).getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByTestId('submit-proof')).toBeNull();
      // Only the submit button gives way to the spinner; the box and the remove button of the
      // picked file stay on the page.
      expect(screen.getByTestId('upload-box')).toBeTruthy();
      expect(screen.getByTestId('remove-file-0')).toBeTruthy();
    });
  });
});

/**
 * The order matters: the first eight entries are the header, search and chips, the last four the
 * areas that can fill the rest of the screen. `HEAD` is cut from this list by position, so a part
 * added to the top section must also raise the count there.
 */
const MONITORING_PARTS = [
  'monitoring-avatar',
  'monitoring-title',
  'monitoring-search',
  'filter-chip-all',
  'filter-chip-pending',
  'filter-chip-on_progress',
  'filter-chip-completed',
  'filter-chip-failed',
  'monitoring-loading',
  'monitoring-error',
  'monitoring-empty',
  'monitoring-list',
];

/**
 * The result follows the document, not MONITORING_PARTS, so comparing it with a slice of that list
 * checks the order on screen.
 */
function monitoringLayout(): string[] {
  const selector = MONITORING_PARTS.map((id) => `[data-testid="${id}"]`).join(', ');
  return [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.dataset.testid ?? '');
}

describe('the monitoring screen draws what its model decides', () => {
  const HEAD = MONITORING_PARTS.slice(0, 8);

  // Each row gives the one request a different outcome and names the area it leads to. As the full
  // layout is compared, the row also proves that the other three areas are absent.
  it.each([
    { state: 'loading', answer: new Promise<never>(() => {}), area: 'monitoring-loading' },
    { state: 'failed', answer: jsonResponse(500, {}), area: 'monitoring-error' },
    { state: 'empty', answer: jsonResponse(200, { data: [] }), area: 'monitoring-empty' },
    {
      state: 'loaded',
      answer: jsonResponse(200, { data: [guidanceItem(TYPICAL_GUIDANCE)] }),
      area: 'monitoring-list',
    },
  ])('$state: header, search and chips, then the list area', async ({ answer, area }) => {
    // The `finally` below ends the capture even when an expectation throws, so one failing row
    // does not affect the next.
    const logs = captureLogs();
    try {
      const api = new RecordingApi();
      api.answer(answer);
      render(
        <TestProviders services={servicesWith(api)}>
          <MonitoringScreen filter="all" />
        </TestProviders>,
      );
      // A zero timeout fires after the promise callbacks already queued, which gives answered rows
      // time to draw. Waiting for the loading area to vanish would not do, since in the loading
      // row it never does.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(monitoringLayout()).toEqual([...HEAD, area]);
    } finally {
      logs.restore();
    }
  });

  it('titles and chips follow the role and the host filter; a card shows its lines in order', async () => {
    const api = new RecordingApi();
    api.answer(
      jsonResponse(200, {
        data: [
          guidanceItem(
            { ...TYPICAL_GUIDANCE, status: 'pending', date: '2025-03-06', time: '13:30:00' },
            { created_at: '2025-03-01T08:05:00', academic_year: { tahun: '2024/2025' } },
          ),
        ],
      }),
    );
    const services = servicesWith(api);
    // Role and name come from the stored preferences, not from props, so they are set before the
    // render. With neither set, the earlier test got the title "Guidance History".
    services.platform.preferences.data.set('userRole', 'Dosen');
    services.platform.preferences.data.set('userName', 'rina');
    render(
      <TestProviders services={services}>
        <MonitoringScreen filter="pending" />
      </TestProviders>,
    );
    const card = await screen.findByTestId(`guidance-card-${GUIDANCE_ID}`);
    expect(screen.getByTestId('monitoring-title').textContent).toBe('Monitoring Guidance');
    // The avatar shows the first letter of the stored name in upper case: "rina" gives "R".
    expect(screen.getByTestId('monitoring-avatar').textContent).toBe('R');
    expect(screen.getByTestId('monitoring-search').getAttribute('placeholder')).toBe(
      'Search title, category, or name...',
    );
    // The `filter` prop picks the chip that starts out pressed, and exactly one is. `aria-pressed`
    // is read as an attribute, hence the strings.
    const chips = within(screen.getByRole('group', { name: 'Status filter' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['ALL', 'false'],
      ['PENDING', 'true'],
      ['ON PROGRESS', 'false'],
      ['COMPLETED', 'false'],
      ['FAILED', 'false'],
    ]);
    // Every leaf with text, in document order; the icons are empty masks.
    const lines = [...card.querySelectorAll('*')]
      .filter((e) => e.children.length === 0 && e.textContent !== '')
      .map((e) => e.textContent);
    // The time loses its seconds, 13:30:00 becoming 13:30, and `created_at` is written out as 01
    // Mar 2025, 08:05, while the session date stays as sent. The name is the student's, because
    // the viewer is a lecturer.
    expect(lines).toEqual([
      'Thesis outline',
      'Scheduled Academic Guidance',
      'PENDING',
      'Budi Santoso',
      '2025-03-06',
      '13:30',
      'Requested: 01 Mar 2025, 08:05',
      'Academic Year: 2024/2025',
      'View Details',
    ]);
  });
});

describe('detail: the meeting of an accepted session', () => {
  // Both rows fill the same `place` field; its content decides the element. A web address becomes
  // a button that can be opened, any other text a plain paragraph. `tagName` is upper case in an
  // HTML document.
  it.each([
    ['Ruang Dosen B3', 'P', 'Meeting place: Ruang Dosen B3'],
    ['https://meet.example.org/abc', 'BUTTON', 'Meeting link: https://meet.example.org/abc'],
  ])('%s is drawn in the summary card, after the academic year', async (place, tag, text) => {
    const services = servicesWith(new RecordingApi());
    render(
      <TestProviders services={services}>
        <GuidanceDetailScreen
          bimbingan={guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', place })}
          role="Mahasiswa"
        />
      </TestProviders>,
    );
    const line = screen.getByTestId('detail-meeting');
    expect([line.tagName, line.textContent]).toEqual([tag, text]);
    // Directly after: an element slipped in between the two lines would fail this.
    expect(screen.getByTestId('detail-academic-year').nextElementSibling).toBe(line);
    if (tag === 'BUTTON') {
      await act(async () => fireEvent.click(line));
      // The launcher receives the bare address, without the "Meeting link: " label drawn in front
      // of it.
      expect(services.platform.launcher.opened).toEqual([place]);
    }
  });

  // The item does have a place, so it is the pending status that keeps the line away.
  it('is not drawn while the request waits', () => {
    const services = servicesWith(new RecordingApi());
    render(
      <TestProviders services={services}>
        <GuidanceDetailScreen
          bimbingan={guidanceItem({ ...TYPICAL_GUIDANCE, status: 'pending', place: 'Ruang Dosen B3' })}
          role="Mahasiswa"
        />
      </TestProviders>,
    );
    expect(screen.queryByTestId('detail-meeting')).toBeNull();
  });
});
