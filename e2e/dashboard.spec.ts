/*
 * Follows the student and lecturer dashboards through the browser and compares what they show with
 * the rows in the server's database. Tests that count things create a fresh lecturer and student,
 * while the tile and carousel tests log in by role and check only navigation and movement. Some
 * steps change the database directly, for instance to move a session's date, and then reload the
 * dashboard through the notification list. The refusal tests force an answer on the shared server
 * and clear it afterwards.
 */
import type { Page } from '@playwright/test';
import { localDate } from '../server/db';
import { insertGuidance } from '../server/repo';
import type { RunningServer } from '../server/main';
import { chooseFile, expect, insertUser, loginAs, loginWith, secondPhone, test } from './fixtures';

const PASSWORD = 'dashboard-e2e-1';
/**
 * Keeps accounts apart when two are made in the same millisecond; it also gives each student
 * number its ending.
 */
let accountSeq = 0;

/**
 * The ids are kept beside the login data because guidance inserted straight into the database
 * refers to its people by id.
 */
interface Pair {
  lecturer: { email: string; name: string; id: number };
  student: { email: string; name: string; id: number };
}

/**
 * A lecturer with one student of their own, both without any guidance, so every count on both
 * dashboards is known exactly and no other scenario on this worker's server moves it.
 */
function freshPair(server: RunningServer): Pair {
  const tag = `${process.pid}-${Date.now()}-${++accountSeq}`;
  const lecturer = { email: `lecturer-${tag}@bimora.test`, name: `Dr. Lestari ${tag}` };
  const student = { email: `student-${tag}@bimora.test`, name: `Bayu ${tag}` };
  // Inserted before the student, whose row takes this id as its advisor. That link is what makes
  // the lecturer's student count 1 later on.
  const lecturerId = insertUser(server, {
    email: lecturer.email,
    nama: lecturer.name,
    role: 'Dosen',
    password: PASSWORD,
    nidn: '0499',
  });
  const studentId = insertUser(server, {
    email: student.email,
    nama: student.name,
    role: 'Mahasiswa',
    password: PASSWORD,
    nim: `23${accountSeq}`,
    angkatan: '2023',
    advisorId: lecturerId,
  });
  return { lecturer: { ...lecturer, id: lecturerId }, student: { ...student, id: studentId } };
}

/**
 * The file is built in memory from the given text, so the tests need no fixture files on disk. The
 * trigger is the test id of the control that opens the file chooser.
 */
async function pickFile(page: Page, trigger: string, name: string, body: string, mimeType: string) {
  await chooseFile(page, page.getByTestId(trigger), { name, mimeType, buffer: Buffer.from(body) });
}

/**
 * Checks only the tiles it is given, so a tile left out may hold a different number unnoticed.
 * Every check waits for its value, and the tile's name is added to a failure so that it is clear
 * which one was wrong.
 */
async function expectCounts(page: Page, counts: Record<string, number>) {
  for (const [tile, n] of Object.entries(counts)) {
    await expect(page.getByTestId(`tile-${tile}-count`), tile).toHaveText(String(n));
  }
}

/** Coming back from the notification list reloads a dashboard. */
async function reloadThroughBell(page: Page) {
  await page.getByTestId('notification-bell').click();
  const list = page.getByTestId('notifications-screen');
  await list.getByTestId('back-button').click();
  // Waits until the list has gone, so that the next click or check lands on the dashboard.
  await expect(list).toBeHidden();
}

const snack = (page: Page) => page.getByTestId('snackbar');

/**
 * Reads the student's guidances past the interface. The query sets no order, so the callers rely
 * on there being at most one row.
 */
function guidanceOf(server: RunningServer, email: string) {
  return server.db
    .prepare(
      `SELECT g.id, g.status, g.judul, g.deskripsi, g.tanggal, g.jam, g.jenis FROM guidance g
       JOIN users u ON u.id = g.mahasiswa_id WHERE u.email = ?`,
    )
    .all(email) as Array<{
    id: string;
    status: string;
    judul: string;
    deskripsi: string;
    tanggal: string;
    jam: string;
    jenis: string;
  }>;
}

