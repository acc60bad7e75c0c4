/*
 * Drives the app in a browser to check that language and theme follow the device's settings or the
 * drawer's choices, with accessibility scans along the way. One test opens its own Indonesian,
 * dark context and walks a student through the screens. The other uses the page fixture, switches
 * a lecturer's settings in the drawer, reloads, then hands both back to the system. The scans and
 * the theme check read the page once, as it stands, so they come after an awaited sign that the
 * screen is drawn. Order matters: each test leaves one screen before it opens the next.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { demoAccount, expect, loginAs, serveEnv, test } from './fixtures';

// An Indonesian month as the date lines draw it: "05 Mei 2025".
// A chat day label: today, yesterday, an Indonesian weekday or day and month.
const ID_DAY =
  /^(Hari ini|Kemarin|Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu|\d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agt|Agu|Sep|Okt|Nov|Des)( \d{4})?)$/;
/**
 * Has word boundaries but no anchors, so it finds a date inside a longer line. The year is
 * required, and an English "05 May 2025" does not match.
 */
const ID_DATE = /\b\d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agt|Agu|Sep|Okt|Nov|Des) \d{4}\b/;

/**
 * Scans whatever is on the page now, so wait for the screen first. Rules named in skipRules are
 * off for that one call only.
 */
async function expectAxeClean(page: Page, skipRules: string[] = []) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .disableRules(skipRules)
    .analyze();
  // Keeps the rule id, the selectors and the failure text, so a failed comparison with the empty
  // list prints what broke and where.
  const found = results.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
  expect(found).toEqual([]);
}

/**
 * A single read with no retry: call it only after an awaited expectation shows that the app has
 * drawn.
 */
async function isDark(page: Page) {
  return page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}

/**
 * Waits for the open class, so that callers can use the drawer's controls straight away.
 */
async function openDrawer(page: Page, avatar = 'dashboard-avatar') {
  await page.getByTestId(avatar).click();
  await expect(page.getByTestId('drawer')).toHaveClass(/\bopen\b/);
}

async function closeDrawer(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).not.toHaveClass(/\bopen\b/);
}

/** A phone whose own settings are Indonesian and dark. */
async function indonesianDarkPhone(browser: Browser, baseUrl: string): Promise<Page> {
  // Locale and colour scheme are set when a context is created, hence a context of its own here.
  // The caller has to close it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'id-ID',
    colorScheme: 'dark',
  });
  const page = await context.newPage();
  await serveEnv(page, baseUrl);
  return page;
}

