/*
 * Checks that the app can be worked from the keyboard, and that the drawer, the log-out
 * confirmation and the update gate keep the focus to themselves while open. tabTo walks to a known
 * control and fails if Tab does not get there, while tabStops records where Tab leads and whether
 * each stop lies in a dialog. The first test does everything by key press; the other two fill the
 * login form directly to reach the state they examine. Hooks put the server's switches back to
 * their defaults around each test, because the update test changes one.
 */
import type { Locator, Page } from '@playwright/test';
import { defaultSwitches } from '../server/main';
import { insertGuidance } from '../server/repo';
import { DEMO_PASSWORD } from '../server/seed';
import { cohort, expect, test } from './fixtures';

test.beforeEach(({ server }) => {
  // Copies the defaults into the existing object instead of replacing it, so whoever already holds
  // a reference to the switches sees the reset too.
  Object.assign(server.switches, defaultSwitches());
});
// Also runs after a failed test, so a raised minVersion does not carry over to a later test on the
// same server.
test.afterEach(({ server }) => {
  Object.assign(server.switches, defaultSwitches());
});

/** Presses Tab (Shift+Tab when `back`) until `target` has the focus; fails after a page's worth of stops. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let i = 0; i < 60; i++) {
    // Checked before each press, so a target that already has the focus costs no Tab. The contains
    // test accepts a wrapper whose inner input or button is the focused element.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The stops Tab visits from here, one full round and a few more, as test ids or text. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // The body stands for no focused control. It gets neither prefix, so the drawer check,
        // which looks for OUTSIDE, does not count it, but an exact list of stops does fail on it.
        if (!el || el === document.body) return 'body';
        const inDialog = el.closest('[role="alertdialog"], [role="dialog"]') !== null;
        // The test id wins over the text: a button with one gives inside:dialog-cancel, a button
        // without one gives its trimmed text, as in inside:Download Update (APK).
        return `${inDialog ? 'inside' : 'OUTSIDE'}:${el.dataset.testid ?? el.textContent?.trim() ?? el.tagName}`;
      }),
    );
  }
  return stops;
}

test('a lecturer signs in, declines a request and signs out without a pointer', async ({ page, server }) => {
  const c = cohort(server, 'Dr. Hendra Gunawan', ['Rina Kartika']);
  // Written straight to the database before the page loads, so the request is already there when
  // the dashboard first asks for its data.
  insertGuidance(server.db, {
    mahasiswaId: c.students[0]!.id,
    dosenId: c.lecturer.id,
    jenis: 'Scheduled Academic Guidance',
    status: 'pending',
    judul: 'Thesis outline review',
    tanggal: '2031-01-10',
    jam: '10:00:00',
    createdAt: new Date(),
  });

  await page.goto(server.url + '/');
  const email = page.getByTestId('login-email').locator('input');
  await tabTo(page, email);
  await page.keyboard.type(c.lecturer.email);
  // A single Tab instead of tabTo: the password field has to be the very next stop after the email
  // field.
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  // Enter is pressed while still in the password field, so the form must submit without the focus
  // ever reaching its button.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();

  // The newest activity row opens the request.
  await expect(page.getByTestId('recent-activity-0')).toContainText('Rina Kartika');
  await tabTo(page, page.getByTestId('recent-activity-0'));
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('guidance-detail');
  await expect(detail.getByTestId('detail-title')).toHaveText('Thesis outline review');

  await tabTo(page, detail.getByTestId('decline-request'));
  await page.keyboard.press('Enter');
  const reason = detail.getByRole('textbox', { name: 'Reason for declining' });
  await tabTo(page, reason);
  await page.keyboard.type('Please book after the midterms');
  await tabTo(page, detail.getByRole('button', { name: 'SUBMIT DECLINE' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('snackbar')).toHaveText('Status updated successfully!');
  await expect(detail).toBeHidden();
  await expect(page.getByTestId('recent-activity-0')).toContainText('DECLINED');

  // The drawer takes the focus; Tab stays inside it, and so it does in the confirmation.
  await tabTo(page, page.getByTestId('dashboard-avatar').filter({ visible: true }), true);
  // The step before walked backwards with Shift+Tab and kept only the visible avatar, since tabTo
  // needs a locator that matches a single element.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toHaveClass(/\bopen\b/);
  // Comparing the filtered list with an empty one makes a failure print the stops that got out.
  expect((await tabStops(page, 6)).filter((s) => s.startsWith('OUTSIDE'))).toEqual([]);
  await tabTo(page, page.getByTestId('drawer-logout'));
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('alertdialog', { name: 'Log Out' });
  await expect(confirm.getByRole('button', { name: 'CANCEL' })).toBeFocused();
  // The focus starts on CANCEL, so the first Tab lands on the confirm button. Four presses make
  // two full rounds of the two buttons, which proves the wrap-around as well.
  expect(await tabStops(page, 4)).toEqual([
    'inside:dialog-confirm',
    'inside:dialog-cancel',
    'inside:dialog-confirm',
    'inside:dialog-cancel',
  ]);
  await tabTo(page, confirm.getByRole('button', { name: 'LOG OUT' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // One page left means that no signed-in screen stays stacked behind the login screen.
  await expect(page.locator('.app-page')).toHaveCount(1);
});

test('Escape is the system back: on another tab it returns to the first tab', async ({ page, server }) => {
  const c = cohort(server, 'Dr. Hendra Gunawan', ['Rina Kartika']);
  await page.goto(server.url + '/');
  await page.getByTestId('login-email').locator('input').fill(c.students[0]!.email);
  await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  const chats = page.getByRole('tab', { name: 'Chats' });
  await chats.focus();
  await page.keyboard.press('Enter');
  // Without this check the test could pass with the Dashboard tab never having been left.
  await expect(chats).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('role-home')).toBeVisible();
});

test('the update gate holds the focus: neither Tab, Enter nor Escape gets past it', async ({
  page,
  server,
}) => {
  const c = cohort(server, 'Dr. Hendra Gunawan', ['Rina Kartika']);
  // Set before the page loads, so the app meets the raised minimum version from its first request
  // on.
  server.switches.minVersion = '99.0.0';
  await page.goto(server.url + '/');
  await page.getByTestId('login-email').locator('input').fill(c.students[0]!.email);
  await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  const gate = page.getByRole('alertdialog', { name: 'Update Available!' });
  await expect(gate).toBeVisible();
  const download = gate.getByRole('button', { name: 'Download Update (APK)' });
  await expect(download).toBeFocused();

  // Every stop is the gate's one button; the bell and the tabs behind it are out of reach.
  const stops = await tabStops(page, 5);
  expect(stops).toEqual(Array(5).fill('inside:Download Update (APK)'));
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
  await expect(download).toBeFocused();
  await expect(page.getByTestId('notification-bell')).not.toBeFocused();

  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Enter goes to the download button, which still has the focus, so the gate must outlast its own
  // button being pressed too.
  await page.keyboard.press('Enter');
  await expect(gate).toBeVisible();
  await expect(page.getByTestId('role-home')).toBeVisible();
  await expect(page.locator('.app-page')).toHaveCount(1);
  // The home page stays rendered behind the gate but inert, which takes its content out of the
  // focus order and out of reach of clicks.
  await expect(page.locator('.app-page-content[inert]')).toHaveCount(1);
});
