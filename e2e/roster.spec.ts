/*
 * These stories cover a lecturer's roster and the two tasks started from it: restoring suspended
 * students and calling chosen students to a session. Each test seeds its own cohort, whose
 * students array follows the order of the names given, so indexes stand for known people. Actions
 * go through the screens, while the database is used to set up a suspension and to confirm what
 * was or was not stored. The open call test also logs in as each chosen student on a separate
 * phone to see the session from the other side.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed';
import { chooseFile, cohort, expect, loginWith, secondPhone, test } from './fixtures';

async function openStudentsTab(page: Page) {
  await page.getByRole('tab', { name: 'Students' }).click();
  await expect(page.getByTestId('roster-title')).toHaveText('My Students');
}

/**
 * Names are read inside the list only, so each assertion compares exactly the cards left by the
 * current search.
 */
const visibleCards = (page: Page) => page.getByTestId('roster-list').getByTestId('roster-card-name');

test.describe('student roster', () => {
  test('a lecturer searches by name or number and selects across searches', async ({ page, server }) => {
    const c = cohort(
      server,
      'Dr. Yanti Kusuma',
      ['Rudi Hartono', 'Sinta Dewi', 'Tono Wibowo'],
      ['2101001', '2202002', '2321003'],
    );
    await loginWith(page, server, c.lecturer.email, DEMO_PASSWORD);
    await openStudentsTab(page);
    await expect(visibleCards(page)).toHaveText(['Rudi Hartono', 'Sinta Dewi', 'Tono Wibowo']);
    await expect(page.getByTestId('roster-card-line').first()).toHaveText('2101001 • Class of 2024');

    const search = page.getByTestId('roster-search');
    // The number may match anywhere, not just at its start: "21" opens 2101001 and sits inside
    // 2321003, while 2202002 does not contain it.
    await search.fill('21');
    await expect(visibleCards(page)).toHaveText(['Rudi Hartono', 'Tono Wibowo']);
    await page.getByRole('button', { name: /Rudi Hartono/ }).click();
    // Capitals find "Sinta Dewi", so the search ignores case.
    await search.fill('SINTA');
    await expect(visibleCards(page)).toHaveText(['Sinta Dewi']);
    await page.getByRole('button', { name: /Sinta Dewi/ }).click();
    // Rudi was picked under the earlier search and is hidden by this one, yet still counts. The
    // selection is kept apart from the filter: 1 + 1 = 2.
    await expect(page.getByTestId('roster-title')).toHaveText('2 Selected');
    await search.fill('nobody');
    await expect(page.getByTestId('roster-empty')).toHaveText('No students found');
    await search.fill('');
    await expect(page.getByTestId('roster-action')).toHaveText('Open Call (2)');
    // With the search cleared, select-all adds the one student still missing, 2 + 1 = 3. Pressed
    // again with everyone selected it clears the selection, which brings back the plain title and
    // removes the action button.
    await page.getByTestId('roster-select-all').click();
    await expect(page.getByTestId('roster-title')).toHaveText('3 Selected');
    await page.getByTestId('roster-select-all').click();
    await expect(page.getByTestId('roster-title')).toHaveText('My Students');
    await expect(page.getByTestId('roster-action')).toHaveCount(0);
  });

  test('restore mode is reached from the roster and restores a suspended student', async ({
    page,
    server,
  }) => {
    const c = cohort(server, 'Dr. Bambang Irawan', ['Wati Suryani', 'Yoga Pratama']);
    const suspended = c.students[1]!;
    // The suspension is written before the login, so it is already in place when the roster loads.
    server.db.prepare('UPDATE users SET is_suspended = 1 WHERE id = ?').run(suspended.id);
    await loginWith(page, server, c.lecturer.email, DEMO_PASSWORD);
    await openStudentsTab(page);

    await page.getByRole('button', { name: 'Restore access of suspended students' }).click();
    // Restore mode uses the same test ids as the normal roster, so the data-mode attribute is what
    // keeps the lookups on this screen.
    const restore = page.locator('[data-testid="student-roster"][data-mode="restore"]');
    await expect(restore.getByTestId('roster-title')).toHaveText('Restore Access');
    await expect(restore.getByTestId('roster-card-name')).toHaveText(['Yoga Pratama']);
    await restore.getByRole('button', { name: /Yoga Pratama/ }).click();
    await restore.getByTestId('roster-action').click();
    await expect(page.getByTestId('snackbar')).toHaveText('1 students restored successfully!');
    await expect(page.getByTestId('snackbar').locator('ion-icon')).toHaveCount(1);
    await expect(restore.getByTestId('roster-empty')).toHaveText('No students with suspended access');
    // The emptied list only shows what the page believes; reading the row proves that the server
    // stored the change.
    const row = server.db.prepare('SELECT is_suspended FROM users WHERE id = ?').get(suspended.id) as {
      is_suspended: number;
    };
    expect(row.is_suspended).toBe(0);

    await restore.getByTestId('back-button').click();
    await expect(page.getByTestId('roster-title')).toHaveText('My Students');
  });
});

