/*
 * Drives the app in a real browser as a lecturer and as a student, following guidance records from
 * request to decision, proof and completion, and then checking the list that shows them. A test
 * writes its starting records straight into the worker's database, signs in, opens the Guidance
 * tab and works on a record through the locator that `openDetail` returns. After a decision it
 * waits for the snackbar and then for the list to come back, because the next card can't be
 * clicked before that. Where the other role must see the result, a second phone signs in to the
 * same server. The list tests seed one shared table of records and compare its titles and badges
 * with what `listedCards` reads while scrolling.
 */
import type { Locator, Page } from '@playwright/test';
import { localDate } from '../server/db';
import type { RunningServer } from '../server/main';
import { insertGuidance, insertProof, type NewGuidance } from '../server/repo';
import { DEMO_PASSWORD } from '../server/seed';
import {
  chooseFile,
  cohort,
  expect,
  loginWith,
  secondPhone,
  test,
  type Cohort,
  type Person,
} from './fixtures';

// Every story builds its own lecturer and students, so the seeded demo data (which other scenarios in the
// same worker count on) stays as it was, and no story sees another's records.

const SAG = 'Scheduled Academic Guidance';
const OBLIGATION = 'Academic Obligation Guidance';

/**
 * Shared by the tests that run in the same worker process and not reset between them. That does no
 * harm, because only the order of the request times within one cohort matters, not their distance
 * from now.
 */
let minutesAgo = 0;

/** Adds a guidance of the student with the lecturer; each one is requested a minute before the last. */
function addGuidance(
  server: RunningServer,
  c: Cohort,
  g: Partial<NewGuidance> & { judul: string; status: string; dayOffset?: number | null },
  studentIndex = 0,
): string {
  // The default of 1 applies only when `dayOffset` is left out. An explicit null passes through
  // and gives a record without a date, while a negative number puts the session in the past. It is
  // taken out of `rest` because it isn't a field of the record itself.
  const { dayOffset = 1, ...rest } = g;
  // Raised before use, so a later insert gets an earlier request time: the first record is one
  // minute old, the second two. A list sorted newest first therefore reads in the order of the
  // inserts, which is the order the list tests expect.
  minutesAgo += 1;
  // The order inside the object matters: `rest` comes last, so a caller's `jenis`, `jam` or other
  // field replaces the default above it. Moving the spread up would make the defaults win.
  return insertGuidance(server.db, {
    mahasiswaId: c.students[studentIndex]!.id,
    dosenId: c.lecturer.id,
    jenis: SAG,
    tanggal: dayOffset === null ? null : localDate(new Date(), dayOffset),
    jam: '10:00:00',
    createdAt: new Date(Date.now() - minutesAgo * 60_000),
    ...rest,
  });
}

/**
 * Works for people made by `cohort`, whose accounts all get `DEMO_PASSWORD`. It returns once the
 * Dashboard tab is visible, so the caller can go straight on to another tab.
 */
async function signIn(page: Page, server: RunningServer, person: Person) {
  await loginWith(page, server, person.email, DEMO_PASSWORD);
}

/**
 * Waits for the list itself, so it suits an account that has records. The test of an empty history
 * clicks the tab directly, since it expects the empty view instead.
 */
async function openGuidanceTab(page: Page) {
  await page.getByRole('tab', { name: 'Guidance' }).click();
  await expect(page.getByTestId('monitoring-list')).toBeVisible();
}

/**
 * Finds a card by record id, whatever its position. Since the list draws only the cards near the
 * viewport, a card far down has no element to find until the list is scrolled to it.
 */
function card(page: Page, id: string): Locator {
  return page.getByTestId(`guidance-card-${id}`);
}

/**
 * The returned locator is tied to this record's id, so the caller's later checks can't match the
 * detail screen of another guidance. The list must be showing when this is called, because it
 * starts by clicking the card.
 */
