import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { defaultSwitches } from '../server/main';
import { cohort, expect, loginAs, loginWith, test } from './fixtures';
import { DEMO_PASSWORD } from '../server/seed';

test.beforeEach(({ server }) => {
  Object.assign(server.switches, defaultSwitches());
});
test.afterEach(({ server }) => {
  Object.assign(server.switches, defaultSwitches());
});

async function survey(page: Page, label: string) {
  await page.waitForTimeout(400);
  const r = await new AxeBuilder({ page }).analyze();
  for (const v of r.violations) {
    console.log(`[${label}] ${v.impact} ${v.id}: ${v.nodes.length} — ${v.nodes.slice(0, 6).map((n) => n.target.join(' ') + ' :: ' + (n.failureSummary ?? '').split('\n').slice(1, 2).join('')).join(' | ')}`);
  }
}

test('student survey', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await survey(page, 'login');
  await loginAs(page, server, 'Mahasiswa');
  await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
  await survey(page, 'student dashboard');
  await page.getByRole('tab', { name: 'Guidance' }).click();
  await expect(page.getByTestId('monitoring-screen').first()).toBeVisible();
  await survey(page, 'student monitoring');
  await page.getByRole('tab', { name: 'Chats' }).click();
  await survey(page, 'student chats');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('notification-bell').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await survey(page, 'notifications');
  await page.goBack();
  await page.getByTestId('request-guidance-button').click();
  await expect(page.getByTestId('request-guidance-form')).toBeVisible();
  await survey(page, 'request form');
  await page.goBack();
  await page.getByRole('tab', { name: 'Guidance' }).click();
  await page.locator('.monitoring-card, [data-testid=monitoring-card]').first().click().catch(() => {});
  await page.waitForTimeout(600);
  await survey(page, 'student detail');
});

test('lecturer survey', async ({ page, server }) => {
  await loginAs(page, server, 'Dosen');
  await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
  await survey(page, 'lecturer dashboard');
  await page.getByRole('tab', { name: 'Students' }).click();
  await survey(page, 'roster');
  await page.getByRole('tab', { name: 'Guidance' }).click();
  await survey(page, 'lecturer monitoring');
  await page.getByRole('tab', { name: 'Chat' }).click();
  await survey(page, 'lecturer chats');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('dashboard-avatar').click();
  await survey(page, 'drawer');
  await page.getByTestId('drawer-logout').click();
  await survey(page, 'logout dialog');
});

test('empty and failed survey', async ({ page, server }) => {
  const c = cohort(server, 'Empty Lecturer', ['Empty Student']);
  await loginWith(page, server, c.students[0]!.email, DEMO_PASSWORD);
  await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
  await survey(page, 'empty dashboard');
  await page.getByRole('tab', { name: 'Guidance' }).click();
  await survey(page, 'empty monitoring');
  server.switches.forcedStatus = { 'GET /guidance': 500 };
  server.switches.minVersion = '99.0.0';
  await page.reload();
  await page.waitForTimeout(1500);
  await survey(page, 'failed dashboard + gate');
});
