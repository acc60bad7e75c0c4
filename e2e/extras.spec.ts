/*
 * Checks session reminders, the calendar download, the offline history and the clearing of offline
 * copies at log-out. Each test first creates its own lecturer, student and accepted session, then
 * logs in as that student. From there it controls what surrounds the page: a recording
 * Notification class and a movable clock, aborted API requests, or a direct look into the
 * browser's IndexedDB. Whatever must be in place when the app starts, such as the recorder and the
 * clock, is set up before the login.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { localDate } from '../server/db';
import type { RunningServer } from '../server/main';
import { insertGuidance } from '../server/repo';
import { expect, insertUser, loginWith, test } from './fixtures';

const PASSWORD = 'extras-e2e-1';
let seq = 0;

/** A student of their own with one accepted session three days ahead at 10:00 in room B-201. */
function studentWithSession(server: RunningServer) {
  // Process id, time and counter together keep the emails distinct between parallel workers and
  // between calls in the same millisecond.
  const tag = `${process.pid}-${Date.now()}-${++seq}`;
  const lecturerName = `Dr. Wulan ${tag}`;
  const lecturerId = insertUser(server, {
    email: `wulan-${tag}@bimora.test`,
    nama: lecturerName,
    role: 'Dosen',
    password: PASSWORD,
    nidn: '0411',
  });
  const email = `rani-${tag}@bimora.test`;
  const studentId = insertUser(server, {
    email,
    nama: `Rani ${tag}`,
    role: 'Mahasiswa',
    password: PASSWORD,
    nim: `24${seq}`,
    angkatan: '2024',
    advisorId: lecturerId,
  });
  // One reading of the clock serves the stored date and the returned start, so they cannot fall on
  // different days around midnight.
  const now = new Date();
  const id = insertGuidance(server.db, {
    mahasiswaId: studentId,
    dosenId: lecturerId,
    jenis: 'Scheduled Academic Guidance',
    status: 'accepted',
    judul: 'Research proposal review',
    tanggal: localDate(now, 3),
    jam: '10:00:00',
    tempat: 'Room B-201',
    meetingType: 'offline',
    createdAt: new Date(now.getTime() - 3_600_000),
  });
  // Local time, matching the stored 10:00:00. Days past the month's end roll over: from 30
  // January, day 33 becomes 2 February.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3, 10, 0);
  return { email, id, lecturerName, start };
}

/** The page's notifications, recorded instead of shown: the browser's own would need a person to allow them. */
async function recordNotifications(page: Page) {
  // An init script runs before the page's own scripts on every load, so call this before the
  // login. Each load starts with an empty list.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class RecordedNotification {
      /**
       * Permission reads as already granted, so code that checks or asks for it can go on to
       * create notifications.
       */
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

/**
 * Needs recordNotifications to have run before the page loaded; each call returns a fresh copy of
 * the list.
 */
const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

async function openHistory(page: Page) {
  await page.getByRole('tab', { name: 'Guidance' }).click();
  await expect(page.getByTestId('monitoring-list')).toBeVisible();
}

test('a student with an accepted session is reminded a day and an hour before it', async ({
  page,
  server,
}) => {
  const s = studentWithSession(server);
  await recordNotifications(page);
  // Installed before the login so that the app's timers are set on the clock that fastForward
  // moves.
  await page.clock.install();
  await loginWith(page, server, s.email, PASSWORD);
  await expect(page.getByText('Research proposal review').first()).toBeVisible();
  // Read from the page, because its clock is the one being moved and it has kept running since the
  // install.
  const pageNow = await page.evaluate(() => Date.now());

  // Lands one minute past the 24-hour mark. On Monday at 09:00, with the session on Thursday at
  // 10:00, the jump is 49 hours and one minute, to Wednesday 10:01.
  await page.clock.fastForward(s.start.getTime() - 24 * 3_600_000 - pageNow + 60_000);
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: 'Guidance tomorrow at 10:00', body: `Research proposal review with ${s.lecturerName}` },
    ]);
  // From 10:01 the day before to 09:01 on the day, one minute past the one-hour mark. The full
  // list is compared, so a repeated first reminder would fail.
  await page.clock.fastForward(23 * 3_600_000);
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: 'Guidance tomorrow at 10:00', body: `Research proposal review with ${s.lecturerName}` },
      { title: 'Guidance in one hour, at 10:00', body: `Research proposal review with ${s.lecturerName}` },
    ]);
});

