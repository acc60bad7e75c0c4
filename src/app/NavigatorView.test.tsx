// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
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

const settle = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

function mount(userRole: string | undefined, isLoggedIn: boolean) {
  const platform = fakePlatform();
  platform.http.handler = () => ({ status: 500, headers: {}, body: '' });
  const startup = {
    userRole,
    isLoggedIn,
    env: loadedEnv('BASE_URL=http://localhost:8000/app/api\nX_API_KEY=k'),
    session: new SessionStore(platform.preferences),
    tokens: new TokenStore(platform.secureStore),
  };
  render(<AppShell platform={platform} constants={buildConstantsFrom({})} startup={startup} />);
  return platform;
}

const paths = (platform: ReturnType<typeof fakePlatform>) =>
  platform.http.requests.map((r) => new URL(r.url).pathname);

describe('the role home drawn during the chooser wait', () => {
  let logs: ReturnType<typeof captureLogs>;
  afterEach(() => {
    logs.restore();
    cleanup();
    rootNavigator.navigator = undefined;
    rootNavigator.messenger = undefined;
    resetPipelineState();
  });

  it('stays hidden and loads nothing until the chooser opens it, then shows the same page', async () => {
    logs = captureLogs();
    const platform = mount('Dosen', true);
    await settle(50);
    const early = document.querySelector('[data-testid="role-home"]');
    expect(early?.closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    expect(early?.closest<HTMLElement>('[data-route]')?.style.display).toBe('none');
    expect(paths(platform)).toEqual([]);
    expect(rootNavigator.navigator?.topName()).toBe('/');

    await settle(250);
    const shown = document.querySelectorAll('[data-testid="role-home"]');
    expect(shown).toHaveLength(1);
    expect(shown[0]).toBe(early);
    const page = early?.closest<HTMLElement>('[data-route]');
    expect(page?.className).toBe('app-page app-page-top');
    expect(page?.style.display).toBe('');
    expect(rootNavigator.navigator?.topName()).toBe('/dosen/dashboard');
    expect(paths(platform)).toContain('/app/api/guidance');
  });

  it('is not drawn without a stored session', async () => {
    logs = captureLogs();
    mount('Dosen', false);
    await settle(50);
    expect(document.querySelector('[data-testid="role-home"]')).toBeNull();
  });
});
