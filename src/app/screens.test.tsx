// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/log';
import { TestProviders } from '@/core/testing/TestProviders';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { RoleHomeScreen } from './RoleHomeScreen';

beforeAll(stubMatchMedia);

let logs: ReturnType<typeof captureLogs> | undefined;
// Unmounting comes first, so lines written while the screen goes away are still captured. The
// optional call covers a test that failed before drawHome set `logs`.
afterEach(() => {
  cleanup();
  logs?.restore();
  logs = undefined;
});

/**
 * Resolves inside an animation frame and within act, so state changed by work waiting for that
 * frame is applied before the test goes on.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

// The dashboards load an empty list; every other request of the tab pages stays unanswered.
async function drawHome(role: string, answered: string[] = []) {
  logs = captureLogs();
  // Never settles, so these requests neither fill the pages nor put them into a failed state.
  const held = new Promise<never>(() => {});
  const api = new RoutedApi();
  for (const path of ['/notifications', '/students', '/app-config', '/guidance?page=1']) {
    api.on(`GET ${path}`, held);
  }
  // A path named in `answered` is registered again here, after its held reply above; "/students"
  // is such a path.
  for (const path of ['/guidance', ...answered]) api.on(`GET ${path}`, jsonResponse(200, { data: [] }));
  const services = fakeServices({ newApi: () => api, navigator: new FakeNavigator('/home') });
  services.platform.messaging.permission = 'denied';
  const prefs = services.platform.preferences.data;
  prefs.set('userName', 'andi wijaya');
  prefs.set('userId', '2101');
  prefs.set('userEmail', 'andi@x.id');
  render(
    <TestProviders services={services}>
      <RoleHomeScreen role={role} />
    </TestProviders>,
  );
  // The zero timer lets promise chains already under way, such as reading the stored name, finish
  // before the next frame is awaited.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  await frame();
  return services;
}

const tabs = () => screen.getAllByRole('tab');
/**
 * Role queries skip hidden elements by default, so `hidden` is needed to count the unselected
 * panels. A lecturer's home starts as [true, false, false, false].
 */
const shownPanels = () =>
  screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.getAttribute('aria-hidden') === 'false');

