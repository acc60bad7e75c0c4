import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed';
import { cohort, expect, loginWith, test } from './fixtures';

async function openStudentsTab(page: Page) {
  await page.getByRole('tab', { name: 'Students' }).click();
  await expect(page.getByTestId('roster-title')).toHaveText('My Students');
}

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
    await search.fill('21');
    await expect(visibleCards(page)).toHaveText(['Rudi Hartono', 'Tono Wibowo']);
    await page.getByRole('button', { name: /Rudi Hartono/ }).click();
    await search.fill('SINTA');
    await expect(visibleCards(page)).toHaveText(['Sinta Dewi']);
    await page.getByRole('button', { name: /Sinta Dewi/ }).click();
    await expect(page.getByTestId('roster-title')).toHaveText('2 Selected');
    await search.fill('nobody');
    await expect(page.getByTestId('roster-empty')).toHaveText('No students found');
    await search.fill('');
    await expect(page.getByTestId('roster-action')).toHaveText('Open Call (2)');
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
    server.db.prepare('UPDATE users SET is_suspended = 1 WHERE id = ?').run(suspended.id);
    await loginWith(page, server, c.lecturer.email, DEMO_PASSWORD);
    await openStudentsTab(page);

    await page.getByRole('button', { name: 'Restore access of suspended students' }).click();
    const restore = page.locator('[data-testid="student-roster"][data-mode="restore"]');
    await expect(restore.getByTestId('roster-title')).toHaveText('Restore Access');
    await expect(restore.getByTestId('roster-card-name')).toHaveText(['Yoga Pratama']);
    await restore.getByRole('button', { name: /Yoga Pratama/ }).click();
    await restore.getByTestId('roster-action').click();
    await expect(page.getByTestId('snackbar')).toHaveText('1 students restored successfully!');
    await expect(restore.getByTestId('roster-empty')).toHaveText('No students with suspended access');
    const row = server.db.prepare('SELECT is_suspended FROM users WHERE id = ?').get(suspended.id) as {
      is_suspended: number;
    };
    expect(row.is_suspended).toBe(0);

    await restore.getByTestId('back-button').click();
    await expect(page.getByTestId('roster-title')).toHaveText('My Students');
  });
});
