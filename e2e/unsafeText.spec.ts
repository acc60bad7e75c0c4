/*
 * Seeds a lecturer and a student whose names, requests, messages and links hold script markup or
 * javascript: and data: addresses, then signs in as one of them and taps through the app. Evidence
 * gathers in the page as `__pwned` and `__opened`, and in the test as dialog messages and popup
 * addresses. The database, the listeners and the init script must be ready before login, and the
 * counts are read after the walk. The tap and card counters keep a walk that reached nothing from
 * passing.
 */
import type { Page } from '@playwright/test';
import { insertAttachment, insertGuidance, insertMessage, insertNotification } from '../server/repo';
import type { RunningServer } from '../server/main';
import { recordFigures } from './figures';
import { cohort, expect, loginWith, test } from './fixtures';
import { DEMO_PASSWORD } from '../server/seed';

declare global {
  // Both fields are optional: `__pwned` is absent until a payload runs, and `__opened` exists once
  // the init script has set it, so readers fall back to 0 and an empty list.
  interface Window {
    __pwned?: number;
    __opened?: string[];
  }
}

/** Each payload bumps `window.__pwned` if it ever runs. */
const RUN = 'window.__pwned=(window.__pwned||0)+1';
/**
 * The first three try to run on load, once parsed as HTML; the link needs a tap, which is why the
 * walk clicks as well as looks.
 */
const MARKUP = [
  `<img src=x onerror="${RUN}">`,
  `<script>${RUN}</script>`,
  `"><svg onload="${RUN}">`,
  `<a href="javascript:${RUN}">tap</a>`,
];
/**
 * The third address has a leading space and mixed case, which browsers ignore when they read the
 * scheme, so a plain prefix comparison would miss it.
 */
const LINKS = [`javascript:${RUN}`, `data:text/html,<script>${RUN}</script>`, ` JaVaScRiPt:${RUN}`];
/**
 * Keeps a readable label in front, so the walk can still find an item such as "Notice". The index
 * wraps: 5 % 4 picks entry 1, the script element.
 */
const text = (label: string, i = 0) => `${label} ${MARKUP[i % MARKUP.length]}`;

/**
 * Builds YYYY-MM-DD from local date parts; `getMonth` starts at 0, so January becomes 01.
 */