/**
 * Ordered by id, so the names come back in the order the rows were inserted and can be compared as
 * a list.
 */
function attachmentsOf(server: RunningServer, guidanceId: string): string[] {
  const rows = server.db
    .prepare('SELECT name FROM attachments WHERE guidance_id = ? ORDER BY id')
    .all(guidanceId) as Array<{ name: string }>;
  return rows.map((r) => r.name);
}

test.describe('a guidance from request to completion, seen from both dashboards', () => {
  test('request → accept offline → proof → proof accepted moves both dashboards', async ({
    page,
    server,
    browser,
  }) => {
    const { lecturer, student } = freshPair(server);

    // The student asks for a session with one supporting document.
    await loginWith(page, server, student.email, PASSWORD);
    // Fixes the starting point at zero, so that every later number is caused by this test alone.
    await expectCounts(page, { pending: 0, 'on-progress': 0, completed: 0, failed: 0 });
    await expect(page.getByTestId('carousel-card-0')).toContainText('No Upcoming Sessions');
    await page.getByTestId('request-guidance-button').click();
    await page.getByTestId('request-title').fill('Thesis topic');
    await page.getByTestId('request-description').fill('Two candidate topics to compare');
    await pickFile(page, 'attach-button', 'plan.pdf', '%PDF-1.4\n%%EOF\n', 'application/pdf');
    await expect(page.getByTestId('attachment-0')).toContainText('plan.pdf');
    await expect(page.getByTestId('attach-label')).toHaveText('1 files attached');
    await page.getByTestId('submit-request').click();
    await expect(snack(page)).toHaveText('Guidance requested successfully!');
    // The form has to close before the counts are read from the dashboard beneath it.
    await expect(page.getByTestId('request-guidance-form')).toBeHidden();
    // What was just sent shows at once: in the counts, and in the history tab beside them.
    await expectCounts(page, { pending: 1 });
    await page.getByRole('tab', { name: 'Guidance' }).click();
    await expect(page.getByTestId('monitoring-list')).toContainText('Thesis topic');
    await page.getByRole('tab', { name: 'Dashboard' }).click();

    // Should no row exist, `created` is undefined and the match below fails first, which is what
    // makes the later non-null uses sound.
    const [created] = guidanceOf(server, student.email);
    expect(created).toMatchObject({
      status: 'pending',
      judul: 'Thesis topic',
      deskripsi: 'Two candidate topics to compare',
      tanggal: localDate(new Date()),
      jenis: 'Scheduled Academic Guidance',
    });
    expect(attachmentsOf(server, created!.id)).toEqual(['plan.pdf']);
    // The form offers today onwards only; the session is moved to tomorrow so that it still lies ahead
    // when it is accepted, and later into the past so that proof can follow.
    const moveSession = (offset: number) =>
      server.db
        .prepare('UPDATE guidance SET tanggal = ? WHERE id = ?')
        .run(localDate(new Date(), offset), created!.id);
    moveSession(1);

    // The lecturer sees it waiting and accepts it for an offline meeting.
    const desk = await secondPhone(browser, server);
    await loginWith(desk, server, lecturer.email, PASSWORD);
    // The lecturer logs in after the date was moved to tomorrow, so this first load already
    // includes it. The one request appears under both total and pending.
    await expectCounts(desk, {
      students: 1,
      total: 1,
      pending: 1,
      'on-progress': 0,
      completed: 0,
      failed: 0,
    });
    // A request that is still waiting adds nothing to the fulfilment figure, even though the total
    // tile already counts it.
    await expect(desk.getByTestId('fulfilment-text')).toHaveText(
      'You conducted 0 out of 6 expected guidances.',
    );
    await expect(desk.getByTestId('fulfilment-percent')).toHaveText('0%');
    await expect(desk.getByTestId('carousel-card-0')).toContainText('You have 1 Pending Requests');
    await expect(desk.getByTestId('recent-activity-0')).toContainText(student.name);
    await expect(desk.getByTestId('recent-activity-0')).toContainText(
      'Scheduled Academic Guidance – PENDING',
    );

    // The detail is opened from the activity entry, as a lecturer would, and accepting offline
    // requires a place to be filled in.
    await desk.getByTestId('recent-activity-0').click();
    await desk.getByTestId('accept-request').click();
    await desk.getByTestId('meeting-mode-offline').click();
    await desk.getByTestId('place-or-link-input').fill('Ruang Dosen B3');
    await desk.getByTestId('confirm-accept').click();
    await expect(snack(desk)).toHaveText('Status updated successfully!');
    await expect(desk.getByTestId('guidance-detail')).toBeHidden();
    // An accepted scheduled session still ahead is still waiting, from the dashboard's point of view.
    await expect(desk.getByTestId('recent-activity-0')).toContainText(
      'Scheduled Academic Guidance – ACCEPTED',
    );
    // Accepting does not move the tile by itself. With the session set for tomorrow it stays at
    // pending 1 and on progress 0, although its stored status has changed.
    await expectCounts(desk, { total: 1, pending: 1, 'on-progress': 0 });

    // The session has taken place: the student's dashboard counts it as on progress and asks for action.
    moveSession(-1);
    // The student's page has been open since before the acceptance. The reload brings in both the
    // new status and the date, now yesterday.
    await reloadThroughBell(page);
    // The row still says accepted at this point; it is the past date that moves it from pending to
    // on progress.
    await expectCounts(page, { pending: 0, 'on-progress': 1, completed: 0, failed: 0 });
    // Read as shown, so a CSS case change would be caught too.
    await expect(page.getByTestId('upcoming-session-label')).toHaveText('Action Required', {
      useInnerText: true,
    });
    await expect(page.getByTestId('upcoming-session-when')).toContainText('Ruang Dosen B3');

    await page.getByTestId('recent-activity-0').click();
    await pickFile(page, 'upload-box', 'meeting.png', 'not really a png', 'image/png');
    await expect(page.getByTestId('upload-box-text')).toHaveText('1 files selected');
    await page.getByTestId('submit-proof').click();
    await expect(snack(page)).toHaveText('Guidance proof submitted successfully!');
    await expect(page.getByTestId('guidance-detail')).toBeHidden();
    // Sending proof leaves the counts as they were, because the accepted session of yesterday was
    // already counted as on progress.
    await expectCounts(page, { pending: 0, 'on-progress': 1, completed: 0 });
    // The unchanged tile cannot show that anything happened, so the stored status is read: it has
    // gone from accepted to on progress.
    expect(guidanceOf(server, student.email)[0]?.status).toBe('on progress');

    // The lecturer accepts the proof; the session is complete on both sides.
    await reloadThroughBell(desk);
    // The lecturer's dashboard was last loaded while the session lay ahead, so it needs its own
    // reload before it agrees with the student's.
    await expectCounts(desk, { pending: 0, 'on-progress': 1, completed: 0 });
    await desk.getByTestId('recent-activity-0').click();
    await desk.getByTestId('accept-proof').click();
    await expect(snack(desk)).toHaveText('Proof Accepted successfully!');
    await expect(desk.getByTestId('guidance-detail')).toBeHidden();
    // The total stays at 1 while the session changes tile, so completing it neither adds nor loses
    // a guidance.
    await expectCounts(desk, { total: 1, pending: 0, 'on-progress': 0, completed: 1, failed: 0 });
    await expect(desk.getByTestId('fulfilment-text')).toHaveText(
      'You conducted 1 out of 6 expected guidances.',
    );
    // One of six is 16.67 %, and the expected 16 shows that the percentage is cut down, not
    // rounded to 17.
    await expect(desk.getByTestId('fulfilment-percent')).toHaveText('16%');
    await expect(desk.getByTestId('carousel-card-0')).toContainText('All Caught Up!');

    await reloadThroughBell(page);
    await expectCounts(page, { pending: 0, 'on-progress': 0, completed: 1, failed: 0 });
    // The student is measured against three guidances and the lecturer against six, so the same
    // session reads 1/3 here and 1 out of 6 there.
    await expect(page.getByTestId('carousel-card-1')).toContainText('Progress: 1/3 completed.');
    await expect(page.getByTestId('carousel-card-0')).toContainText('No Upcoming Sessions');
    await desk.context().close();
  });
});

