/*
 * Makes a form's send fail and checks that everything entered is still there and can be sent
 * again. Each entry of FORMS tells how to open and fill one form, which request it sends, which
 * button sends it and what must be kept; crossing the six forms with the three failures gives 18
 * tests. In each, an intercepting route fails the matching request while a flag is set, then lets
 * the second tap through to the server. A last test covers an error message that lies over the
 * submit button.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { localDate } from '../server/db';
import { insertGuidance } from '../server/repo';
import type { RunningServer } from '../server/main';
import { DEMO_PASSWORD } from '../server/seed';
import { recordFigures } from './figures';
import { chooseFile, cohort, expect, loginWith, test, type Cohort } from './fixtures';

/**
 * These values also complete the test titles, and the route handler picks its behaviour by
 * comparing with them. The time-out is the one left over after the first two have been handled.
 */
type Failure = '500' | 'an aborted connection' | 'a time-out';
const FAILURES: Failure[] = ['500', 'an aborted connection', 'a time-out'];

/** Past the longest time-out of a send (30 seconds for an upload's first answer). */
const PAST_TIME_OUT_MS = 31_000;

/**
 * A PDF header and an end marker with no pages between them, enough for a file whose name and
 * count are what the tests look at.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * One form as the shared test sees it. The locator that open returns is passed to both submit and
 * expectKept, so it has to stay valid after a failed send.
 */
interface Form {
  name: string;
  /** The request the form sends, as method and API path. */
  sends: RegExp;
  /** Opens the form filled in; returns the scope the form lives in. */
  open(page: Page, server: RunningServer): Promise<Locator>;
  /**
   * Only finds the button; the test presses it, once for the failing send and once for the repeat.
   */
  submit(scope: Locator): Locator;
  /** Everything typed, picked and chosen is still there. */
  expectKept(scope: Locator): Promise<void>;
}

/**
 * Sets up one lecturer, one student and a guidance between them in the given status, created an
 * hour ago. An accepted guidance gets a date offset of -1 and the other statuses get 2. Callers
 * that need no particular guidance ignore the returned id.
 */
function pairWith(server: RunningServer, status: string): { c: Cohort; id: string } {
  const c = cohort(server, 'Dr. Hana Lestari', ['Galih Pratama']);
  const id = insertGuidance(server.db, {
    mahasiswaId: c.students[0]!.id,
    dosenId: c.lecturer.id,
    jenis: 'Scheduled Academic Guidance',
    status,
    judul: 'Semester plan',
    tanggal: localDate(new Date(), status === 'accepted' ? -1 : 2),
    jam: '10:00:00',
    tempat: 'Room B2',
    meetingType: 'offline',
    createdAt: new Date(Date.now() - 3600_000),
  });
  return { c, id };
}

/**
 * Expects a signed-in page with the Guidance tab. Both the card and the detail are looked up by
 * id, so another guidance on the page cannot be taken for this one.
 */
