// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { rootNavigator } from '@/core/navigation';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { preloadHomeScreens } from './routes';
import { forgetShell, mountShell } from './testing/mountShell';

beforeAll(stubMatchMedia);
// The role home's code, as a signed-in start-up has it by the time the chooser hands over.
beforeAll(preloadHomeScreens);

const paths = (platform: ReturnType<typeof mountShell>) =>
  platform.http.requests.map((r) => new URL(r.url).pathname);

describe('the role home drawn during the chooser wait', () => {
  let logs: ReturnType<typeof captureLogs>;
  afterEach(() => {
    logs.restore();
    cleanup();
    forgetShell();
  });

  it('stays hidden and loads nothing but the early list until the chooser opens it, then shows the same page', async () => {
    logs = captureLogs();
    const platform = mountShell('Dosen', true);
    // Which page was on top when each request went out: while the chooser shows, only the early list.
    const sentUnderChooser: string[] = [];
    const answer = platform.http.handler;
    platform.http.handler = (request) => {
      if (rootNavigator.navigator?.topName() === '/') sentUnderChooser.push(new URL(request.url).pathname);
      return answer!(request);
    };
    // Checked before any timer can run, so the chooser's 200 ms wait cannot have ended.
    const early = document.querySelector('[data-testid="role-home"]');
    expect(early?.closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    expect(early?.closest<HTMLElement>('[data-route]')?.style.display).toBe('none');
    expect(rootNavigator.navigator?.topName()).toBe('/');

    await waitFor(() => expect(rootNavigator.navigator?.topName()).toBe('/dosen/dashboard'));
    await waitFor(() => expect(paths(platform)).toContain('/app/api/students'));
    expect(sentUnderChooser).toEqual(['/app/api/guidance']);
    expect(paths(platform).filter((p) => p === '/app/api/guidance')).toHaveLength(1);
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
    mountShell('Dosen', false);
    // Only once the chooser has handed over is "never drawn" settled.
    await waitFor(() => expect(rootNavigator.navigator?.topName()).toBe('/login'));
    expect(document.querySelector('[data-testid="login-screen"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="role-home"]')).toBeNull();
  });
});