async function openDetail(page: Page, id: string): Promise<Locator> {
  await card(page, id).click();
  const detail = page.locator(`[data-testid="guidance-detail"][data-guidance-id="${id}"]`);
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * Filtering by text keeps an earlier snackbar with another message, such as a refusal just before,
 * from satisfying the check.
 */
async function expectSnack(page: Page, text: string) {
  await expect(page.getByTestId('snackbar').filter({ hasText: text })).toBeVisible();
}

/** Waits until the detail screen has closed itself and the monitoring list is back. */
async function expectBackOnList(page: Page) {
  // A count of zero asks for the screen to be gone from the document; one that is merely hidden
  // would still count.
  await expect(page.getByTestId('guidance-detail')).toHaveCount(0);
  await expect(page.getByTestId('monitoring-list')).toBeVisible();
}

/**
 * Holds plain strings because the values are copied from the browser page to the test process,
 * where element handles or maps would not arrive as such.
 */
interface ListedCard {
  title: string;
  badge: string;
}

/**
 * Every card of the list, in order, the way a user reads them: the list draws only the cards near the
 * viewport, so this scrolls it through from the top and back.
 */
function listedCards(page: Page): Promise<ListedCard[]> {
  // The callback runs inside the page, so it can't use this module's constants or helpers; what it
  // needs is defined within it.
  return page.evaluate(async () => {
    const screen = document.querySelector('[data-testid="monitoring-screen"]');
    if (!screen) throw new Error('no monitoring screen');
    // The empty view counts as a list of no cards, which lets `expectTitles` check for an empty
    // result. If neither the empty view nor the list is there, the code below throws, so a screen
    // that failed to draw isn't taken for an empty one.
    if (screen.querySelector('[data-testid="monitoring-empty"]')) return [];
    const list = screen.querySelector<HTMLElement>('[data-testid="monitoring-list"]');
    if (!list) throw new Error('the list is not shown');
    // An `ion-content` element scrolls an inner element rather than itself, and hands that element
    // out through a promise. The cast is needed because the DOM types don't know this method.
    const content = screen.querySelector('ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    // Waits for the next animation frame and 30 ms more, giving the list time to draw the cards
    // for the new scroll position before they are read.
    const settle = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 30)));
    // Keyed by the card's index in the list, because neighbouring scroll positions show some of
    // the same cards. A card met twice overwrites its entry instead of being counted twice.
    const seen = new Map<number, { title: string; badge: string }>();
    scroller.scrollTop = 0;
    await settle();
    // Reads the cards before testing for the end, so a list too short to scroll is still read
    // once, and so is the last stretch of a long one.
    for (;;) {
      for (const card of Array.from(list.querySelectorAll<HTMLElement>('[data-index]'))) {
        seen.set(Number(card.dataset.index), {
          title: card.querySelector('.mon-card-title')?.textContent ?? '',
          badge: card.querySelector('[data-testid="card-status"]')?.textContent ?? '',
        });
      }
      // The 1 px margin covers fractional scroll positions, which may stop just short of the full
      // height. With a viewport of 600 and a content height of 1500, the positions are 0, 300, 600
      // and 900, and the loop ends at 900 because 900 + 600 reaches 1499.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      // Half a viewport at a time makes consecutive readings overlap, so a card near an edge gets
      // a second chance to be drawn.
      scroller.scrollTop += scroller.clientHeight / 2;
      await settle();
    }
    // Back to the top, so that the first cards are drawn again for whatever the test clicks or
    // reads next.
    scroller.scrollTop = 0;
    // The list states its full length in `data-count`. Comparing it with the cards seen turns a
    // skipped card, or one left over from a list that shrank during the scroll, into an error
    // instead of a wrong result.
    const count = Number(list.dataset.count);
    if (seen.size !== count) throw new Error(`saw ${seen.size} of ${count} cards`);
    // Sorted as numbers: the default sort compares text and would put index 10 before index 2.
    return [...seen.keys()].sort((a, b) => a - b).map((i) => seen.get(i)!);
  });
}

async function listedTitles(page: Page): Promise<string[]> {
  return (await listedCards(page)).map((c) => c.title);
}

