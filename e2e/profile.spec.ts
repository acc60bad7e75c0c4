/*
 * These stories take a lecturer through the profile screens: opening from the drawer, editing,
 * saving, leaving with unsaved changes and having a save refused. Each test makes its own cohort,
 * logs in as its lecturer and opens the read-only view, from which the editor is reached. Results
 * are checked in the view once the editor has closed, and one test also reloads the page to show
 * that the saved values come back.
 */
import type { Page } from '@playwright/test';
import { cohort, expect, loginWith, test } from './fixtures';
import { DEMO_PASSWORD } from '../server/seed';

const snack = (page: Page) => page.getByTestId('snackbar');
/**
 * View and editor share test ids such as profile-position, so lookups go through one of these two
 * roots to avoid matching the wrong screen.
 */
const view = (page: Page) => page.getByTestId('profile-view');
const editor = (page: Page) => page.getByTestId('profile-edit');

/**
 * There are two ways in from the drawer, its profile entry and the avatar initial, and both must
 * end on the same view. Waiting for the cards means callers can read profile values straight away.
 */
async function openProfileFromDrawer(page: Page, by: 'entry' | 'avatar' = 'entry') {
  await page.getByTestId('dashboard-avatar').click();
  const drawer = page.getByTestId('drawer');
  // The word boundaries look for "open" as a word of its own, so a class such as "opened" would
  // not match.
  await expect(drawer).toHaveClass(/\bopen\b/);
  await drawer.getByTestId(by === 'entry' ? 'drawer-entry-profile' : 'drawer-initial').click();
  await expect(view(page).getByTestId('profile-cards')).toBeVisible();
}