test.describe('theme and language', () => {
  test.use({ actionTimeout: 10_000 });

  test('a phone set to Indonesian and dark opens the app that way; every student screen reads in Indonesian', async ({
    browser,
    server,
  }) => {
    const page = await indonesianDarkPhone(browser, `${server.url}/app/api`);
    const account = demoAccount('Mahasiswa');
    await page.goto(server.url + '/');
    // This wait comes first because the two reads below, theme and lang, do not retry.
    await expect(page.getByRole('button', { name: 'Masuk (Lokal)' })).toBeVisible();
    expect(await isDark(page)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('id-ID');
    await expectAxeClean(page);

    // The test id sits on a wrapper, and fill needs the real input inside it.
    await page.getByTestId('login-email').locator('input').fill(account.email);
    await page.getByTestId('login-password').locator('input').fill(account.password);
    await page.getByRole('button', { name: 'Masuk (Lokal)' }).click();

    // A list makes toHaveText check number and order too: a student has exactly these three tabs,
    // while the lecturer below has a fourth, "Mahasiswa".
    await expect(page.getByRole('tab')).toHaveText(['Beranda', 'Bimbingan', 'Obrolan']);
    await expect(page.getByTestId('dashboard-greeting')).toContainText('Selamat datang kembali');
    await expectAxeClean(page);

    await page.getByRole('tab', { name: 'Bimbingan' }).click();
    await expect(page.getByTestId('monitoring-title')).toHaveText('Riwayat Bimbingan');
    await expect(page.getByTestId('monitoring-search')).toHaveAttribute(
      'placeholder',
      'Cari judul, kategori, atau nama...',
    );
    await expect(page.getByTestId('filter-chip-all')).toBeVisible();
    await expectAxeClean(page);

    // The test id ends in the session's own id, so the prefix matches any card. The account needs
    // at least one session.
    await page.locator('[data-testid^="guidance-card-"]').first().click();
    await expect(page.getByTestId('guidance-detail')).toBeVisible();
    await expect(page.getByTestId('detail-requested')).toContainText('Diajukan pada: ');
    await expect(page.getByTestId('detail-requested')).toHaveText(ID_DATE);
    await expectAxeClean(page);
    await page.getByTestId('detail-back').click();

    await page.getByRole('tab', { name: 'Obrolan' }).click();
    await expect(page.getByTestId('chat-search')).toHaveAttribute(
      'placeholder',
      'Cari obrolan berdasarkan nama atau topik...',
    );
    await expectAxeClean(page);

    await page.getByTestId('chat-row').first().click();
    await expect(page.getByTestId('chat-room')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', /Ketik pesan/);
    // allTextContents does not wait and may return an empty list, in which case the loop would
    // check nothing; the length check rules that out. The text comes untrimmed and ID_DAY is
    // anchored, so "12 Mei" passes but " 12 Mei" does not.
    const days = await page.getByTestId('chat-day').allTextContents();
    expect(days.length).toBeGreaterThan(0);
    for (const day of days) expect(day).toMatch(ID_DAY);
    await expectAxeClean(page);
    await page.getByTestId('chat-room').getByRole('button', { name: 'Kembali' }).click();

    await page.getByRole('tab', { name: 'Beranda' }).click();
    await page.getByTestId('request-guidance-button').click();
    const form = page.getByTestId('request-guidance-form');
    await expect(form).toContainText('Ajukan Bimbingan Baru');
    await expect(form).toContainText('Tanggal');
    await expectAxeClean(page);
    await form.getByTestId('request-date').click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await expect(page.getByTestId('date-picker')).toContainText('Selesai');
    // Ionic's own calendar marks its day buttons aria-selected in either theme and language.
    await expectAxeClean(page, ['aria-allowed-attr']);
    await page.getByTestId('date-picker').getByText('Batal').click();
    await form.getByRole('button', { name: 'Kembali' }).click();

    await page.getByTestId('notification-bell').click();
    await expect(page.getByTestId('notifications-screen')).toContainText('Notifikasi');
    await expectAxeClean(page);
    // The context was made by hand, not by the page fixture, so the test closes it itself.
    await page.context().close();
  });

  test('the drawer switches a lecturer to Indonesian and dark at once, keeps both after a restart, and back to English', async ({
    page,
    server,
  }) => {
    await loginAs(page, server, 'Dosen');
    // The light start is the baseline: without it, the dark result further down would not prove
    // that the drawer changed anything.
    expect(await isDark(page)).toBe(false);
    const englishGreeting = await page.getByTestId('dashboard-greeting').textContent();

    await openDrawer(page);
    // A locator looks its element up anew at each use, so this one still works after the reload
    // below.
    const drawer = page.getByTestId('drawer');
    await drawer.getByTestId('drawer-language').selectOption('id');
    await drawer.getByTestId('drawer-theme').selectOption('dark');
    // Redrawn in place, drawer still open.
    await expect(drawer.getByTestId('drawer-logout')).toHaveText('Keluar');
    await expect(drawer.getByRole('button', { name: 'Tentang & Privasi' })).toBeVisible();
    // Role lookups skip elements hidden from the accessibility tree. includeHidden finds the tab
    // behind the open drawer, and the count asks only that it exists.
    await expect(page.getByRole('tab', { name: 'Beranda', includeHidden: true })).toHaveCount(1);
    await expect(page.getByTestId('dashboard-greeting')).toContainText('Selamat datang kembali');
    expect(await isDark(page)).toBe(true);
    await expectAxeClean(page);
    await closeDrawer(page);

    // The reload drops the page's memory, so language and theme must come back from something that
    // outlives it.
    await page.reload();
    await expect(page.getByRole('tab')).toHaveText(['Beranda', 'Mahasiswa', 'Bimbingan', 'Obrolan']);
    expect(await isDark(page)).toBe(true);
    await expect(page.getByTestId('dashboard-greeting')).toContainText('Selamat datang kembali');
    await expectAxeClean(page);

    await page.getByRole('tab', { name: 'Mahasiswa' }).click();
    await expect(page.getByTestId('student-roster').getByTestId('roster-title')).toHaveText('Mahasiswa Saya');
    await expectAxeClean(page);

    await page.getByRole('tab', { name: 'Bimbingan' }).click();
    await expect(page.getByTestId('monitoring-title')).toHaveText('Pemantauan Bimbingan');
    await page.locator('[data-testid^="guidance-card-"]').first().click();
    await expect(page.getByTestId('detail-requested')).toHaveText(ID_DATE);
    await expectAxeClean(page);
    await page.getByTestId('detail-back').click();

    await page.getByRole('tab', { name: 'Beranda' }).click();
    await openDrawer(page);
    await expect(drawer.getByTestId('drawer-entry-profile')).toHaveText('Profil Saya');
    await drawer.getByTestId('drawer-entry-profile').click();
    await expect(page.getByTestId('profile-view')).toContainText('Informasi Pribadi');
    // The profile's text-only scroll area is flagged in either theme; not a matter of colour or language.
    await expectAxeClean(page, ['scrollable-region-focusable']);
    await page.getByTestId('profile-view').getByRole('button', { name: 'Kembali' }).click();

    await openDrawer(page);
    // Both go back to the browser's own settings, which for this page mean the English, light app
    // seen after login.
    await drawer.getByTestId('drawer-language').selectOption('system');
    await drawer.getByTestId('drawer-theme').selectOption('system');
    await expect(drawer.getByTestId('drawer-logout')).toHaveText('Log out');
    expect(await isDark(page)).toBe(false);
    await closeDrawer(page);
    await expect(page.getByRole('tab')).toHaveText(['Dashboard', 'Students', 'Guidance', 'Chat']);
    // Compares with the greeting read before the first switch, so the whole text must return, not
    // just its language.
    await expect(page.getByTestId('dashboard-greeting')).toHaveText(englishGreeting ?? '');
  });
});