test('the session goes into the calendar, and the history still reads offline under the "last updated" bar', async ({
  page,
  server,
}) => {
  const s = studentWithSession(server);
  await loginWith(page, server, s.email, PASSWORD);
  await openHistory(page);
  const card = page.getByTestId(`guidance-card-${s.id}`);
  await expect(card).toContainText('Research proposal review');
  const savedAround = new Date();

  await card.click();
  const detail = page.locator(`[data-testid="guidance-detail"][data-guidance-id="${s.id}"]`);
  // Starts listening before the click and is awaited after it; otherwise the download could begin
  // unnoticed.
  const downloading = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Add to calendar' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Research-proposal-review.ics');
  const ics = await readFile((await download.path()) ?? '', 'utf8');
  // iCalendar lines end in CRLF. Including it in the checks also proves that each value ends
  // there, with nothing after it.
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(ics).toContain('SUMMARY:Research proposal review\r\n');
  expect(ics).toContain('LOCATION:Room B-201\r\n');
  expect(ics).toContain(`DESCRIPTION:Guidance with ${s.lecturerName}\r\n`);
  // The zone name may vary, but the local start may not: 8 May 2025 must read 20250508T100000.
  const day = localDate(s.start).replaceAll('-', '');
  expect(ics).toMatch(new RegExp(`\r\nDTSTART;TZID=[^:]+:${day}T100000\r\n`));
  await detail.getByTestId('detail-back').click();
  await expect(detail).toBeHidden();

  // The network goes while the app is open: every reload reads the copies, under the bar.
  await page.route(`${server.url}/app/api/**`, (route) => route.abort('internetdisconnected'));
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('notification-bell').click();
  const notifications = page.getByTestId('notifications-screen');
  await expect(notifications).toBeVisible();
  const bar = page.getByTestId('offline-bar');
  const hhmm = (d: Date) =>
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // The copy was saved shortly before savedAround was taken, perhaps in the previous minute: saved
  // at 14:59:58 and noted at 15:00:01, the bar may say 14:59 or 15:00.
  const oneMinuteEarlier = new Date(savedAround.getTime() - 60_000);
  await expect(bar).toHaveText(
    new RegExp(`^Offline — last updated (${hhmm(savedAround)}|${hhmm(oneMinuteEarlier)})$`),
  );
  await notifications.getByTestId('back-button').click();
  await expect(notifications).toBeHidden();
  // API requests are still being aborted, so the card's text has to come from the saved copy.
  await openHistory(page);
  await expect(page.getByTestId(`guidance-card-${s.id}`)).toContainText('Research proposal review');
  await expect(bar).toBeVisible();

  // Back online, the next reload is live and the bar goes.
  await page.unroute(`${server.url}/app/api/**`);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('notification-bell').click();
  await notifications.getByTestId('back-button').click();
  await expect(bar).toBeHidden();
});

test('log-out leaves no copy to read offline', async ({ page, server }) => {
  const s = studentWithSession(server);
  await loginWith(page, server, s.email, PASSWORD);
  await openHistory(page);
  await expect(page.getByTestId(`guidance-card-${s.id}`)).toBeVisible();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('dashboard-avatar').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('dialog-confirm').click();
  // Waits for the sign-in screen, so the count below is not taken while log-out is still under
  // way.
  await expect(page.getByRole('button', { name: 'Sign In (Local)' })).toBeVisible();
  const left = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening fails if the stored database has a version above 1. The store must still exist
        // after log-out, since transaction throws without it: log-out empties it rather than
        // removing it.
        const open = indexedDB.open('bimora-offline', 1);
        open.onerror = () => reject(new Error('cannot open'));
        open.onsuccess = () => {
          const r = open.result.transaction('copies').objectStore('copies').count();
          r.onsuccess = () => resolve(r.result);
        };
      }),
  );
  expect(left).toBe(0);
});
