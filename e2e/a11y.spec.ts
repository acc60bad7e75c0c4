import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { defaultSwitches, type RunningServer } from '../server/main';
import { DEMO_PASSWORD } from '../server/seed';
import { chooseFile, cohort, demoAccount, expect, loginAs, loginWith, siteOrigin, test } from './fixtures';

// The worker's server outlives each test; switches left on would leak into the next one.
test.beforeEach(({ server }) => {
  Object.assign(server.switches, defaultSwitches());
});
test.afterEach(({ server }) => {
  Object.assign(server.switches, defaultSwitches());
});

/**
 * Contrast the app's own colour rules fix, listed in the README with the colour each one names: a status
 * badge's text is its class colour on the same colour at 10 %, and an unselected tab is the primary colour
 * at 60 % opacity. Only these selectors are let through, and only for the contrast rule.
 */
interface Finding {
  where: string;
  what: string;
}

async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'color-contrast' && (await isFixedColour(page, target))) continue;
      found.push({
        where,
        what: `${v.id}: ${target} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      });
    }
  }
  return found;
}

/** The element is a status badge, or the label of a tab that is not the selected one. */
async function isFixedColour(page: Page, target: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    if (el.closest('.status-badge')) return true;
    return el.closest('.bottom-bar-item') !== null && el.closest('.bottom-bar-item.selected') === null;
  }, target);
}

/**
 * Every control a finger can reach on the top page is at least 48 by 48 pixels, or carries the class that
 * lays a 48 by 48 hit area over it.
 */
async function smallTargets(page: Page, where: string): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="menuitem"], ion-button, ion-back-button, input[type="checkbox"], select';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], .app-page-hidden, .role-home-tab-hidden, [aria-hidden="true"]')) continue;
      // A control inside another control is reached through the outer one.
      if (el.parentElement?.closest('button, a[href], [role="button"], ion-button')) continue;
      // A field inside its label is tapped through the whole label.
      const box =
        (el instanceof HTMLInputElement ? el.closest('label') : null)?.getBoundingClientRect() ??
        el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (el.classList.contains('tap-48')) continue;
      if (box.width >= 47.5 && box.height >= 47.5) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      const id = el.dataset.testid ?? el.className;
      out.push(
        `${el.tagName.toLowerCase()}[${id}] "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return out;
  });
  return small.map((what) => ({ where, what: `target ${what}` }));
}

/** Collects what a screen in one state breaks; the test fails once, listing everything found. */
class Audit {
  readonly findings: Finding[] = [];
  constructor(private readonly page: Page) {}

  async check(where: string): Promise<void> {
    // Let entry animations and the first loads settle, so colours are read as they end up.
    await this.page.waitForTimeout(350);
    this.findings.push(...(await axeFindings(this.page, where)), ...(await smallTargets(this.page, where)));
  }

  verify(): void {
    expect(this.findings.map((f) => `[${f.where}] ${f.what}`)).toEqual([]);
  }
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The history's own retry path: a failed load is not needed, a pull is; the tab is reloaded by a new home. */
async function reloadHistory(page: Page) {
  await page.reload();
  await page.getByRole('tab', { name: 'Guidance' }).click();
  await expect(shown(page, 'monitoring-list')).toBeVisible();
}

async function openDrawerAndLogOut(page: Page, audit: Audit) {
  await shown(page, 'dashboard-avatar').click();
  await expect(page.getByTestId('drawer')).toHaveClass(/\bopen\b/);
  await audit.check('drawer open');
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByRole('alertdialog', { name: 'Log Out' })).toBeVisible();
  await audit.check('log-out confirmation');
  // Escape is the system back: the confirmation goes first, then the drawer.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('drawer')).toHaveClass(/\bopen\b/);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).not.toHaveClass(/\bopen\b/);
}

/**
 * Makes one of the student's seeded guidances an accepted online session, so its detail shows a meeting
 * link; the returned function puts the row back as the other scenarios of the worker expect it.
 */
function acceptedOnline(server: RunningServer, email: string) {
  const row = server.db
    .prepare(
      `SELECT g.id, g.judul, g.status, g.tempat FROM guidance g JOIN users u ON u.id = g.mahasiswa_id
       WHERE u.email = ? ORDER BY g.seq LIMIT 1`,
    )
    .get(email) as { id: string; judul: string; status: string; tempat: string | null };
  const set = server.db.prepare('UPDATE guidance SET status = ?, tempat = ? WHERE id = ?');
  set.run('accepted', 'https://meet.example.org/bimora', row.id);
  return { title: row.judul, restore: () => set.run(row.status, row.tempat, row.id) };
}

