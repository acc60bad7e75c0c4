/*
 * Two browser stories run a student's page and a lecturer's second phone against one server, and
 * check what the student gets when a guidance request is accepted. Each seeds its lecturer,
 * student and pending request straight into the database, then lets the lecturer accept through
 * the real screens. The first follows the unread badge and the list until everything is read; the
 * second follows a push from the shown notification to the opened guidance. The guidance id
 * returned by the seeding ties the steps together, since the cards and detail screens are located
 * by it.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { localDate } from '../server/db';
import type { RunningServer } from '../server/main';
import { insertGuidance, insertNotification } from '../server/repo';
import { DEMO_PASSWORD } from '../server/seed';
import { expect, insertUser, loginWith, secondPhone, test } from './fixtures';

// Each story has its own lecturer and student, so that no other scenario on this worker moves their
// notifications.

interface Pair {
  lecturer: { id: number; email: string };
  student: { id: number; email: string };
  guidanceId: string;
}

/**
 * The order of inserts matters: the student row needs the lecturer's id as advisor, and the
 * guidance row needs both ids. The zero ids are placeholders, overwritten by the insert results
 * before they are read. The random tag keeps the e-mail addresses of separate calls apart.
 */
function pairWithRequest(server: RunningServer, title: string): Pair {
  const tag = randomUUID().slice(0, 8);
  const lecturer = { email: `lecturer.${tag}@bimora.test`, id: 0 };
  lecturer.id = insertUser(server, {
    email: lecturer.email,
    nama: `Dr. Ratna ${tag}`,
    role: 'Dosen',
    password: DEMO_PASSWORD,
    nidn: '0401018888',
  });
  const student = { email: `student.${tag}@bimora.test`, id: 0 };
  student.id = insertUser(server, {
    email: student.email,
    nama: `Yusuf ${tag}`,
    role: 'Mahasiswa',
    password: DEMO_PASSWORD,
    nim: '2401018888',
    angkatan: '2024',
    advisorId: lecturer.id,
  });
  const guidanceId = insertGuidance(server.db, {
    mahasiswaId: student.id,
    dosenId: lecturer.id,
    jenis: 'Scheduled Academic Guidance',
    judul: title,
    status: 'pending',
    tanggal: localDate(new Date(), 3),
    jam: '10:00:00',
    createdAt: new Date(Date.now() - 60_000),
  });
  return { lecturer, student, guidanceId };
}

/** The lecturer, on a phone of their own, accepts the request for an offline meeting. */
async function lecturerAccepts(lecturer: Page, server: RunningServer, pair: Pair) {
  await loginWith(lecturer, server, pair.lecturer.email, DEMO_PASSWORD);
  await lecturer.getByRole('tab', { name: 'Guidance' }).click();
  await lecturer.getByTestId(`guidance-card-${pair.guidanceId}`).click();
  const detail = lecturer.locator(`[data-testid="guidance-detail"][data-guidance-id="${pair.guidanceId}"]`);
  await detail.getByTestId('accept-request').click();
  await detail.getByTestId('meeting-mode-offline').click();
  await detail.getByTestId('place-or-link-input').fill('Ruang Dosen A5');
  // This click only starts the request. The snackbar wait after it holds the function until the
  // page reports success, because both tests close this browser context straight afterwards and
  // could cut the request off.
  await detail.getByTestId('confirm-accept').click();
  await expect(
    lecturer.getByTestId('snackbar').filter({ hasText: 'Status updated successfully!' }),
  ).toBeVisible();
}

/**
 * These helpers return lazy locators: the element is looked up again at each action or assertion,
 * so they keep working after a reload or a change of screen.
 */
const bell = (page: Page) => page.getByTestId('notification-bell');
const badge = (page: Page) => page.getByTestId('notification-badge');
/**
 * Matching the id as well as the test id proves that the right guidance was opened, not just some
 * detail screen.
 */
const detailOf = (page: Page, id: string) =>
  page.locator(`[data-testid="guidance-detail"][data-guidance-id="${id}"]`);

