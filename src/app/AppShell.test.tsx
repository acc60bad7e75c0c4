// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/log';
import { rootNavigator } from '@/core/navigation';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { preloadHomeScreens } from './routes';
import { forgetShell, mountShell } from './testing/mountShell';

// jsdom has no `matchMedia`, so it has to exist before anything that asks for it is mounted.
beforeAll(stubMatchMedia);
// The role home's code, as a signed-in start-up has it by the time the chooser hands over.
beforeAll(preloadHomeScreens);

/**
 * The route names of all mounted pages in document order, bottom page first; covered pages are
 * included.
 */
const routes = () => [...document.querySelectorAll<HTMLElement>('.app-page')].map((p) => p.dataset.route);

describe('AppShell', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  // `cleanup` unmounts the shell and so runs its effects' clean-ups; otherwise its Escape listener
  // would stay on the document and act in later tests.
  afterEach(() => {
    logs.restore();
    cleanup();
    vi.useRealTimers();
    forgetShell();
  });

  it('starts on the chooser and, without a session, leaves "/login" as the only page', async () => {
    // The fake clock has to be in place before mounting, or the chooser's wait would start on the
    // real one and the advance below would not end it.
    vi.useFakeTimers();
    mountShell(undefined, false);
    expect(screen.getByTestId('home-chooser')).toBeTruthy();
    expect(rootNavigator.navigator?.topName()).toBe('/');
    // 200 ms is enough to end the chooser's wait, and the async `act` lets the resulting page
    // change settle.
    await act(async () => vi.advanceTimersByTime(200));
    expect(routes()).toEqual(['/login']);
    expect(screen.getByText('Bimora App (Dev Mode)')).toBeTruthy();
  });

  it('a stored student session opens the student tabs; the back button pops pages, then leaves', async () => {
    vi.useFakeTimers();
    const platform = mountShell('Mahasiswa', true);
    await act(async () => vi.advanceTimersByTime(200));
    expect(routes()).toEqual(['/mahasiswa/dashboard']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Dashboard', 'Guidance', 'Chats']);
    // `void` drops what `push` returns, so `act` does not wait for it.
    await act(async () => void rootNavigator.navigator?.push('/notifications'));
    expect(routes()).toEqual(['/mahasiswa/dashboard', '/notifications']);
    expect(
      document.querySelector('[data-route="/mahasiswa/dashboard"]')?.classList.contains('app-page-hidden'),
    ).toBe(true);
    // The first press pops the notifications page. The second finds nothing left to pop, so the
    // navigator calls `onExit`, which sets `exited`.
    await act(async () => platform.app.pressBack());
    expect(routes()).toEqual(['/mahasiswa/dashboard']);
    expect(platform.app.exited).toBe(false);
    await act(async () => platform.app.pressBack());
    expect(platform.app.exited).toBe(true);
  });

  it('switching tabs keeps every page mounted and shows only the chosen one', async () => {
    vi.useFakeTimers();
    mountShell('Dosen', true);
    await act(async () => vi.advanceTimersByTime(200));
    const pages = () => [...document.querySelectorAll<HTMLElement>('.role-home-tab')];
    const before = pages();
    await act(async () => screen.getByTestId('tab-2').click());
    expect(pages()).toEqual(before);
    // Test ids count from 0, so "tab-2" is the third of the four pages and the only one not
    // hidden.
    expect(pages().map((p) => p.classList.contains('role-home-tab-hidden'))).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(screen.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  });
});