test.describe('lecturer profile', () => {
  test('opened from the drawer, edited, saved, and still there after a restart', async ({ page, server }) => {
    const { lecturer } = cohort(server, 'Sari Wulandari', ['Andi Student']);
    await loginWith(page, server, lecturer.email, DEMO_PASSWORD);
    await openProfileFromDrawer(page);

    await expect(page.getByRole('heading', { name: 'Sari Wulandari' })).toBeVisible();
    await expect(view(page).getByTestId('profile-position')).toHaveText('Lecturer');
    await expect(view(page).getByTestId('profile-rank')).toHaveText('None');
    // The array fixes the number and order of the rows: a value that is not set still takes its
    // place as '-'.
    await expect(view(page).getByTestId('profile-row-value')).toHaveText([
      lecturer.email,
      '-',
      '-',
      '0401019999',
    ]);
    await expect(view(page).getByTestId('profile-no-fields')).toHaveText('No scientific fields added.');

    await view(page).getByTestId('profile-edit-button').click();
    await expect(editor(page).getByRole('tab', { name: 'Personal' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(editor(page).getByLabel('Full Name')).toHaveValue('Sari Wulandari');
    // The name is displayed in the editor but locked, so it cannot be among the changes saved
    // below.
    await expect(editor(page).getByLabel('Full Name')).not.toBeEditable();

    await editor(page).getByTestId('profile-position').click();
    await editor(page).getByRole('option', { name: 'Coordinator' }).click();
    await editor(page).getByTestId('profile-academic_rank').click();
    await editor(page).getByRole('option', { name: 'Assistant Professor' }).click();
    await editor(page).getByLabel('Sinta URL').fill('https://sinta.example/authors/77');
    await editor(page).getByLabel('Google Scholar URL').fill('https://scholar.example/u/sari');
    await editor(page).getByTestId('profile-save').click();

    await expect(snack(page)).toHaveText('Profile saved successfully!');
    // A successful save closes the editor by itself; the test presses no back button before
    // reading the view.
    await expect(editor(page)).toHaveCount(0);
    await expect(view(page).getByTestId('profile-position')).toHaveText('Coordinator');
    await expect(view(page).getByTestId('profile-rank')).toHaveText('Assistant Professor');
    // Only the first and third links were filled in. The middle '-' shows that a field left alone
    // stays empty and that the two values did not swap places.
    await expect(view(page).getByTestId('profile-research-value')).toHaveText([
      'https://sinta.example/authors/77',
      '-',
      'https://scholar.example/u/sari',
    ]);

    // A restart: the stored session opens the home again, and the profile comes from the server.
    await page.reload();
    // The login form is not used again after the reload, so reaching this tab depends on the
    // session having survived.
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await openProfileFromDrawer(page, 'avatar');
    await expect(view(page).getByTestId('profile-position')).toHaveText('Coordinator');
    await expect(view(page).getByTestId('profile-research-value').first()).toHaveText(
      'https://sinta.example/authors/77',
    );
  });

  test('back with unsaved changes asks first; STAY keeps them, LEAVE drops them', async ({
    page,
    server,
  }) => {
    const { lecturer } = cohort(server, 'Hadi Prasetyo', ['Budi Student']);
    await loginWith(page, server, lecturer.email, DEMO_PASSWORD);
    await openProfileFromDrawer(page);

    // Without changes, back leaves at once.
    await view(page).getByTestId('profile-edit-button').click();
    // Waiting for a field makes sure the editor is open before back is pressed; otherwise the
    // absence checks below could pass too early.
    await expect(editor(page).getByLabel('Sinta ID')).toBeVisible();
    await editor(page).getByTestId('back-button').click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await view(page).getByTestId('profile-edit-button').click();
    // A single character is enough to count as an unsaved change.
    await editor(page).getByLabel('Sinta ID').fill('1');
    await editor(page).getByTestId('back-button').click();
    const dialog = page.getByRole('alertdialog', { name: 'Unsaved Changes' });
    await expect(dialog).toContainText(
      'You have unsaved changes. Are you sure you want to leave without saving?',
    );
    await dialog.getByRole('button', { name: 'STAY' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(editor(page).getByLabel('Sinta ID')).toHaveValue('1');

    // The system back asks the same question and never leaves by itself.
    await page.goBack();
    // Dialog and editor must both be visible: the history step was held back and the question is
    // laid over the form. The locator from the first round finds this second dialog as well.
    await expect(dialog).toBeVisible();
    await expect(editor(page)).toBeVisible();
    await dialog.getByRole('button', { name: 'LEAVE' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(view(page).getByTestId('profile-research-value').first()).toHaveText('-');

    // Opening the editor again shows that it starts from the saved profile, not from the dropped
    // draft: the '1' typed earlier is gone.
    await view(page).getByTestId('profile-edit-button').click();
    await expect(editor(page).getByLabel('Sinta ID')).toHaveValue('');
  });

  test('a refused save keeps every field and says why beside it', async ({ page, server }) => {
    const { lecturer } = cohort(server, 'Maya Kusuma', ['Cici Student']);
    await loginWith(page, server, lecturer.email, DEMO_PASSWORD);
    await openProfileFromDrawer(page);
    await view(page).getByTestId('profile-edit-button').click();

    // Two fields break different rules in one save, a malformed URL and 120 characters against a
    // limit of 100, so both messages have to come back together, each beside its own field.
    await editor(page).getByLabel('Scopus URL').fill('scopus dot example');
    await editor(page).getByLabel('Sinta ID').fill('s'.repeat(120));
    await editor(page).getByTestId('profile-save').click();

    await expect(snack(page)).toHaveText('Failed to save changes.');
    await expect(editor(page).getByTestId('profile-scopus_url-error')).toHaveText(
      'The scopus url must be a valid URL.',
    );
    await expect(editor(page).getByTestId('profile-sinta-error')).toHaveText(
      'The sinta field must not be greater than 100 characters.',
    );
    // The rejected input stays as typed, so the user can correct it instead of starting over.
    await expect(editor(page).getByLabel('Scopus URL')).toHaveValue('scopus dot example');
    await expect(editor(page).getByLabel('Sinta ID')).toHaveValue('s'.repeat(120));
    // The button is back to its normal label after the failure, ready for another try.
    await expect(editor(page).getByTestId('profile-save')).toHaveText('Save Changes');
  });
});