test('a lecturer accepts a request; the student opens the notification on that guidance and the badge drops', async ({
  page,
  server,
  browser,
}) => {
  const pair = pairWithRequest(server, 'Planning the internship');
  // One older notice the student has not read yet.
  insertNotification(server.db, {
    userId: pair.student.id,
    type: 'info',
    title: 'Welcome',
    message: 'Your advisor is assigned.',
    createdAt: new Date(Date.now() - 3 * 86_400_000),
  });

  await loginWith(page, server, pair.student.email, DEMO_PASSWORD);
  // Only the seeded notice counts here; the student's own pending request adds nothing to the
  // badge.
  await expect(badge(page)).toHaveText('1');

  const lecturer = await secondPhone(browser, server);
  await lecturerAccepts(lecturer, server, pair);
  await lecturer.context().close();

  // The student comes back to the app: one more unread.
  await page.reload();
  await expect(badge(page)).toHaveText('2');
  await expect(bell(page)).toHaveAccessibleName('Notifications, 2 unread');

  await bell(page).click();
  const list = page.getByTestId('notifications-screen');
  const cards = list.getByTestId('notification-card');
  // Given an array, toHaveText checks the number of cards and their order too. The notice dated
  // three days back (3 × 86,400,000 ms) therefore has to come second.
  await expect(cards.getByTestId('notification-title')).toHaveText(['Guidance Accepted', 'Welcome']);
  // Showing the list does not mark its cards read. Checking this before the click ties the later
  // change to 'true' to opening the card.
  await expect(cards.first()).toHaveAttribute('data-read', 'false');
  await expect(cards.first().getByTestId('notification-message')).toHaveText(
    'Your request "Planning the internship" was accepted.',
  );
  await cards.first().click();

  const detail = detailOf(page, pair.guidanceId);
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-status')).toHaveText('ON PROGRESS');

  // Back leads to the list, not to the dashboard, so the same card locators can be checked again:
  // one card read, one left, and a badge of 2 − 1 = 1.
  await detail.getByTestId('detail-back').click();
  await expect(cards.first()).toHaveAttribute('data-read', 'true');
  await expect(cards.nth(1)).toHaveAttribute('data-read', 'false');
  await list.getByTestId('back-button').click();
  await expect(badge(page)).toHaveText('1');

  // Marking all read clears the badge.
  await bell(page).click();
  await list.getByTestId('notifications-menu').click();
  await page.getByRole('menuitem', { name: 'Mark all as read' }).click();
  await expect(cards.nth(1)).toHaveAttribute('data-read', 'true');
  await list.getByTestId('back-button').click();
  // The dashboard has to be on screen first, since a count of zero would also pass on a screen
  // that has no badge. With nothing unread the badge is gone from the page rather than showing 0.
  await expect(page.getByTestId('student-dashboard')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

// The page records the notifications it shows, so that the test can click one as the user would.
const RECORD_NOTIFICATIONS = () => {
  // This function is serialised and run inside the page, so it can use browser globals but no
  // import or variable of this module.
  const Real = window.Notification;
  const shown: Notification[] = [];
  (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
  // Extending the real class keeps its behaviour, and the recorded object is the very one the
  // app's code receives. An event dispatched on it later thus reaches the app's own click handler.
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(this);
    }
  }
  window.Notification = Recorded as typeof Notification;
};

test('a push tapped in the web build opens the guidance it is about', async ({ page, server, browser }) => {
  const pair = pairWithRequest(server, 'Course plan review');
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before the login opens the app.
  await page.addInitScript(RECORD_NOTIFICATIONS);
  await loginWith(page, server, pair.student.email, DEMO_PASSWORD);
  // The dashboard has registered this browser's token.
  await expect
    .poll(
      () =>
        (
          server.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(pair.student.id) as {
            fcm_token: string | null;
          }
        ).fcm_token,
    )
    .toMatch(/^web-/);

  const lecturer = await secondPhone(browser, server);
  await lecturerAccepts(lecturer, server, pair);
  await lecturer.context().close();

  // The student switches to another tab; the push arrives and the page shows it.
  await page.evaluate(() => {
    // An own property on document shadows the prototype's getter, and configurable lets it be
    // deleted later. Changing the value fires nothing by itself, so the event is dispatched by
    // hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const sent = await fetch(`${server.url}/__test/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: pair.student.email }),
  });
  expect(((await sent.json()) as { sent: number }).sent).toBe(1);
  // The notification may appear some time after the POST has returned, hence the polling.
  // Comparing the whole array also fails if the push is shown twice.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => n.title),
      ),
    )
    .toEqual(['Guidance Accepted']);

  await page.evaluate(() => {
    // Removing the own property uncovers the browser's real getter again, so the page reads its
    // true visibility when the click arrives.
    delete (document as { visibilityState?: unknown }).visibilityState;
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications[0]!.dispatchEvent(
      new Event('click'),
    );
  });
  const detail = detailOf(page, pair.guidanceId);
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-status')).toHaveText('ON PROGRESS');
  // The notification it announced counts as read.
  await expect
    .poll(
      () =>
        (
          server.db
            .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
            .get(pair.student.id) as { n: number }
        ).n,
    )
    .toBe(0);
});
