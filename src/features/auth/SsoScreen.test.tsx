// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices, loadedEnv } from '@/core/testing/fakeServices';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { TestProviders } from '@/core/testing/TestProviders';
import type { FakeWebPage } from '@/platform/webView/fake';
import { SsoScreen } from './SsoScreen';

// jsdom does not implement `matchMedia`, so the stub has to be in place before the first render.
beforeAll(stubMatchMedia);
// Unmounting also stops the model through the cleanup in `useModel`; a screen left over would give
// `getByTestId` two matches in the next test.
afterEach(cleanup);

/**
 * Same host as the default BASE_URL in `shown`; navigating the page here is what puts the screen
 * into syncing.
 */
const CALLBACK = 'http://sso.kampus.test/app/mobile-callback';

/**
 * Renders the screen above `/login` and returns once its start has settled, together with the fake
 * page it opened. Without a BASE_URL no page is opened, so that test takes only `services`.
 */
async function shown(envText = 'BASE_URL=http://sso.kampus.test/app/api\nX_API_KEY=k') {
  const services = fakeServices({ env: loadedEnv(envText), navigator: new FakeNavigator('/login') });
  // Gives the navigator an entry above the login; it draws nothing because the component is
  // rendered directly below.
  void services.navigator.pushScreen({ name: 'sso', render: () => null });
  render(
    <TestProviders services={services}>
      <SsoScreen roleHome={(role) => ({ name: `home:${role}`, render: () => null })} />
    </TestProviders>,
  );
  // The clearing steps run before the page opens.
  await act(async () => {
    // Each turn lets pending promise callbacks run, and twenty turns must cover the awaits of the
    // start. `act` applies the state changes before the assertions.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return { services, page: services.platform.webView.page as FakeWebPage };
}

/** Ionic keeps `disabled` as a property of its button element. */
const backDisabled = () => (screen.getByTestId('sso-back') as HTMLElement & { disabled: boolean }).disabled;

describe('sign-on screen', () => {
  it('browsing: the title, an enabled back arrow and the page drawn in its own area', async () => {
    const { page } = await shown();
    expect(screen.getByText('KLV SSO Authentication')).toBeTruthy();
    expect(backDisabled()).toBe(false);
    expect(page.host).toBe(screen.getByTestId('sso-page'));
    expect(screen.getByTestId('sso-page').className).toBe('sso-page');
    expect(screen.queryByTestId('sso-syncing')).toBeNull();
    expect(screen.queryByTestId('sso-progress')).toBeNull();
  });

  it('syncing: the page turns transparent under the overlay, a progress bar runs and back is disabled; a failure brings the page back', async () => {
    const { page, services } = await shown();
    // Scripts run in the page now answer 'null', so the reads after the callback find no result
    // and the exchange ends in the failure message.
    page.scriptDefault = 'null';
    act(() => void page.navigate(CALLBACK));
    expect(screen.getByTestId('sso-page').className).toContain('sso-page-hidden');
    expect(screen.getByTestId('sso-syncing').textContent).toBe('Synchronizing account data...');
    expect(screen.getByTestId('sso-progress')).toBeTruthy();
    expect(backDisabled()).toBe(true);
    // The class on the host element and the visibility of the page are separate switches, so both
    // are checked here and again after the failure.
    expect(page.visible).toBe(false);

    // Five reads 300 ms apart; waited for rather than slept, so a slow machine cannot cut it short.
    await waitFor(() =>
      expect(services.messenger.texts).toEqual(['SSO Token Exchange Failed. Please contact admin.']),
    );
    expect(screen.getByTestId('sso-page').className).toBe('sso-page');
    expect(screen.queryByTestId('sso-syncing')).toBeNull();
    expect(backDisabled()).toBe(false);
    expect(page.visible).toBe(true);
  });

  it('without a BASE_URL nothing is loaded and the way back is explained', async () => {
    const { services } = await shown('X_API_KEY=k');
    expect(services.platform.webView.pages).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(
      'Sign-on cannot start because the app has no server address. Go back and ask the admin to check the app setup.',
    );
    expect(backDisabled()).toBe(false);
  });
});