test.describe('dashboard tiles lead to the monitoring tab with their filter', () => {
  // Each pair holds the tile's id and the chip's id. They are spelled differently for one status:
  // `on-progress` on the tile, `on_progress` on the chip.
  const studentTiles = [
    ['pending', 'pending'],
    ['on-progress', 'on_progress'],
    ['completed', 'completed'],
    ['failed', 'failed'],
  ] as const;
  // The order matters: `failed` comes last, and the lecturer test later expects that chip to be
  // still selected.
  const lecturerTiles = [['total', 'all'], ...studentTiles] as const;

  // Returns to the dashboard first, since the previous tile led away from it. The monitoring tab's
  // index is passed in because it is 1 for a student and 2 for a lecturer, whose tab 1 is the
  // roster.
  async function expectTileOpens(page: Page, tile: string, chip: string, monitoringTab: number) {
    await page.getByTestId('tab-0').click();
    await page.getByTestId(`tile-${tile}`).click();
    await expect(page.getByTestId(`tab-${monitoringTab}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`filter-chip-${chip}`)).toHaveAttribute('aria-pressed', 'true');
    // Guards against a tile that adds its filter without releasing the previous one.
    await expect(page.locator('[data-testid^="filter-chip-"][aria-pressed="true"]')).toHaveCount(1);
  }

  // The list is copied before it is reversed, because reversing works in place and would change
  // the order for other users of the list. The walk is failed, completed, on progress, pending.
  test('student: each status tile selects tab 1 and its chip', async ({ page, server }) => {
    await loginAs(page, server, 'Mahasiswa');
    // Walked in an order where every tile changes the chip the previous one chose.
    for (const [tile, chip] of [...studentTiles].reverse()) await expectTileOpens(page, tile, chip, 1);
  });

  test('lecturer: status tiles select tab 2 and their chip, the students tile opens the roster', async ({
    page,
    server,
  }) => {
    await loginAs(page, server, 'Dosen');
    for (const [tile, chip] of lecturerTiles) await expectTileOpens(page, tile, chip, 2);

    // The roster tile leaves the monitoring filter where the last tile put it.
    await page.getByTestId('tab-0').click();
    // This tile carries no status, so it must open the roster without touching the filter, which
    // the last step of the loop left on failed.
    await page.getByTestId('tile-students').click();
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('filter-chip-failed')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('highlight carousel', () => {
  test('advances by itself through the three student cards and wraps to the first', async ({
    page,
    server,
  }) => {
    await loginAs(page, server, 'Mahasiswa');
    const carousel = page.getByTestId('highlight-carousel');
    await expect(carousel).toHaveAttribute('data-page', '0');
    // Waits for each page in turn; the final 0 is the wrap from the third card back to the first.
    for (const next of [1, 2, 0]) {
      await expect(carousel).toHaveAttribute('data-page', String(next), { timeout: 15_000 });
      await expect(page.getByTestId(`carousel-dot-${next}`)).toHaveAttribute('data-current', 'true');
      // The page number follows what is actually scrolled into view, not the other way round only.
      await expect(page.getByTestId(`carousel-card-${next}`)).toBeInViewport({ ratio: 0.9 });
    }
  });

  test('goes on from the card it shows after the dashboard reloads', async ({ page, server }) => {
    await loginAs(page, server, 'Mahasiswa');
    const carousel = page.getByTestId('highlight-carousel');
    // Waiting for the last card takes two advances, hence the longer timeout. Starting from page 2
    // makes the reset visible, as the page number has to change to become 0.
    await expect(carousel).toHaveAttribute('data-page', '2', { timeout: 20_000 });
    await page.getByTestId('notification-bell').click();
    await page.getByTestId('notifications-screen').getByRole('button', { name: 'Back' }).click();
    // The return reloads the dashboard, which draws its cards anew on the first one.
    await expect(page.getByTestId('carousel-card-0')).toBeInViewport({ ratio: 0.9 });
    await expect(carousel).toHaveAttribute('data-page', '0');
    await expect(page.getByTestId('carousel-dot-0')).toHaveAttribute('data-current', 'true');
    // The next move must lead to 1. A timer still counting from the old page 2 would wrap to 0 and
    // never show this page in its turn.
    await expect(carousel).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await expect(page.getByTestId('carousel-card-1')).toBeInViewport({ ratio: 0.9 });
  });

  test('the lecturer carousel moves between its two cards', async ({ page, server }) => {
    await loginAs(page, server, 'Dosen');
    const carousel = page.getByTestId('highlight-carousel');
    // Fixes the number of cards, so that the step from page 1 to page 0 below is a wrap and not a
    // move backwards among more cards.
    await expect(page.locator('[data-testid^="carousel-card-"]')).toHaveCount(2);
    await expect(carousel).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await expect(page.getByTestId('carousel-card-1')).toBeInViewport({ ratio: 0.9 });
    await expect(carousel).toHaveAttribute('data-page', '0', { timeout: 15_000 });
    await expect(page.getByTestId('carousel-card-0')).toBeInViewport({ ratio: 0.9 });
  });
});

test.describe('request form against a refusing server', () => {
  // The forced answer lives on the server, not in the page, and would refuse later tests' requests
  // too if a test ended before removing it.
  test.afterEach(({ server }) => {
    delete server.switches.forcedStatus['POST /guidance/store'];
  });

  const refusals = [
    { status: 422, shown: 'Forced status 422' },
    // A message that mentions 500 gives way to the general server-error text.
    { status: 500, shown: 'Server error occurred. Please try again later.' },
  ];
  // Makes one test for each status, so that a failure names the answer that caused it.
  for (const { status, shown } of refusals) {
    test(`a ${status} answer shows its message and keeps every field and the attachment`, async ({
      page,
      server,
    }) => {
      // A new student has no guidance, which lets the row counts below be exact: 0 after the
      // refusal and 1 after the retry.
      const { student } = freshPair(server);
      await loginWith(page, server, student.email, PASSWORD);
      await page.getByTestId('request-guidance-button').click();

      // An empty title is refused before anything is sent.
      await page.getByTestId('submit-request').click();
      await expect(page.getByTestId('request-title-error')).toHaveText('Title is required');

      // The form fills in date and time by itself, so their values are noted now and compared
      // after the refusal instead of being written into the test.
      const date = await page.getByTestId('request-date-value').textContent();
      const time = await page.getByTestId('request-time-value').textContent();
      await page.getByTestId('request-title').fill('Course plan');
      await page.getByTestId('request-description').fill('Course load for next term');
      await pickFile(page, 'attach-button', 'krs.png', 'png bytes', 'image/png');
      await pickFile(page, 'attach-button', 'transcript.pdf', '%PDF-1.4\n%%EOF\n', 'application/pdf');

      // Set only now, after login and form filling, so that the next submission is the request it
      // affects.
      server.switches.forcedStatus['POST /guidance/store'] = status;
      await page.getByTestId('submit-request').click();
      await expect(snack(page)).toHaveText(shown);
      await expect(snack(page)).toHaveAttribute('data-tone', 'error');
      await expect(page.getByTestId('request-guidance-form')).toBeVisible();
      await expect(page.getByTestId('request-title')).toHaveValue('Course plan');
      await expect(page.getByTestId('request-description')).toHaveValue('Course load for next term');
      await expect(page.getByTestId('request-date-value')).toHaveText(date ?? '');
      await expect(page.getByTestId('request-time-value')).toHaveText(time ?? '');
      await expect(page.getByTestId('attachment-0')).toContainText('krs.png');
      await expect(page.getByTestId('attachment-1')).toContainText('transcript.pdf');
      await expect(page.getByTestId('attach-label')).toHaveText('2 files attached');
      // The button must work again after a refusal, or the kept fields could not be sent a second
      // time.
      await expect(page.getByTestId('submit-request')).toBeEnabled();
      expect(guidanceOf(server, student.email)).toHaveLength(0);

      // What was kept is what goes out on the next try, files included.
      delete server.switches.forcedStatus['POST /guidance/store'];
      // No field is touched between the two attempts, so the stored row and files can only come
      // from what the form kept.
      await page.getByTestId('submit-request').click();
      await expect(snack(page)).toHaveText('Guidance requested successfully!');
      const rows = guidanceOf(server, student.email);
      // Exactly one row shows that the refused attempt left nothing behind and the retry did not
      // send twice.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ judul: 'Course plan', deskripsi: 'Course load for next term' });
      expect(attachmentsOf(server, rows[0]!.id)).toEqual(['krs.png', 'transcript.pdf']);
    });
  }
});

test.describe('upcoming-session card', () => {
  test('a long meeting link stays on one line inside the carousel, cut with an ellipsis, the arrow at the end', async ({
    page,
    server,
  }) => {
    const { lecturer, student } = freshPair(server);
    // Comes to 185 characters without a space, far more than a phone's width can show and with no
    // blank to wrap at.
    const link = `https://meet.example.test/${'session-room-'.repeat(12)}end`;
    // Inserted before the login so the first load has it. Accepted and two days ahead, it
    // qualifies as the upcoming session, and the long title strains the card as well.
    insertGuidance(server.db, {
      mahasiswaId: student.id,
      dosenId: lecturer.id,
      jenis: 'Scheduled Academic Guidance',
      status: 'accepted',
      judul: `Thesis chapter ${'review '.repeat(10)}`,
      tanggal: localDate(new Date(), 2),
      jam: '10:00:00',
      tempat: link,
      meetingType: 'online',
      zoomLink: link,
      createdAt: new Date(),
    });
    await loginWith(page, server, student.email, PASSWORD);
    const when = page.getByTestId('upcoming-session-when');
    // This reads the element's full text, so it passes even though the link is visibly cut. It
    // proves that the data arrived; the measurements below judge the look.
    await expect(when).toContainText(link);

    // All boxes are measured in a single call, so they belong to the same moment even though the
    // carousel moves by itself. The comparisons below allow small margins; for the line, 1.5 line
    // heights tolerate padding or rounding but not a second line.
    const layout = await page.evaluate(() => {
      const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      const line = document.querySelector<HTMLElement>('[data-testid="upcoming-session-when"]')!;
      const arrow = document.querySelector('[data-testid="upcoming-session"] .dash-session-arrow')!;
      return {
        carousel: box('highlight-carousel'),
        card: box('carousel-card-0'),
        arrow: arrow.getBoundingClientRect(),
        lineHeight: parseFloat(getComputedStyle(line).lineHeight),
        lineBox: line.getBoundingClientRect(),
        cut: line.scrollWidth > line.clientWidth,
        overflow: getComputedStyle(line).textOverflow,
        whiteSpace: getComputedStyle(line).whiteSpace,
      };
    });
    // The card is as wide as the carousel, not pushed out by the link.
    expect(layout.card.width).toBeLessThanOrEqual(layout.carousel.width + 0.5);
    // One line, cut with an ellipsis.
    expect(layout.lineBox.height).toBeLessThanOrEqual(layout.lineHeight * 1.5);
    // The three belong together: the style values alone would also hold for a short text, so the
    // content must really be wider than its box for the ellipsis to appear.
    expect([layout.cut, layout.overflow, layout.whiteSpace]).toEqual([true, 'ellipsis', 'nowrap']);
    // The arrow sits at the card's end, on screen.
    expect(layout.arrow.right).toBeLessThanOrEqual(layout.card.right);
    // Together with the check before it, this keeps the arrow's right edge within the last 48
    // pixels of the card: for a card ending at 400, above 352 and up to 400.
    expect(layout.arrow.right).toBeGreaterThan(layout.card.right - 48);
    expect(layout.arrow.right).toBeLessThanOrEqual(page.viewportSize()!.width);
    // The arrow must start where the text ends, with one pixel allowed for fractional positions,
    // so a long link cannot run beneath it.
    expect(layout.arrow.left).toBeGreaterThanOrEqual(layout.lineBox.right - 1);
  });
});