function tomorrow(): string {
  const d = new Date(Date.now() + 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A lecturer and a student whose every shown or opened server text is a payload. */
function hostileCohort(server: RunningServer) {
  const { lecturer, students } = cohort(server, text('Dr. Evil', 0), [text('Mallory', 1)]);
  const student = students[0]!;
  // Takes fractions of a day: `at(0.5)` is 12 hours ago.
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000);
  const base = { mahasiswaId: student.id, dosenId: lecturer.id, jenis: 'Open Case Request', jam: '10:00:00' };
  // The id is kept because the chat messages and the notifications below belong to this session.
  const online = insertGuidance(server.db, {
    ...base,
    status: 'accepted',
    judul: text('Online session', 2),
    deskripsi: text('Description', 3),
    tanggal: tomorrow(),
    meetingType: 'online',
    zoomLink: LINKS[0]!,
    createdAt: at(1),
  });
  insertGuidance(server.db, {
    ...base,
    status: 'accepted',
    judul: text('Offline session', 1),
    tanggal: tomorrow(),
    meetingType: 'offline',
    tempat: text('Room', 0),
    createdAt: at(2),
  });
  insertGuidance(server.db, {
    ...base,
    status: 'rejected',
    judul: text('Declined', 3),
    tanggal: tomorrow(),
    rejectionReason: text('Reason', 2),
    createdAt: at(3),
  });
  const pending = insertGuidance(server.db, {
    ...base,
    status: 'pending',
    judul: text('Waiting', 0),
    tanggal: tomorrow(),
    deskripsi: LINKS[1]!,
    createdAt: at(4),
  });
  // Makes both the file name and the stored path hostile; the next one hides the address behind
  // `../../`.
  insertAttachment(server.db, pending, `${MARKUP[0]}.pdf`, LINKS[0]!);
  insertAttachment(server.db, pending, 'plan.pdf', `../../${LINKS[2]!}`);
  insertMessage(server.db, online, lecturer.id, text('Hello', 1), at(0.5));
  insertMessage(server.db, online, lecturer.id, LINKS[0]!, at(0.4), LINKS[1]!);
  // Both users get the notice, since either role's walk looks for it.
  for (const userId of [student.id, lecturer.id])
    insertNotification(server.db, {
      userId,
      type: 'request',
      title: text('Notice', 0),
      message: text('Body', 2),
      bimbinganId: online,
      url: LINKS[0]!,
      createdAt: at(0.2),
    });
  // Links are bound raw, while fields and courses are stored as JSON arrays in text.
  server.db
    .prepare(
      `UPDATE users SET position = ?, academic_rank = ?, sinta = ?, sinta_url = ?, scopus = ?, scopus_url = ?,
         scholar = ?, scholar_url = ?, scientific_fields = ?, teaching_courses = ? WHERE id = ?`,
    )
    .run(
      text('Position', 0),
      text('Rank', 1),
      text('SINTA', 2),
      LINKS[0],
      text('Scopus', 3),
      LINKS[1],
      text('Scholar', 0),
      LINKS[2],
      JSON.stringify([text('Field', 1)]),
      JSON.stringify([text('Course', 2)]),
      lecturer.id,
    );
  return { lecturer, student };
}

/** Taps every control that shows or carries one of the hostile addresses, then goes back if it left. */
let tapped = 0;
let cardsOpened = 0;

/**
 * Counts the matches once, then looks each up again by index, so a tap that changes the page can
 * leave later ones missing; those are skipped or fail quietly within two seconds. `tapped` counts
 * attempts, while the return value includes hidden matches.
 */
async function tapHostileLinks(page: Page): Promise<number> {
  const targets = page.locator('[data-testid^="attachment-"], .chat-attachment-open, a[href]');
  const n = await targets.count();
  for (let i = 0; i < n; i++) {
    const target = targets.nth(i);
    if (await target.isVisible().catch(() => false)) {
      tapped++;
      await target.click({ timeout: 2000 }).catch(() => {});
    }
  }
  return n;
}

/**
 * Opens the visible cards by index. Each round waits for the back button to disappear, because the
 * list is filtered by visibility and the next index needs it on screen again.
 */
async function openCards(page: Page, scope: string): Promise<void> {
  const cards = page.getByTestId(scope).locator('[data-testid^="guidance-card-"]').filter({ visible: true });
  const n = await cards.count();
  for (let i = 0; i < n; i++) {
    await cards.nth(i).click();
    cardsOpened++;
    const back = page.getByTestId('detail-back').filter({ visible: true });
    await expect(back).toBeVisible();
    // `count()` does not wait for elements, so the detail view gets time to render first.
    await page.waitForTimeout(300);
    await tapHostileLinks(page);
    await page.waitForTimeout(200);
    await back.click();
    await expect(back).toHaveCount(0);
  }
}

async function walk(page: Page, role: 'Mahasiswa' | 'Dosen'): Promise<void> {
  await page.waitForTimeout(500);
  await tapHostileLinks(page);
  if (role === 'Dosen') {
    await page.getByRole('tab', { name: 'Students', exact: true }).click();
    await page.waitForTimeout(500);
  }
  await page.getByRole('tab', { name: 'Guidance', exact: true }).click();
  await expect(page.getByTestId('monitoring-screen').filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(500);
  await openCards(page, 'monitoring-screen');
  await page.getByRole('tab', { name: role === 'Dosen' ? 'Chat' : 'Chats', exact: true }).click();
  const row = page.getByTestId('chat-row').filter({ visible: true }).first();
  await row.click();
  await page.waitForTimeout(800);
  await tapHostileLinks(page);
  await page.getByTestId('chat-room-back').click();
  await expect(page.getByTestId('chat-room')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const list = page.getByTestId('notifications-screen');
  await expect(list).toBeVisible();
  await page.waitForTimeout(500);
  await tapHostileLinks(page);
  // A failed click is tolerated here; the following taps work on whichever screen is then showing.
  await list
    .getByText('Notice')
    .first()
    .click()
    .catch(() => {});
  await page.waitForTimeout(800);
  await tapHostileLinks(page);
  // Only the lecturer's profile columns were seeded with payloads, so only this role visits My
  // Profile.
  if (role === 'Dosen') {
    await page.goto(page.url());
    await expect(page.getByTestId('role-home')).toBeVisible();
    await page.getByTestId('dashboard-avatar').click();
    await page.getByRole('button', { name: 'My Profile' }).first().click();
    await page.waitForTimeout(800);
    await tapHostileLinks(page);
  }
}

for (const role of ['Mahasiswa', 'Dosen'] as const) {
  test(`hostile server texts shown to a ${role === 'Dosen' ? 'lecturer' : 'student'} never run, and their links never open`, async ({
    page,
    server,
  }) => {
    // Raises the configured 60 seconds to make room for the fixed pauses and the click attempts
    // that time out.
    test.setTimeout(90_000);
    const { lecturer, student } = hostileCohort(server);
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would block
    // the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    // Init scripts run before the page's own, so the wrapper sees calls made during start-up. It
    // records the address and still calls the real `window.open`.
    await page.addInitScript(() => {
      window.__opened = [];
      const open = window.open.bind(window);
      window.open = (url?: string | URL, ...rest) => {
        window.__opened!.push(String(url));
        return open(url, ...rest);
      };
    });
    await loginWith(page, server, role === 'Dosen' ? lecturer.email : student.email, DEMO_PASSWORD);
    await walk(page, role);

    const pwned = (await page.evaluate(() => window.__pwned ?? 0)) + dialogs.length;
    // Ordinary addresses are dropped; the optional whitespace and the `i` flag also catch the
    // third entry of `LINKS`.
    const opened = [...(await page.evaluate(() => window.__opened ?? [])), ...popups].filter((u) =>
      /^\s*(javascript|data):/i.test(u),
    );
    const who = role === 'Dosen' ? 'lecturer' : 'student';
    // Recorded ahead of the assertions, so a failing run still leaves its figures.
    recordFigures([
      { figure: `unsafe text: payload executions (${who})`, value: pwned, goal: '0' },
      {
        figure: `unsafe text: javascript: or data: addresses opened (${who})`,
        value: opened.length,
        goal: '0',
      },
    ]);
    // The payloads were on screen as text.
    await expect(page.locator('body')).toContainText(/onerror|onload|<script>|javascript:/);
    // Four is the number of guidance requests seeded: online, offline, declined and waiting.
    expect(cardsOpened).toBeGreaterThanOrEqual(4);
    // Attachment tiles of the pending request and the chat's attachment at least.
    expect(tapped).toBeGreaterThanOrEqual(2);
    expect(pwned).toBe(0);
    expect(opened).toEqual([]);
    expect(new URL(page.url()).origin).toBe(server.url);
  });
}