/** Waits for the list to read exactly these titles, top to bottom. */
async function expectTitles(page: Page, titles: string[], message?: string) {
  // Polls because the list redraws some time after a chip or the search changes. Each attempt
  // scrolls through the whole list again, and the comparison is exact, so an extra, missing or
  // misplaced title keeps it from passing.
  await expect.poll(() => listedTitles(page), { message }).toEqual(titles);
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Written as latin1 so that each character becomes one byte. The proof test later compares the
 * stored file with this same buffer.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

/**
 * Picks one file per call. Calling it again on the same detail screen adds to the selection, as
 * the "2 files selected" check shows.
 */
async function pickFile(page: Page, detail: Locator, name: string, mimeType: string, buffer: Buffer) {
  await chooseFile(page, detail.getByTestId('upload-box'), { name, mimeType, buffer });
}

test.describe('lecturer decisions on requests', () => {
  test('accepts one request offline and one online, declines a third, and the student sees each result', async ({
    page,
    server,
    browser,
  }) => {
    // All three sessions lie three to five days ahead. The accepted ones therefore stay before
    // their session time, which the student's locked upload form and PENDING cards further down
    // depend on.
    const c = cohort(server, 'Dr. Wulan Sari', ['Rizky Maulana']);
    const offline = addGuidance(server, c, { judul: 'Choosing electives', status: 'pending', dayOffset: 3 });
    const online = addGuidance(server, c, { judul: 'Thesis outline', status: 'pending', dayOffset: 4 });
    const declined = addGuidance(server, c, { judul: 'Sunday meeting', status: 'pending', dayOffset: 5 });

    await signIn(page, server, c.lecturer);
    await openGuidanceTab(page);
    await expect(page.getByTestId('monitoring-title')).toHaveText('Monitoring Guidance');

    // Offline: the place input appears only once a mode is chosen, and an empty place is refused.
    let detail = await openDetail(page, offline);
    await expect(detail.getByTestId('detail-status')).toHaveText('PENDING');
    await expect(detail.getByText('Action for Guidance Request:')).toBeVisible();
    await detail.getByTestId('accept-request').click();
    // Choosing to accept replaces the pair of decision buttons with the acceptance form, so
    // declining is no longer on offer at this point.
    await expect(detail.getByTestId('decline-request')).toHaveCount(0);
    await expect(detail.getByTestId('place-or-link-input')).toHaveCount(0);
    await detail.getByTestId('meeting-mode-offline').click();
    await expect(detail.getByText('Location (e.g. Ruang Dosen A5)')).toBeVisible();
    await detail.getByTestId('confirm-accept').click();
    await expectSnack(page, 'Please provide location/link!');
    // The refusal leaves the form open, so the same button can be pressed again once the place is
    // filled in.
    await expect(detail.getByTestId('confirm-accept')).toBeVisible();
    await detail.getByTestId('place-or-link-input').fill('Ruang Dosen A5');
    await detail.getByTestId('confirm-accept').click();
    await expectSnack(page, 'Status updated successfully!');
    await expectBackOnList(page);

    // Online: switching modes keeps the typed text and relabels the input.
    detail = await openDetail(page, online);
    await detail.getByTestId('accept-request').click();
    await detail.getByTestId('meeting-mode-online').click();
    await expect(detail.getByText('Meeting Link (Zoom/Meet)')).toBeVisible();
    await detail.getByTestId('place-or-link-input').fill('https://meet.example.test/thesis');
    await detail.getByTestId('meeting-mode-offline').click();
    await expect(detail.getByText('Location (e.g. Ruang Dosen A5)')).toBeVisible();
    await expect(detail.getByTestId('place-or-link-input')).toHaveValue('https://meet.example.test/thesis');
    // Back to online before confirming, because the mode selected last is the one that is sent.
    // The database check below expects "online" together with the link typed before the switching.
    await detail.getByTestId('meeting-mode-online').click();
    await detail.getByTestId('confirm-accept').click();
    await expectSnack(page, 'Status updated successfully!');
    await expectBackOnList(page);

    // Decline: an empty reason is refused, the typed one is sent.
    detail = await openDetail(page, declined);
    await detail.getByTestId('decline-request').click();
    await expect(detail.getByText('Reason for declining')).toBeVisible();
    await detail.getByTestId('submit-decline').click();
    await expectSnack(page, 'Please provide a reason!');
    await detail.getByTestId('decline-reason-input').fill('I am not on campus on Sundays.');
    await detail.getByTestId('submit-decline').click();
    await expectSnack(page, 'Status updated successfully!');
    await expectBackOnList(page);

    // What the server kept is what the student's dashboard will show as the meeting place.
    const meeting = server.db.prepare('SELECT meeting_type, tempat FROM guidance WHERE id = ?');
    // Reads the worker's database directly, so this checks what was stored, independently of how
    // any screen presents it.
    expect(meeting.get(offline)).toEqual({ meeting_type: 'offline', tempat: 'Ruang Dosen A5' });
    expect(meeting.get(online)).toEqual({
      meeting_type: 'online',
      tempat: 'https://meet.example.test/thesis',
    });

    // The list was reloaded: each card now opens the decided guidance, without a decision panel.
    for (const [id, label] of [
      [offline, 'ON PROGRESS'],
      [online, 'ON PROGRESS'],
      [declined, 'DECLINED'],
    ] as const) {
      detail = await openDetail(page, id);
      await expect(detail.getByTestId('detail-status')).toHaveText(label);
      await expect(detail.getByText('Action for Guidance Request:')).toHaveCount(0);
      await detail.getByTestId('detail-back').click();
      await expectBackOnList(page);
    }

    const student = await secondPhone(browser, server);
    await signIn(student, server, c.students[0]!);
    await openGuidanceTab(student);
    await expect(student.getByTestId('monitoring-title')).toHaveText('Guidance History');
    // An accepted scheduled session that lies ahead still counts as pending in the list.
    await expect(card(student, offline).getByTestId('card-status')).toHaveText('PENDING');
    await expect(card(student, online).getByTestId('card-status')).toHaveText('PENDING');
    await expect(card(student, declined).getByTestId('card-status')).toHaveText('DECLINED');
    await expect(card(student, offline)).toContainText('Dr. Wulan Sari');

    // The same two records read PENDING on their cards and ON PROGRESS here, since the detail
    // screen and the list label an accepted session that lies ahead differently.
    for (const id of [offline, online]) {
      detail = await openDetail(student, id);
      await expect(detail.getByTestId('detail-status')).toHaveText('ON PROGRESS');
      await expect(detail.getByTestId('detail-person')).toHaveText('Lecturer: Dr. Wulan Sari');
      await expect(
        detail.getByText('The proof upload form will unlock after the scheduled guidance time has passed.'),
      ).toBeVisible();
      // Neither form belongs here: the proof upload is locked until the session has passed, and
      // accepting a request is the lecturer's action.
      await expect(detail.getByTestId('upload-form')).toHaveCount(0);
      await expect(detail.getByTestId('accept-request')).toHaveCount(0);
      await detail.getByTestId('detail-back').click();
      await expectBackOnList(student);
    }

    detail = await openDetail(student, declined);
    await expect(detail.getByTestId('detail-status')).toHaveText('DECLINED');
    await expect(detail.getByTestId('request-declined')).toContainText('Request Declined');
    // The reason typed on the lecturer's phone has to reach the student word for word.
    await expect(detail.getByTestId('request-declined')).toContainText('I am not on campus on Sundays.');
    // `secondPhone` leaves its context open for the caller to close. The browser is shared by the
    // worker's tests, so an unclosed context would outlive this one.
    await student.context().close();
  });

  test('the list reloads after a decision but not after going back with the arrow', async ({
    page,
    server,
  }) => {
    const c = cohort(server, 'Dr. Hendra Gunawan', ['Putri Ayu']);
    const first = addGuidance(server, c, { judul: 'Internship letter', status: 'pending' });
    const second = addGuidance(server, c, { judul: 'Exchange programme', status: 'pending' });

    await signIn(page, server, c.lecturer);
    await openGuidanceTab(page);
    // Someone else changes a record behind the list's back.
    server.db.prepare('UPDATE guidance SET judul = ? WHERE id = ?').run('Exchange programme (Tokyo)', second);

    const detail = await openDetail(page, first);
    await detail.getByTestId('detail-back').click();
    await expectBackOnList(page);
    // The database already holds the new title, so seeing the old one shows that the arrow brought
    // back the list as it was loaded before.
    await expect(card(page, second).locator('.mon-card-title')).toHaveText('Exchange programme');

    const again = await openDetail(page, first);
    await again.getByTestId('decline-request').click();
    // A blank reason goes out (the app counts only an empty text as missing); this server refuses it,
    // and the form stays with its text for another try.
    await again.getByTestId('decline-reason-input').fill(' ');
    await again.getByTestId('submit-decline').click();
    // This message differs from "Please provide a reason!", which an empty text gets, so it shows
    // that the request really went out and was refused by the server.
    await expectSnack(page, 'Failed to update status.');
    await expect(again.getByTestId('decline-reason-input')).toHaveValue(' ');
    await again.getByTestId('decline-reason-input').fill('Please ask the faculty office.');
    await again.getByTestId('submit-decline').click();
    await expectSnack(page, 'Status updated successfully!');
    await expectBackOnList(page);
    // The title changed in the database appears only now, which shows that the successful decision
    // reloaded the whole list and not just the decided card.
    await expect(card(page, second).locator('.mon-card-title')).toHaveText('Exchange programme (Tokyo)');
  });
});

test.describe('proof of guidance', () => {
  test('the student uploads proof after the session, the lecturer accepts it and the guidance is completed', async ({
    page,
    server,
    browser,
  }) => {
    const c = cohort(server, 'Dr. Ratna Dewi', ['Bayu Setiawan']);
    // An accepted session dated yesterday has passed, which is what opens the upload form. With
    // the default date of tomorrow the student would get the locked notice instead.
    const id = addGuidance(server, c, {
      judul: 'Research proposal review',
      status: 'accepted',
      dayOffset: -1,
      tempat: 'Ruang Dosen A5',
      meetingType: 'offline',
    });

    await signIn(page, server, c.students[0]!);
    await openGuidanceTab(page);
    await expect(card(page, id).getByTestId('card-status')).toHaveText('ON PROGRESS');
    let detail = await openDetail(page, id);
    await expect(detail.getByText('No guidance proof documents have been submitted yet.')).toBeVisible();
    await expect(detail.getByTestId('upload-box-text')).toHaveText('Tap to upload proof');
    // There is nothing to send yet, so the submit button is absent rather than disabled.
    await expect(detail.getByTestId('submit-proof')).toHaveCount(0);

    await pickFile(page, detail, 'meeting-photo.png', 'image/png', PNG);
    await expect(detail.getByTestId('upload-box-text')).toHaveText('1 files selected');
    await pickFile(page, detail, 'signed-attendance.pdf', 'application/pdf', PDF);
    await expect(detail.getByTestId('upload-box-text')).toHaveText('2 files selected');
    // Files are numbered by position, so the numbers move up after a removal: photo 0 and PDF 1
    // become PDF 0. That is why the next check finds the PDF at index 0.
    await detail.getByTestId('remove-file-0').click();
    await expect(detail.getByTestId('upload-box-text')).toHaveText('1 files selected');
    await expect(detail.getByTestId('selected-file-0')).toContainText('signed-attendance.pdf');
    await expect(detail.getByTestId('submit-proof')).toHaveText('SUBMIT PROOF');
    await detail.getByTestId('submit-proof').click();
    await expectSnack(page, 'Guidance proof submitted successfully!');
    await expectBackOnList(page);

    detail = await openDetail(page, id);
    // A long name is shortened from the front to its last 20 characters after three dots.
    // "signed-attendance.pdf" has 21 characters, so just the first letter is lost.
    await expect(detail.getByTestId('proof-0-name')).toHaveText('...igned-attendance.pdf');
    await expect(detail.getByTestId('proof-0-status')).toHaveText('PENDING');
    // One proof in total: the photo removed before submitting was not sent.
    await expect(detail.getByTestId('proof-1-name')).toHaveCount(0);
    await expect(detail.getByText('Your proof is under review.', { exact: false })).toBeVisible();
    // While a proof waits for the lecturer's decision, the student can't upload another.
    await expect(detail.getByTestId('upload-form')).toHaveCount(0);
    // The stored file is the one the student picked, byte for byte.
    const popup = page.waitForEvent('popup');
    // The wait for the popup was started before this click, so the event can't slip by before
    // anyone listens.
    await detail.getByTestId('proof-0').click();
    const address = (await popup).url();
    expect(address).toContain('/app/storage/proofs/');
    // This `fetch` runs in the test process, not in the page, and compares the whole content of
    // the file rather than its name or size.
    expect(Buffer.from(await (await fetch(address)).arrayBuffer()).equals(PDF)).toBe(true);

    const lecturer = await secondPhone(browser, server);
    await signIn(lecturer, server, c.lecturer);
    await openGuidanceTab(lecturer);
    detail = await openDetail(lecturer, id);
    await expect(detail.getByTestId('detail-person')).toHaveText('Student: Bayu Setiawan');
    await expect(detail.getByText('Action for Uploaded Proof:')).toBeVisible();
    // Cancelling is for an approval already given, and this proof is still undecided.
    await expect(detail.getByTestId('cancel-approval')).toHaveCount(0);
    await detail.getByTestId('accept-proof').click();
    await expectSnack(lecturer, 'Proof Accepted successfully!');
    await expectBackOnList(lecturer);

    // Accepting the proof also completes the guidance itself, so its card changes without a
    // separate step. The chip below must agree with the badge.
    await expect(card(lecturer, id).getByTestId('card-status')).toHaveText('COMPLETED');
    await lecturer.getByTestId('filter-chip-completed').click();
    await expectTitles(lecturer, ['Research proposal review']);
    detail = await openDetail(lecturer, id);
    await expect(detail.getByTestId('detail-status')).toHaveText('COMPLETED');
    await expect(detail.getByTestId('proof-0-status')).toHaveText('ACCEPTED');
    await expect(detail.getByText('Action for Uploaded Proof:')).toHaveCount(0);
    await lecturer.context().close();
  });

  test('a declined proof returns to the student with the reason and the upload form', async ({
    page,
    server,
    browser,
  }) => {
    const c = cohort(server, 'Dr. Agus Salim', ['Citra Lestari']);
    const id = addGuidance(server, c, { judul: 'Club funding form', status: 'on progress', dayOffset: -2 });
    // Writes a pending proof directly instead of going through the student's upload, so the story
    // starts at the lecturer's decision.
    insertProof(server.db, id, 'proofs/seed-meeting-photo.png', 'pending', null, new Date());

    await signIn(page, server, c.lecturer);
    await openGuidanceTab(page);
    let detail = await openDetail(page, id);
    await detail.getByTestId('decline-proof').click();
    await expect(detail.getByText('Reason for declining proof')).toBeVisible();
    await detail.getByTestId('submit-proof-reason').click();
    await expectSnack(page, 'Please provide a reason!');
    await detail.getByTestId('proof-reason-input').fill('The photo is blurred.');
    await detail.getByTestId('submit-proof-reason').click();
    await expectSnack(page, 'Proof Declined successfully!');
    await expectBackOnList(page);

    const student = await secondPhone(browser, server);
    await signIn(student, server, c.students[0]!);
    await openGuidanceTab(student);
    detail = await openDetail(student, id);
    await expect(detail.getByTestId('proof-0-status')).toHaveText('DECLINED');
    await expect(detail.getByTestId('proof-0-declined')).toContainText('Proof Declined');
    await expect(detail.getByTestId('proof-0-declined')).toContainText('The photo is blurred.');
    // The declined proof stays on display, and the upload form is offered again beside it.
    await expect(detail.getByTestId('upload-box-text')).toHaveText('Tap to upload proof');
    await student.context().close();
  });

  test("cancelling an obligation guidance's approval sends it back for a new proof", async ({
    page,
    server,
    browser,
  }) => {
    const c = cohort(server, 'Dr. Fitri Handayani', ['Dimas Prakoso']);
    const id = addGuidance(server, c, {
      judul: 'Mandatory advising, term 2',
      jenis: OBLIGATION,
      status: 'finished',
      dayOffset: -6,
    });
    // One accepted and one pending proof together: the accepted one settles which actions the
    // lecturer gets, even though another still waits.
    insertProof(server.db, id, 'proofs/seed-attendance-sheet.pdf', 'accepted', null, new Date());
    insertProof(server.db, id, 'proofs/seed-meeting-notes.txt', 'pending', null, new Date());

    await signIn(page, server, c.lecturer);
    await openGuidanceTab(page);
    let detail = await openDetail(page, id);
    await expect(detail.getByTestId('detail-status')).toHaveText('COMPLETED');
    // With an approval in place, the only proof decision is to cancel it.
    await expect(detail.getByTestId('accept-proof')).toHaveCount(0);
    await expect(detail.getByTestId('decline-proof')).toHaveCount(0);
    await detail.getByTestId('cancel-approval').click();
    await expect(detail.getByText('Reason for cancelling approval')).toBeVisible();
    await expect(detail.getByTestId('submit-proof-reason')).toHaveText('SUBMIT CANCEL APPROVAL');
    await detail.getByTestId('submit-proof-reason').click();
    await expectSnack(page, 'Please provide a reason!');
    await detail.getByTestId('proof-reason-input').fill('The attendance sheet is from another session.');
    await detail.getByTestId('submit-proof-reason').click();
    await expectSnack(page, 'Approval cancelled successfully. Student must re-submit.');
    await expectBackOnList(page);

    await expect(card(page, id).getByTestId('card-status')).toHaveText('ON PROGRESS');
    detail = await openDetail(page, id);
    await expect(detail.getByTestId('detail-status')).toHaveText('ON PROGRESS');
    await expect(detail.getByTestId('proof-0-status')).toHaveText('REJECTED');
    // Cancelling rejects both proofs, the one that was still pending as well as the accepted one.
    // As both end up the same, the check doesn't depend on which is listed first.
    await expect(detail.getByTestId('proof-1-status')).toHaveText('REJECTED');
    await expect(detail.getByText('Action for Uploaded Proof:')).toHaveCount(0);
    // The lecturer of an obligation guidance may upload the proof as well.
    await pickFile(page, detail, 'attendance.png', 'image/png', PNG);
    // The file is picked but not submitted, so the guidance stays open and the student's view
    // below still shows the rejected proof and an empty upload box.
    await expect(detail.getByTestId('submit-proof')).toHaveText('UPLOAD & COMPLETE SESSION');

    const student = await secondPhone(browser, server);
    await signIn(student, server, c.students[0]!);
    await openGuidanceTab(student);
    detail = await openDetail(student, id);
    await expect(detail.getByTestId('proof-0-status')).toHaveText('REJECTED');
    await expect(detail.getByTestId('upload-box-text')).toHaveText('Tap to upload proof');
    await student.context().close();
  });
});

test.describe('monitoring list', () => {
  // The same shape `addGuidance` takes, so a table row can be passed on unchanged. Title and
  // status are required because the expectations below are built on them.
  type Row = Partial<NewGuidance> & { judul: string; status: string; dayOffset?: number | null };
  // One record per rule of the filter; titles name the case. Students: 0 Eka Saputra, 1 Nur Aisyah.
  const RECORDS: Array<[Row, number]> = [
    [{ judul: 'Waiting request', status: 'pending' }, 0],
    [{ judul: 'Accepted, session ahead', status: 'accepted', dayOffset: 2 }, 1],
    [{ judul: 'Accepted, no date', status: 'accepted', dayOffset: null, jam: '08:30:00' }, 0],
    [{ judul: 'Accepted, session passed', status: 'accepted', dayOffset: -1 }, 1],
    [{ judul: 'Open case ahead', status: 'accepted', dayOffset: 2, jenis: 'Open Case Request' }, 0],
    [{ judul: 'Under way', status: 'On Progress', dayOffset: -3, jenis: 'Warning Letter' }, 1],
    [{ judul: 'Under way underscore', status: 'on_progress', dayOffset: -3 }, 0],
    [{ judul: 'Finished one', status: 'finished', dayOffset: -10, jenis: OBLIGATION }, 1],
    [{ judul: 'Completed one', status: 'completed', dayOffset: -12 }, 0],
    [{ judul: 'Declined one', status: 'declined', dayOffset: -4, rejectionReason: 'No' }, 1],
    [{ judul: 'Lapsed one', status: 'Failed - student did not upload proof', dayOffset: -20 }, 0],
    [{ judul: 'Rejected one', status: 'rejected', dayOffset: -5, rejected: true }, 1],
    [{ judul: 'Expired one', status: 'expired', dayOffset: -15 }, 0],
  ];
  // Doubles as the expected order of the full list, since `addGuidance` dates each record a minute
  // before the previous one. Reordering `RECORDS` also affects the checks that pick a card by
  // position.
  const ALL = RECORDS.map(([r]) => r.judul);

  // The number beside each row is an index into these two students, so the order of the names here
  // must match the table.
  function seedList(server: RunningServer, lecturerName: string): Cohort {
    const c = cohort(server, lecturerName, ['Eka Saputra', 'Nur Aisyah']);
    for (const [row, student] of RECORDS) addGuidance(server, c, row, student);
    return c;
  }

  // Each entry holds the word in the chip's test id, its label and the titles it must list. The
  // open case ahead, the rejected and the expired record are missing from the four status chips on
  // purpose: they show up under ALL alone. A new record has to be added here too if a status chip
  // should list it.
  const CHIPS: Array<[string, string, string[]]> = [
    ['pending', 'PENDING', ['Waiting request', 'Accepted, session ahead', 'Accepted, no date']],
    ['on_progress', 'ON PROGRESS', ['Accepted, session passed', 'Under way', 'Under way underscore']],
    ['completed', 'COMPLETED', ['Finished one', 'Completed one']],
    ['failed', 'FAILED', ['Declined one', 'Lapsed one']],
    ['all', 'ALL', ALL],
  ];

  test('each chip lists exactly the records of its status, in the server order', async ({ page, server }) => {
    const c = seedList(server, 'Dr. Yusuf Hidayat');
    await signIn(page, server, c.lecturer);
    await openGuidanceTab(page);
    // ALL is the chip selected when the screen opens, so the full list is checked before any
    // click.
    await expect(page.getByTestId('filter-chip-all')).toHaveAttribute('aria-pressed', 'true');
    await expectTitles(page, ALL);

    for (const [word, label, titles] of CHIPS) {
      const chip = page.getByTestId(`filter-chip-${word}`);
      await expect(chip).toHaveText(label);
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await expectTitles(page, titles, word);
    }
  });

  test('the badges follow the card rules, which differ from the filter', async ({ page, server }) => {
    const c = seedList(server, 'Dr. Lina Marlina');
    await signIn(page, server, c.lecturer);
    await openGuidanceTab(page);
    const cards = await listedCards(page);
    // Keyed by title, so the titles must stay unique or one card would hide another. Compare with
    // `CHIPS`: the open case ahead has an ON PROGRESS badge without being listed under that chip,
    // and the rejected record reads DECLINED without being listed under FAILED.
    expect(Object.fromEntries(cards.map((c) => [c.title, c.badge]))).toEqual({
      'Waiting request': 'PENDING',
      'Accepted, session ahead': 'PENDING',
      'Accepted, no date': 'PENDING',
      'Accepted, session passed': 'ON PROGRESS',
      'Open case ahead': 'ON PROGRESS',
      'Under way': 'ON PROGRESS',
      'Under way underscore': 'ON PROGRESS',
      'Finished one': 'COMPLETED',
      'Completed one': 'COMPLETED',
      'Declined one': 'DECLINED',
      'Lapsed one': 'FAILED',
      'Rejected one': 'DECLINED',
      'Expired one': 'EXPIRED',
    });
    // Each badge draws its class colour on the same colour at 10 %, from the theme.
    const orange = ['rgb(255, 152, 0)', 'rgba(255, 152, 0, 0.1)'];
    const blue = ['rgb(33, 150, 243)', 'rgba(33, 150, 243, 0.1)'];
    const green = ['rgb(76, 175, 80)', 'rgba(76, 175, 80, 0.1)'];
    const red = ['rgb(244, 67, 54)', 'rgba(244, 67, 54, 0.1)'];
    const expected: Record<string, string[]> = {
      PENDING: orange,
      'ON PROGRESS': blue,
      COMPLETED: green,
      DECLINED: red,
      FAILED: red,
      EXPIRED: red,
    };
    // Unlike `listedCards`, this doesn't scroll and sees just the badges drawn at the moment. The
    // loop below goes through several chips so that records from further down the list are drawn
    // too.
    const drawnColours = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="card-status"]')).map((b) => {
          const style = getComputedStyle(b);
          // A mixed colour reads as "color(srgb r g b / a)" with 0…1 components.
          const m = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+) \/ ([\d.]+)\)$/.exec(style.backgroundColor);
          // Brings both notations to one form. For example, components 1, 0.596 and 0 with alpha
          // 0.1 become 255, 152 and 0, giving "rgba(255, 152, 0, 0.1)". A colour that doesn't
          // match the pattern is used as it stands.
          const background = m
            ? `rgba(${[m[1], m[2], m[3]].map((c) => Math.round(Number(c) * 255)).join(', ')}, ${m[4]})`
            : style.backgroundColor;
          return { label: b.textContent ?? '', colour: style.color, background };
        }),
      );
    // Collects the labels that were really checked, so the test can't pass by finding no badges.
    // EXPIRED is left out of the required labels below because its record is last under ALL and in
    // no other chip visited, so it may not be drawn.
    const seen = new Set<string>();
    for (const chip of ['all', 'completed', 'failed']) {
      await page.getByTestId(`filter-chip-${chip}`).click();
      await expect(page.getByTestId(`filter-chip-${chip}`)).toHaveAttribute('aria-pressed', 'true');
      for (const { label, colour, background } of await drawnColours()) {
        expect([colour, background], label).toEqual(expected[label]);
        seen.add(label);
      }
    }
    // Every colour class is drawn at least once.
    expect([...seen].sort()).toEqual(
      expect.arrayContaining(['COMPLETED', 'DECLINED', 'FAILED', 'ON PROGRESS', 'PENDING']),
    );
    // The position used below counts drawn cards, so it needs the full list from its top. Index 2
    // is "Accepted, no date", which was given the time 08:30:00.
    await page.getByTestId('filter-chip-all').click();
    // A card without a date reads TBD, and its time is cut to hours and minutes.
    const undated = page.getByTestId('monitoring-list').locator('.mon-card').nth(2);
    await expect(undated).toContainText('TBD');
    await expect(undated).toContainText('08:30');
    // Needed besides the check above, because "08:30" is also contained in the uncut "08:30:00".
    await expect(undated).not.toContainText('08:30:00');
  });

  // Each entry holds a description for failure messages, the query and the expected titles. The
  // query with a trailing blank finds nothing because the text is matched as typed: several titles
  // end in "one", but none has a blank after it.
  const SEARCHES: Array<[string, string, string[]]> = [
    ['a title in other letter case', 'UNDER WAY', ['Under way', 'Under way underscore']],
    ['a kind', 'open case', ['Open case ahead']],
    ['a student name', 'aisyah', ALL.filter((_, i) => RECORDS[i]![1] === 1)],
    ['a text with a trailing blank', 'one ', []],
    ['a text found nowhere', 'zzz', []],
  ];

  test('the lecturer searches titles, kinds and student names, together with the chip', async ({
    page,
    server,
  }) => {
    const c = seedList(server, 'Dr. Teguh Wibowo');
    await signIn(page, server, c.lecturer);
    await openGuidanceTab(page);
    const search = page.getByTestId('monitoring-search');
    await expect(search).toHaveAttribute('placeholder', 'Search title, category, or name...');

    for (const [what, query, expected] of SEARCHES) {
      await search.fill(query);
      await expectTitles(page, expected, what);
      // `expectTitles` accepts any empty view as an empty list, so the wording for a search
      // without hits is checked separately.
      if (expected.length === 0)
        await expect(page.getByText('No results found for your search.')).toBeVisible();
    }

    // Search and chip both apply; clearing the search keeps the chip.
    await search.fill('eka');
    // FAILED holds two records, one per student, and the name typed above leaves just the one of
    // student 0.
    await page.getByTestId('filter-chip-failed').click();
    await expectTitles(page, ['Lapsed one']);
    await search.fill('');
    // Both records are back while the rest of the list stays hidden, so clearing the search did
    // not reset the chip to ALL.
    await expectTitles(page, ['Declined one', 'Lapsed one']);
  });

  test("the student's history names the lecturer and searches by the lecturer's name", async ({
    page,
    server,
  }) => {
    const c = seedList(server, 'Dr. Bambang Sutrisno');
    await signIn(page, server, c.students[1]!);
    await openGuidanceTab(page);
    await expect(page.getByTestId('monitoring-title')).toHaveText('Guidance History');
    // `ALL` is built from `RECORDS` in the same order, so one index serves both. The filter keeps
    // the titles that belong to student 1, who is signed in here.
    const mine = ALL.filter((_, i) => RECORDS[i]![1] === 1);
    await expectTitles(page, mine);
    await expect(page.getByTestId('monitoring-list').locator('.mon-card').first()).toContainText(
      'Dr. Bambang Sutrisno',
    );

    const search = page.getByTestId('monitoring-search');
    await search.fill('BAMBANG');
    // All of the student's records share this lecturer, so the search must return the full history
    // and not a part of it.
    await expectTitles(page, mine);
    // The student's own name is not a counterpart here.
    await search.fill('aisyah');
    await expect(page.getByText('No results found for your search.')).toBeVisible();
  });

  test('an empty history says there is nothing yet under every chip, and "no results" only for a search', async ({
    page,
    server,
  }) => {
    // No guidance is added for this student, so the empty texts come from a history without
    // records and not from a filter that hides them.
    const c = cohort(server, 'Dr. Sri Mulyani', ['Arif Budiman']);
    await signIn(page, server, c.students[0]!);
    // Clicked directly, because `openGuidanceTab` would wait for a list that isn't shown here.
    await page.getByRole('tab', { name: 'Guidance' }).click();
    const empty = page.getByTestId('monitoring-empty');
    for (const [word] of CHIPS) {
      await page.getByTestId(`filter-chip-${word}`).click();
      await expect(empty).toHaveText(
        word === 'all'
          ? 'No guidance yet. Your guidance sessions will appear here.'
          : 'No guidance with this status yet.',
      );
    }
    // The loop ends on the ALL chip, so the search text alone is what changes the message, even
    // though there are no records to search.
    await page.getByTestId('monitoring-search').fill('thesis');
    await expect(empty).toHaveText('No results found for your search.');
  });
});