describe('role home', () => {
  it.each([
    ['Dosen', ['Dashboard', 'Students', 'Guidance', 'Chat'], 'lecturer-dashboard'],
    ['Mahasiswa', ['Dashboard', 'Guidance', 'Chats'], 'student-dashboard'],
  ])('%s: the bar names its tabs in order and only the selected page shows', async (role, labels, first) => {
    await drawHome(role);
    expect(tabs().map((t) => t.textContent)).toEqual(labels);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(labels.map((_, i) => String(i === 0)));
    expect(shownPanels()).toEqual(labels.map((_, i) => i === 0));
    // Searching inside the first panel ties the dashboard to its position; finding it anywhere on
    // the page would not.
    expect(within(screen.getAllByRole('tabpanel')[0]!).getByTestId(first)).toBeTruthy();

    // 3 for the lecturer and 2 for the student, so the chat tab is tapped in both cases.
    const last = labels.length - 1;
    fireEvent.click(tabs()[last]!);
    expect(tabs()[last]!.className).toContain('selected');
    expect(tabs()[0]!.className).not.toContain('selected');
    expect(shownPanels()).toEqual(labels.map((_, i) => i === last));
  });

  it('the drawer shows who is signed in, its entries, and log-out last', async () => {
    await drawHome('Mahasiswa');
    const drawer = screen.getByTestId('drawer');
    // The two parts the open drawer must block: the tab pages and the bar.
    const behind = [document.querySelector('.role-home-tabs')!, screen.getByRole('tablist')];
    expect(drawer.hasAttribute('inert')).toBe(true);
    expect(behind.map((el) => el.hasAttribute('inert'))).toEqual([false, false]);
    const avatar = screen.getByTestId('dashboard-avatar');
    // fireEvent.click does not move the focus as a real click may, so it is placed by hand; the
    // last check of this test needs an element for the focus to return to.
    avatar.focus();
    await act(async () => fireEvent.click(avatar));
    expect(drawer.hasAttribute('inert')).toBe(false);
    expect(drawer.className).toContain('open');
    // A modal: what lies behind is out of reach and the focus is inside.
    expect(behind.map((el) => el.hasAttribute('inert'))).toEqual([true, true]);
    // getByText finds the element holding the words, and the focus sits on the button around it.
    expect(document.activeElement).toBe(within(drawer).getByText('About & Privacy').closest('button'));
    // In document order: the circle, the name, the number, then the e-mail.
    const header = [...drawer.querySelectorAll<HTMLElement>('header [data-testid]')].map((e) => [
      e.dataset.testid,
      e.textContent,
    ]);
    // The name is shown as stored, in lower case, while the circle takes its first letter as a
    // capital.
    expect(header).toEqual([
      ['drawer-initial', 'A'],
      ['drawer-name', 'andi wijaya'],
      ['drawer-number', '2101'],
      ['drawer-email', 'andi@x.id'],
    ]);
    const rows = [...drawer.querySelectorAll('button')].map((b) => b.textContent);
    expect(rows).toEqual(['About & Privacy', 'Log out']);

    // The lookup goes by accessible name, so it would also catch a circle that shows only "A" but
    // is labelled "My Profile".
    expect(within(drawer).queryByRole('button', { name: 'My Profile' })).toBeNull();

    await act(async () => fireEvent.click(screen.getByTestId('drawer-scrim')));
    expect(drawer.hasAttribute('inert')).toBe(true);
    expect(behind.map((el) => el.hasAttribute('inert'))).toEqual([false, false]);
    expect(document.activeElement).toBe(avatar);
  });

  it('a closed drawer waits for a quiet moment, but opened before one it shows at once with the focus inside', async () => {
    // A page that never gets a quiet moment.
    vi.stubGlobal('requestIdleCallback', () => 0);
    // The stub replaces a global, so it must be undone even when an expectation fails, or later
    // tests would run without idle callbacks.
    try {
      await drawHome('Mahasiswa');
      const drawer = screen.getByTestId('drawer');
      // The drawer element is there from the start, but its content is not; opening it must draw
      // the content without the idle callback.
      expect(within(drawer).queryByTestId('drawer-logout')).toBeNull();
      await act(async () => fireEvent.click(screen.getByTestId('dashboard-avatar')));
      expect(within(drawer).getByTestId('drawer-name').textContent).toBe('andi wijaya');
      expect(document.activeElement).toBe(within(drawer).getByText('About & Privacy').closest('button'));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Each target gets its own freshly drawn home, because one tap both leaves the page and closes
  // the drawer.
  it.each(['drawer-entry-profile', 'drawer-initial'])(
    "a lecturer's drawer offers the profile first; %s opens it",
    async (tapped) => {
      const services = await drawHome('Dosen', ['/students']);
      await act(async () => fireEvent.click(screen.getByTestId('dashboard-avatar')));
      const drawer = screen.getByTestId('drawer');
      const rows = [...drawer.querySelectorAll('button')].map((b) => b.textContent);
      // For a lecturer the circle is itself a button, so its letter leads the list; the student's
      // list has no such row.
      expect(rows).toEqual(['A', 'My Profile', 'About & Privacy', 'Log out']);
      expect(within(drawer).getByTestId('drawer-initial').getAttribute('aria-label')).toBe('My Profile');
      await act(async () => fireEvent.click(within(drawer).getByTestId(tapped)));
      // The fake navigator only has to name its top page, so the profile screen need not be drawn.
      expect(services.navigator.topName()).toBe('/profile-dosen');
      expect(drawer.hasAttribute('inert')).toBe(true);
    },
  );
});
