// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPipelineState } from '@/core/apiClient';
import { buildConstantsFrom } from '@/core/env';
import { captureLogs } from '@/core/log';
import { rootNavigator } from '@/core/navigation';
import { SessionStore, TokenStore } from '@/core/sessionStore';
import { fakePlatform, loadedEnv } from '@/core/testing/fakeServices';
import { AppShell } from './AppShell';

beforeAll(() => {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    onchange: null,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
});

function mount(userRole: string | undefined, isLoggedIn: boolean) {
  const platform = fakePlatform();
  platform.http.handler = () => ({ status: 500, headers: {}, body: '' });
  const env = loadedEnv('BASE_URL=http://localhost:8000/app/api\nX_API_KEY=k');
  const startup = {
    userRole,
    isLoggedIn,
    env,
    session: new SessionStore(platform.preferences),
    tokens: new TokenStore(platform.secureStore),
  };
  render(<AppShell platform={platform} constants={buildConstantsFrom({})} startup={startup} />);
  return platform;
}

const routes = () => [...document.querySelectorAll<HTMLElement>('.app-page')].map((p) => p.dataset.route);

describe('AppShell', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => {
    logs.restore();
    cleanup();
    vi.useRealTimers();
    rootNavigator.navigator = undefined;
    rootNavigator.messenger = undefined;
    resetPipelineState();
  });

  it('starts on the chooser and, without a session, leaves "/login" as the only page', async () => {
    vi.useFakeTimers();
    mount(undefined, false);
    expect(screen.getByTestId('home-chooser')).toBeTruthy();
    expect(rootNavigator.navigator?.topName()).toBe('/');
    await act(async () => vi.advanceTimersByTime(200));
    expect(routes()).toEqual(['/login']);
    expect(screen.getByText('Bimora App (Dev Mode)')).toBeTruthy();
  });

  it('a stored student session opens the student tabs; the back button pops pages, then leaves', async () => {
    vi.useFakeTimers();
    const platform = mount('Mahasiswa', true);
    await act(async () => vi.advanceTimersByTime(200));
    expect(routes()).toEqual(['/mahasiswa/dashboard']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Dashboard', 'Guidance', 'Chats']);
    await act(async () => void rootNavigator.navigator?.push('/notifications'));
    expect(routes()).toEqual(['/mahasiswa/dashboard', '/notifications']);
    expect(
      document.querySelector('[data-route="/mahasiswa/dashboard"]')?.classList.contains('app-page-hidden'),
    ).toBe(true);
    await act(async () => platform.app.pressBack());
    expect(routes()).toEqual(['/mahasiswa/dashboard']);
    expect(platform.app.exited).toBe(false);
    await act(async () => platform.app.pressBack());
    expect(platform.app.exited).toBe(true);
  });

  it('switching tabs keeps every page mounted and shows only the chosen one', async () => {
    vi.useFakeTimers();
    mount('Dosen', true);
    await act(async () => vi.advanceTimersByTime(200));
    const pages = () => [...document.querySelectorAll<HTMLElement>('.role-home-tab')];
    const before = pages();
    await act(async () => screen.getByTestId('tab-2').click());
    expect(pages()).toEqual(before);
    expect(pages().map((p) => p.classList.contains('role-home-tab-hidden'))).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(screen.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  });
});