test.describe('every screen reads and reaches well', () => {
  // Each state is audited in full, a few seconds each; one story visits a dozen of them.
  test.describe.configure({ timeout: 180_000 });

  test('student: login, dashboard, drawer, history, chats, notifications, request form, detail', async ({
    page,
    server,
  }) => {
    const audit = new Audit(page);
    await page.goto(server.url + '/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await audit.check('login');
    await page.getByRole('button', { name: 'Sign In (Local)' }).click();
    await expect(page.getByTestId('login-email-error')).toBeVisible();
    await audit.check('login with field errors');

    const account = demoAccount('Mahasiswa');
    await loginWith(page, server, account.email, account.password);
    await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
    await audit.check('student dashboard');
    await openDrawerAndLogOut(page, audit);

    await page.getByRole('tab', { name: 'Guidance' }).click();
    await expect(shown(page, 'monitoring-list')).toBeVisible();
    await audit.check('student history');
    await shown(page, 'monitoring-search').fill('no such guidance anywhere');
    await expect(shown(page, 'monitoring-empty')).toBeVisible();
    await audit.check('student history, nothing found');
    await shown(page, 'monitoring-search').fill('');

    await page.getByRole('tab', { name: 'Chats' }).click();
    await expect(shown(page, 'chat-list')).toBeVisible();
    await audit.check('student chats');
    await shown(page, 'chat-row').first().click();
    await expect(page.getByTestId('chat-room')).toBeVisible();
    await audit.check('chat room');
    await page.getByTestId('chat-room-back').click();

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await shown(page, 'notification-bell').click();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await audit.check('notifications');
    await page.getByTestId('notifications-menu').click();
    await audit.check('notifications menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('back-button').filter({ visible: true }).click();

    await shown(page, 'request-guidance-button').click();
    await expect(page.getByTestId('request-guidance-form')).toBeVisible();
    await audit.check('request form');
    await page.getByTestId('submit-request').click();
    await expect(page.getByTestId('request-title-error')).toBeVisible();
    await chooseFile(page, page.getByTestId('attach-button'), {
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await expect(page.getByTestId('attachment-0')).toContainText('plan.pdf');
    await audit.check('request form with a field error and a file');
    await page.getByTestId('back-button').filter({ visible: true }).click();

    const online = acceptedOnline(server, account.email);
    try {
      await page.getByRole('tab', { name: 'Guidance' }).click();
      await reloadHistory(page);
      await shown(page, 'monitoring-list')
        .locator('.mon-card')
        .filter({ hasText: online.title })
        .first()
        .click();
      await expect(page.getByTestId('detail-meeting')).toHaveText(
        'Meeting link: https://meet.example.org/bimora',
      );
      await audit.check('student detail, accepted online');
    } finally {
      online.restore();
    }
    audit.verify();
  });

  test('student with nothing yet, then with the server failing, and the update gate', async ({
    page,
    server,
  }) => {
    const audit = new Audit(page);
    const c = cohort(server, 'Dr. Sri Mulyani', ['Arif Budiman']);
    await loginWith(page, server, c.students[0]!.email, DEMO_PASSWORD);
    await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
    await audit.check('empty dashboard');
    await page.getByRole('tab', { name: 'Guidance' }).click();
    await expect(shown(page, 'monitoring-empty')).toBeVisible();
    await audit.check('empty history');

    server.switches.forcedStatus = { 'GET /guidance': 500 };
    await page.reload();
    await expect(shown(page, 'dashboard-error')).toBeVisible();
    await audit.check('failed dashboard');
    await page.getByRole('tab', { name: 'Guidance' }).click();
    await expect(shown(page, 'monitoring-error')).toBeVisible();
    await audit.check('failed history');

    server.switches.forcedStatus = {};
    server.switches.minVersion = '99.0.0';
    await page.reload();
    await expect(page.getByRole('alertdialog', { name: 'Update Available!' })).toBeVisible();
    await audit.check('update gate');
    audit.verify();
  });

  test('lecturer: dashboard, roster, open call, monitoring, decision, chats, profile', async ({
    page,
    server,
  }) => {
    const audit = new Audit(page);
    await loginAs(page, server, 'Dosen');
    await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
    await audit.check('lecturer dashboard');
    await openDrawerAndLogOut(page, audit);

    await page.getByRole('tab', { name: 'Students' }).click();
    await expect(shown(page, 'roster-list')).toBeVisible();
    await audit.check('roster');
    await shown(page, 'roster-list').getByRole('button').first().click();
    await expect(page.getByTestId('roster-action')).toBeVisible();
    await audit.check('roster with a selection');
    await page.getByTestId('roster-action').click();
    await expect(page.getByTestId('open-call-form')).toBeVisible();
    await audit.check('open call');
    await page.getByTestId('back-button').filter({ visible: true }).click();

    await page.getByRole('tab', { name: 'Guidance' }).click();
    await expect(shown(page, 'monitoring-list')).toBeVisible();
    await audit.check('lecturer monitoring');
    await shown(page, 'filter-chip-pending').click();
    await shown(page, 'monitoring-list').locator('.mon-card').first().click();
    await expect(page.getByTestId('guidance-detail')).toBeVisible();
    await audit.check('lecturer detail, pending');
    await page.getByTestId('accept-request').click();
    await page.getByTestId('meeting-mode-online').click();
    await audit.check('lecturer detail, accept form');
    await page.getByTestId('detail-back').click();
    await expect(page.getByRole('alertdialog', { name: 'Discard changes?' })).toBeVisible();
    await audit.check('discard dialog');
    await page.getByRole('button', { name: 'DISCARD' }).click();

    await page.getByRole('tab', { name: 'Chat', exact: true }).click();
    await expect(shown(page, 'chat-list')).toBeVisible();
    await audit.check('lecturer chats');

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await shown(page, 'dashboard-avatar').click();
    await page.getByTestId('drawer-entry-profile').click();
    await expect(
      page.getByTestId('profile-view').or(page.getByTestId('profile-cards')).first(),
    ).toBeVisible();
    await audit.check('profile');
    await page.getByTestId('profile-edit-button').click();
    await expect(page.getByTestId('profile-edit')).toBeVisible();
    await audit.check('profile edit');
    audit.verify();
  });

  test('the sign-on face of the login screen', async ({ sitePhone, server }) => {
    const audit = new Audit(sitePhone);
    await sitePhone.goto(siteOrigin(server) + '/');
    await expect(sitePhone.getByTestId('login-sso')).toBeVisible();
    await audit.check('login, sign-on face');
    audit.verify();
  });
});