async function openDetail(page: Page, id: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Guidance', exact: true }).click();
  await page.getByTestId(`guidance-card-${id}`).click();
  const detail = page.locator(`[data-testid="guidance-detail"][data-guidance-id="${id}"]`);
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * The patterns are anchored at both ends because paths resemble each other: POST /guidance/store
 * must not also match /guidance/store-dosen, nor may the sending of a message match the reading of
 * messages.
 */
const FORMS: Form[] = [
  {
    name: 'the request form',
    sends: /^POST \/guidance\/store$/,
    // Fills the two text fields and attaches one file; the other fields keep what the form starts
    // with.
    async open(page, server) {
      const { c } = pairWith(server, 'finished');
      await loginWith(page, server, c.students[0]!.email, DEMO_PASSWORD);
      await page.getByTestId('request-guidance-button').click();
      const form = page.getByTestId('request-guidance-form');
      await form.getByTestId('request-title').fill('Course plan');
      await form.getByTestId('request-description').fill('Course load for next term');
      await chooseFile(page, form.getByTestId('attach-button'), {
        name: 'transcript.pdf',
        mimeType: 'application/pdf',
        buffer: PDF,
      });
      return form;
    },
    submit: (form) => form.getByTestId('submit-request'),
    // The file is looked up by position as well as by name, so it has to be the first attachment
    // still listed.
    async expectKept(form) {
      await expect(form.getByTestId('request-title')).toHaveValue('Course plan');
      await expect(form.getByTestId('request-description')).toHaveValue('Course load for next term');
      await expect(form.getByTestId('attachment-0')).toContainText('transcript.pdf');
    },
  },
  {
    name: "the lecturer's decline",
    sends: /^POST \/guidance\/[^/]+\/status$/,
    // Runs as the lecturer on a pending guidance. Pressing decline-request leads to the reason
    // field; the request under test goes out with submit-decline.
    async open(page, server) {
      const { c, id } = pairWith(server, 'pending');
      await loginWith(page, server, c.lecturer.email, DEMO_PASSWORD);
      const detail = await openDetail(page, id);
      await detail.getByTestId('decline-request').click();
      await detail.getByTestId('decline-reason-input').fill('I am away that week.');
      return detail;
    },
    submit: (detail) => detail.getByTestId('submit-decline'),
    async expectKept(detail) {
      await expect(detail.getByTestId('decline-reason-input')).toHaveValue('I am away that week.');
    },
  },
  {
    name: 'the proof upload',
    sends: /^POST \/guidance\/[^/]+\/proof$/,
    // Runs as the student on an accepted guidance. Choosing the file sends nothing yet, since the
    // upload waits for submit-proof.
    async open(page, server) {
      const { c, id } = pairWith(server, 'accepted');
      await loginWith(page, server, c.students[0]!.email, DEMO_PASSWORD);
      const detail = await openDetail(page, id);
      await chooseFile(page, detail.getByTestId('upload-box'), {
        name: 'attendance.pdf',
        mimeType: 'application/pdf',
        buffer: PDF,
      });
      return detail;
    },
    submit: (detail) => detail.getByTestId('submit-proof'),
    // Checks the name and the count, so a file that was lost or added twice by the failed send
    // would show.
    async expectKept(detail) {
      await expect(detail.getByTestId('selected-file-0')).toContainText('attendance.pdf');
      await expect(detail.getByTestId('upload-box-text')).toHaveText('1 files selected');
    },
  },
  {
    name: 'the chat send',
    sends: /^POST \/guidance\/[^/]+\/message$/,
    // The visible filter passes over rows that are in the page but hidden, so the click goes to
    // the first row a user could tap.
    async open(page, server) {
      const { c } = pairWith(server, 'accepted');
      await loginWith(page, server, c.students[0]!.email, DEMO_PASSWORD);
      await page.getByRole('tab', { name: 'Chats', exact: true }).click();
      await page.getByTestId('chat-row').filter({ visible: true }).first().click();
      const room = page.getByTestId('chat-room');
      await expect(room).toBeVisible();
      await room.getByTestId('chat-input').fill('See you on Monday');
      return room;
    },
    submit: (room) => room.getByTestId('chat-send'),
    // The input must still hold the text after the failure, so a room that cleared it on tapping
    // send for good would fail here.
    async expectKept(room) {
      await expect(room.getByTestId('chat-input')).toHaveValue('See you on Monday');
    },
  },
  {
    name: 'the open call',
    sends: /^POST \/guidance\/store-dosen$/,
    // Starts from the roster: the student is selected first, and the roster action then opens the
    // form with that student as its recipient.
    async open(page, server) {
      const { c } = pairWith(server, 'finished');
      await loginWith(page, server, c.lecturer.email, DEMO_PASSWORD);
      await page.getByRole('tab', { name: 'Students', exact: true }).click();
      await page.getByRole('button', { name: /Galih Pratama/ }).click();
      await page.getByTestId('roster-action').click();
      const form = page.getByTestId('open-call-form');
      await form.getByTestId('meeting-mode-online').click();
      await form.getByLabel('Meeting Link (Zoom/Meet)').fill('https://meet.example.com/abc-defg');
      await form.getByLabel('Open Call Category').selectOption('Warning Letter');
      await form.getByLabel('Session Title').fill('Semester progress review');
      await form.getByLabel('Description (Optional)').fill('Bring your study plan.');
      await chooseFile(page, form.getByTestId('attach-button'), {
        name: 'agenda.pdf',
        mimeType: 'application/pdf',
        buffer: PDF,
      });
      return form;
    },
    submit: (form) => form.getByTestId('open-call-submit'),
    async expectKept(form) {
      // The array form demands exactly one chip, so the chosen student is neither lost nor
      // doubled. The chip's text has a single letter directly in front of the name.
      await expect(form.getByTestId('open-call-chip')).toHaveText(['GGalih Pratama']);
      await expect(form.getByLabel('Meeting Link (Zoom/Meet)')).toHaveValue(
        'https://meet.example.com/abc-defg',
      );
      await expect(form.getByLabel('Open Call Category')).toHaveValue('Warning Letter');
      await expect(form.getByLabel('Session Title')).toHaveValue('Semester progress review');
      await expect(form.getByLabel('Description (Optional)')).toHaveValue('Bring your study plan.');
      await expect(form.getByTestId('attach-label')).toHaveText('1 files attached');
    },
  },
  {
    name: 'the profile edit',
    sends: /^POST \/profile\/update$/,
    // Goes through the avatar and the profile page to the edit view, and waits for a field there
    // before overwriting two of them.
    async open(page, server) {
      const { c } = pairWith(server, 'finished');
      await loginWith(page, server, c.lecturer.email, DEMO_PASSWORD);
      await page.getByTestId('dashboard-avatar').click();
      await page.getByRole('button', { name: 'My Profile' }).first().click();
      await page.getByTestId('profile-edit-button').click();
      const edit = page.getByTestId('profile-edit');
      await expect(edit.getByTestId('profile-input-sinta')).toBeVisible();
      await edit.getByTestId('profile-input-sinta').fill('6012345');
      await edit.getByTestId('profile-input-sinta_url').fill('https://sinta.example.test/6012345');
      return edit;
    },
    submit: (edit) => edit.getByTestId('profile-save'),
    // Compares the two fields that open overwrote, so falling back to the stored profile after a
    // failure would be noticed.
    async expectKept(edit) {
      await expect(edit.getByTestId('profile-input-sinta')).toHaveValue('6012345');
      await expect(edit.getByTestId('profile-input-sinta_url')).toHaveValue(
        'https://sinta.example.test/6012345',
      );
    },
  },
];

for (const form of FORMS) {
  for (const failure of FAILURES) {
    test(`${form.name} after ${failure}: every field and file kept, one request per tap, usable again`, async ({
      page,
      server,
    }) => {
      // The app's own timers run on this clock, so a time-out is reached without waiting for it.
      await page.clock.install();
      // The order matters: the fake clock is in place before the app loads, so its timers run on
      // it, and the failing route comes only afterwards, so signing in and filling the form meet
      // the real server.
      const scope = await form.open(page, server);

      let sent = 0;
      const held: Route[] = [];
      let failing = true;
      await page.route(`${server.url}/app/api/**`, async (route) => {
        const request = route.request();
        const path = new URL(request.url()).pathname.replace('/app/api', '');
        // The pattern sees the method and the path without the query, as in POST /guidance/store.
        // Other requests pass through, so only the form's own send fails.
        if (!form.sends.test(`${request.method()} ${path}`)) return route.continue();
        // Counted before the outcome is chosen, so failed, held and forwarded sends all add to the
        // same number.
        sent++;
        if (!failing) return route.continue();
        if (failure === '500') return route.fulfill({ status: 500, json: { message: 'Server Error' } });
        if (failure === 'an aborted connection') return route.abort('connectionreset');
        // Neither answered nor aborted, so for the app the request simply hangs. The route is kept
        // so that it can be released later.
        held.push(route);
      });

      const submit = form.submit(scope);
      await submit.click();
      await expect.poll(() => sent).toBe(1);
      if (failure === 'a time-out') {
        // The clock may jump only once the request is hanging; moving it by 31,000 ms then passes
        // the 30-second limit without a real wait.
        await expect.poll(() => held.length).toBe(1);
        await page.clock.fastForward(PAST_TIME_OUT_MS);
      }
      const snack = page.getByTestId('snackbar');
      await expect(snack).toBeVisible();
      await expect(snack).toHaveAttribute('data-tone', 'error');
      // Read now, because the message may be gone or replaced once the second tap has been made.
      const shown = (await snack.textContent()) ?? '';
      await form.expectKept(scope);
      await expect(submit).toBeEnabled();
      // Taken after the error is shown and the button is enabled again, so an automatic resend up
      // to that point is included: one tap with one resend gives 2.
      const afterOneTap = sent;
      // Releases the hanging requests. The abort may reject if the app has already given up on the
      // request, and that must not fail the test.
      for (const r of held) await r.abort().catch(() => {});

      // The same tap again goes out once more, with what was kept.
      failing = false;
      await submit.click();
      // Measured against afterOneTap, not against a fixed 2, so a surplus send from the first tap
      // is left for its own check below.
      await expect.poll(() => sent).toBe(afterOneTap + 1);

      // Recorded ahead of the checks on the count and the text, so a surplus reaches the figures
      // even when the test then fails. The value 1 is earned by getting here, as a lost field
      // would have thrown in expectKept.
      recordFigures([
        { figure: 'nothing lost: cases keeping every field and file', value: 1, cases: 1, goal: '= cases' },
        { figure: 'nothing lost: requests beyond one per tap', value: afterOneTap - 1, goal: '0' },
      ]);
      expect(afterOneTap).toBe(1);
      // The message has to be worded for the user: no exception name, address or parser text.
      expect(shown).not.toMatch(/Exception|https?:\/\/|Unexpected token/);
    });
  }
}

test('a failure message lying over the submit button lets the next tap through to it', async ({
  page,
  server,
}) => {
  // Takes over how the form is opened and submitted, but not the failure loop; this test needs
  // just one failed send.
  const form = FORMS.find((f) => f.name === 'the open call')!;
  const scope = await form.open(page, server);
  let sent = 0;
  await page.route(`${server.url}/app/api/guidance/store-dosen`, (route) => {
    sent++;
    // Only the first send fails. The second reaches the server, so the form can finish and close.
    return sent === 1 ? route.fulfill({ status: 500, json: { message: 'Server Error' } }) : route.continue();
  });
  const submit = form.submit(scope);
  await submit.click();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toHaveAttribute('data-tone', 'error');
  // Waits until the message has stopped moving; a box measured during its animation would not tell
  // where it comes to rest.
  await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await expect(submit).toBeEnabled();
  const button = (await submit.boundingBox())!;
  const message = (await snack.boundingBox())!;
  // A button at x 20, y 700 that is 360 wide and 48 high has its centre at 200, 724. A message
  // from y 690 to 750 would then cover that height.
  const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  // The message does cover the button's centre, where a finger taps.
  expect(centre.y).toBeGreaterThanOrEqual(message.y);
  expect(centre.y).toBeLessThanOrEqual(message.y + message.height);

  // A click at bare coordinates lands on whatever takes pointer input there. submit.click() would
  // first wait for the button to be reachable and so could hide a message that blocks it.
  await page.mouse.click(centre.x, centre.y);
  await expect.poll(() => sent).toBe(2);
  // The form going away shows that the second send was accepted, not merely that a request left
  // the page.
  await expect(page.getByTestId('open-call-form')).toHaveCount(0);
});
