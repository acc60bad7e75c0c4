// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { RoleHomeContext } from '@/core/roleHome';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse, RecordingApi } from '@/core/testing/recordingApi';
import { recordingScreenFactories, TestProviders } from '@/core/testing/TestProviders';
import { StudentRoster } from './StudentRoster';

// jsdom has no matchMedia of its own, so the stub has to be in place before the first render.
beforeAll(stubMatchMedia);
// Unmounts the tree after each test; otherwise getByTestId in the next one would find two rosters
// and throw.
afterEach(cleanup);

/**
 * Would create an img element if it were inserted as HTML. Drawn as text it stays visible in full,
 * and its initial is "<".
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">';

/**
 * Each row covers a different case: a lower-case first letter, an item with only `nama` and `nim`,
 * and a markup name. Only the third carries a suspension flag, so restore mode offers one card.
 */
const STUDENTS = [
  { id: 1, name: 'andi Pratama', studentId: '2101', angkatan: '2021' },
  { id: 2, nama: 'No Name Key', nim: '2102' },
  { id: 3, name: MARKUP, studentId: '2103', angkatan: '2023', is_suspended: true },
];

/**
 * The zero timer fires after the promise callbacks already queued, and act makes React apply the
 * resulting updates before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the roster as a tab inside the role home or as a pushed page, waits for the first answer
 * and returns the fakes. Only the tab variant provides a drawer.
 */
async function draw(
  options: { mode?: string; inHome?: boolean; answer?: ReturnType<typeof jsonResponse> } = {},
) {
  const api = new RecordingApi().answer(options.answer ?? jsonResponse(200, { data: STUDENTS }));
  const navigator = new FakeNavigator('/dosen/dashboard');
  // Pushed on top of the dashboard, so that the back button has a page to return to.
  if (!options.inHome) navigator.push('/pilih-mahasiswa', options.mode);
  const services = fakeServices({ newApi: () => api, navigator });
  services.platform.preferences.data.set('userName', 'rina Hartati');
  const screens = recordingScreenFactories();
  // Handed out as a function, since a plain number would be copied at return and stay 0.
  let drawers = 0;
  const home = (children: ReactNode) =>
    options.inHome ? (
      <RoleHomeContext.Provider value={{ role: 'Dosen', selectTab: () => {}, openDrawer: () => drawers++ }}>
        {children}
      </RoleHomeContext.Provider>
    ) : (
      children
    );
  render(
    <TestProviders services={services} screens={screens}>
      {home(<StudentRoster mode={options.mode ?? 'active'} />)}
    </TestProviders>,
  );
  // Checked before settling, while the first fetch is still unanswered.
  expect(screen.getByTestId('roster-loading')).toBeTruthy();
  await settle();
  return { api, navigator, services, screens, drawers: () => drawers };
}

/**
 * Queried anew on each call, and gives an empty array instead of throwing when no card is drawn.
 */
const cards = () => screen.queryAllByTestId('roster-card');
const text = (id: string) => screen.getByTestId(id).textContent;

describe('student roster screen', () => {
  it('draws the tab header, every card with its fallbacks, and markup as text', async () => {
    const f = await draw({ inHome: true });
    expect(text('roster-title')).toBe('My Students');
    expect(text('roster-avatar')).toBe('R');
    fireEvent.click(screen.getByTestId('roster-avatar'));
    expect(f.drawers()).toBe(1);
    expect(screen.getByTestId('roster-search').getAttribute('placeholder')).toBe(
      'Search students by name or NIM...',
    );
    // textContent joins initial, name and line without separators: "A" + "andi Pratama" + "2101 •
    // Class of 2021". The second row shows "Unknown" and "-" because `nama` and `nim` feed only
    // the search.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Aandi Pratama2101 • Class of 2021',
      'UUnknown- • Class of -',
      `<${MARKUP}2103 • Class of 2023`,
    ]);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('roster-action')).toBeNull();
  });

  it('swaps the header for the selection, marks chosen cards and opens the open call', async () => {
    const f = await draw({ inHome: true });
    // Chosen third first, then first; the open call below still gets the names in list order.
    fireEvent.click(cards()[2]!);
    fireEvent.click(cards()[0]!);
    expect(text('roster-title')).toBe('2 Selected');
    expect(screen.queryByTestId('roster-avatar')).toBeNull();
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true']);
    expect(cards()[0]!.className).toContain('roster-card-selected');
    // The chosen card shows an icon in place of its letter, so no text is left in the avatar.
    expect(screen.getAllByTestId('roster-card-avatar')[0]!.textContent).toBe('');
    expect(text('roster-action')).toBe('Open Call (2)');
    // A query that matches nobody empties the list but leaves the selection of two untouched.
    fireEvent.change(screen.getByTestId('roster-search'), { target: { value: 'zzz' } });
    expect(text('roster-empty')).toBe('No students found');
    expect(text('roster-title')).toBe('2 Selected');
    fireEvent.change(screen.getByTestId('roster-search'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('roster-action'));
    expect(f.screens.openCalls).toEqual([['andi Pratama', MARKUP]]);
    fireEvent.click(screen.getByTestId('roster-clear-selection'));
    expect(text('roster-title')).toBe('My Students');
    expect(screen.queryByTestId('roster-action')).toBeNull();
  });

  it('opens the restore mode, which offers the suspended and restores them', async () => {
    const tab = await draw({ inHome: true });
    fireEvent.click(screen.getByRole('button', { name: 'Restore access of suspended students' }));
    expect(tab.navigator.routes.at(-1)).toEqual({ name: '/pilih-mahasiswa', args: 'restore' });
    // The first roster has to go before the second is drawn, as both use the same test ids.
    cleanup();

    const f = await draw({ mode: 'restore' });
    expect(text('roster-title')).toBe('Restore Access');
    expect(screen.queryByTestId('roster-restore-entry')).toBeNull();
    expect(cards()).toHaveLength(1);
    fireEvent.click(cards()[0]!);
    const button = screen.getByTestId('roster-action');
    expect(button.textContent).toBe('Restore Access (1)');
    expect(button.className).toContain('roster-action-restore');
    // Queued in the order of the requests: the restoring POST takes the first answer, the reload
    // after it the second.
    f.api.answer(jsonResponse(200, { success: true }), jsonResponse(200, { data: [] }));
    fireEvent.click(button);
    expect(screen.getByTestId('roster-loading')).toBeTruthy();
    await settle();
    await settle();
    // The first request is the fetch made by draw, so it is cut off.
    expect(f.api.requests.slice(1)).toEqual(['POST /my-students/3/restore', 'GET /my-students']);
    expect(f.services.messenger.texts).toEqual(['1 students restored successfully!']);
    expect(text('roster-empty')).toBe('No students with suspended access');
    fireEvent.click(screen.getByTestId('back-button'));
    await settle();
    expect(f.navigator.routeNames).toEqual(['/dosen/dashboard']);
  });

  // The page variant is used here, so the back button must remain available after the failure.
  it('a failed first fetch ends the spinner with no list and the no-connection message', async () => {
    const f = await draw({ answer: jsonResponse(500, { message: 'Server Error' }) });
    expect(text('roster-empty')).toBe('No students found');
    expect(f.services.messenger.texts).toEqual(['Please check your internet connection and try again.']);
    expect(screen.getByTestId('back-button')).toBeTruthy();
  });
});