test.describe('open call', () => {
  test('three chosen students each see the online session with its attachment', async ({
    browser,
    page,
    server,
  }) => {
    const c = cohort(server, 'Dr. Lestari Wahyuni', [
      'Agus Wirawan',
      'Bella Safitri',
      'Candra Putra',
      'Dina Maharani',
    ]);
    await loginWith(page, server, c.lecturer.email, DEMO_PASSWORD);
    await openStudentsTab(page);
    // The taps go Dina, Agus, Candra, out of roster order on purpose, so that the chip check below
    // can tell the two orders apart.
    for (const name of ['Dina Maharani', 'Agus Wirawan', 'Candra Putra'])
      await page.getByRole('button', { name: new RegExp(name) }).click();
    await page.getByTestId('roster-action').click();

    const form = page.getByTestId('open-call-form');
    // In the chip texts the doubled first letter is the initial joined to the name, because
    // toHaveText reads all the text within the element.
    await expect(form.getByTestId('open-call-students-heading')).toHaveText('Selected Students (3)');
    // The chips follow the roster's order, not the order of the taps.
    await expect(form.getByTestId('open-call-chip')).toHaveText([
      'AAgus Wirawan',
      'CCandra Putra',
      'DDina Maharani',
    ]);
    // Submitting the untouched form must keep it open and name both required fields; the same form
    // is then filled in and sent.
    await form.getByTestId('open-call-submit').click();
    await expect(form.getByTestId('open-call-title-error')).toHaveText('Title is required');
    await expect(form.getByTestId('open-call-category-error')).toHaveText('Category is required');

    // The mode is chosen first because the link typed next belongs to an online meeting.
    await form.getByTestId('meeting-mode-online').click();
    await form.getByLabel('Meeting Link (Zoom/Meet)').fill('https://meet.example.com/abc-defg');
    await form.getByLabel('Open Call Category').selectOption('Warning Letter');
    await form.getByLabel('Session Title').fill('Semester progress review');
    await form.getByLabel('Description (Optional)').fill('Bring your study plan.');
    await chooseFile(page, form.getByTestId('attach-button'), {
      name: 'agenda.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 agenda'),
    });
    await expect(form.getByTestId('attach-label')).toHaveText('1 files attached');
    await form.getByTestId('open-call-submit').click();
    await expect(page.getByTestId('snackbar')).toHaveText('Guidance Session Scheduled!');
    await expect(form).toHaveCount(0);
    // Back on the roster, the selection is as it was.
    await expect(page.getByTestId('roster-title')).toHaveText('3 Selected');
    // The lecturer's own dashboard and guidance list, already open in their tabs, show the three new items.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // One call to three students makes three guidance items, one for each, which is why both this
    // tile and the list count 3.
    await expect(page.getByTestId('tile-total-count')).toHaveText('3');
    await page.getByRole('tab', { name: 'Guidance' }).click();
    await expect(page.getByTestId('monitoring-list')).toHaveAttribute('data-count', '3');

    // Indexes 0, 2 and 3 are Agus, Candra and Dina. Index 1, Bella, was not chosen and is checked
    // after the loop.
    for (const chosen of [c.students[0]!, c.students[2]!, c.students[3]!]) {
      // Each student gets a separate phone, closed at the end of the round, so no login carries
      // over to the next or replaces the lecturer's.
      const student = await secondPhone(browser, server);
      await loginWith(student, server, chosen.email, DEMO_PASSWORD);
      await expect(student.getByTestId('upcoming-session')).toContainText('Semester progress review');
      await student.getByRole('tab', { name: 'Guidance' }).click();
      const card = student
        .getByTestId('monitoring-list')
        .getByRole('button', { name: /Semester progress review/ });
      await expect(card).toContainText('Warning Letter');
      await card.click();
      await expect(student.getByText('agenda.pdf')).toBeVisible();
      await student.context().close();
    }
    // Counting rows in the database shows that no session was created for Bella at all, which is
    // stronger than not seeing one on a screen.
    const others = server.db
      .prepare('SELECT COUNT(*) AS n FROM guidance WHERE mahasiswa_id = ?')
      .get(c.students[1]!.id) as { n: number };
    expect(others.n).toBe(0);
  });
});
