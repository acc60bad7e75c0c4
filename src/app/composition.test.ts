/*
 * Checks the services as composeServices really wires them, over a fake platform with queued HTTP
 * replies. The cases follow a request through headers and token, then through a failed token
 * renewal, and look at what is left in the stores, the page stack and the snack bar. The navigator
 * and messenger are also put in the global rootNavigator, so each case has to undo that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPipelineState } from '@/core/apiClient';
import { rootNavigator } from '@/core/navigation';
import { SessionStore, TOKEN_KEY, TokenStore } from '@/core/sessionStore';
import { fakePlatform, loadedEnv } from '@/core/testing/fakeServices';
import { composeServices } from './composition';
import { DialogHost } from './dialogHost';
import { StackNavigator } from '@/core/navigator';
import { SnackBarHost } from './snackBar';

/**
 * Builds a signed-in start-up by hand, with the dashboard as the only page. Routes give back their
 * own name as content, so no real screen is drawn.
 */
function shell() {
  const platform = fakePlatform();
  const env = loadedEnv('BASE_URL=http://h.test/app/api\nX_API_KEY=k');
  const startup = {
    userRole: 'Dosen',
    isLoggedIn: true,
    env,
    session: new SessionStore(platform.preferences),
    tokens: new TokenStore(platform.secureStore),
  };
  const navigator = new StackNavigator({ routes: (name) => name });
  const messenger = new SnackBarHost();
  const services = composeServices(platform, startup, {
    navigator,
    messenger,
    dialogs: new DialogHost(navigator),
  });
  rootNavigator.navigator = navigator;
  rootNavigator.messenger = messenger;
  navigator.setInitial({ name: '/dosen/dashboard', render: () => 'home' });
  return { platform, services, navigator, messenger };
}

describe('composed services', () => {
  // rootNavigator and the pipeline state outlive a test; left as they are, they would leak into
  // the next one.
  afterEach(() => {
    rootNavigator.navigator = undefined;
    rootNavigator.messenger = undefined;
    resetPipelineState();
  });

  it('each newApi is a pipeline on the API base URL with the key and the stored token', async () => {
    const { platform, services } = shell();
    platform.secureStore.data.set(TOKEN_KEY, 'tok');
    platform.http.reply(200, '{"data":[]}');
    const res = await services.newApi().get('/guidance');
    expect(res.status).toBe(200);
    expect(platform.http.requests[0]).toMatchObject({
      url: 'http://h.test/app/api/guidance',
      headers: { Authorization: 'Bearer tok', 'X-API-KEY': 'k' },
    });
    expect(typeof platform.http.requests[0]?.acceptCertificate).toBe('function');
    // Every call builds a new client; what they share lies in the services behind them.
    expect(services.newApi()).not.toBe(services.newApi());
  });

  it('a session that cannot be renewed lands on "/login" as the only page with the orange notice', async () => {
    const { platform, services, navigator, messenger } = shell();
    // Both stores are given something first, so the sizes of 0 at the end prove that they were
    // emptied.
    platform.secureStore.data.set(TOKEN_KEY, 'old');
    await services.session.setText('userRole', 'Dosen');
    navigator.push('/notifications');
    // The first 401 answers the request itself, the second the attempt to renew the token.
    platform.http
      .reply(401, '{"message":"Unauthenticated."}')
      .reply(401, '{"message":"Token cannot be refreshed."}');
    await expect(services.newApi().get('/notifications')).rejects.toThrow('AUTH_EXPIRED');
    // Two pages were open, the dashboard and the notifications; the whole stack is replaced, so
    // back cannot return to either.
    expect(navigator.entries().map((e) => e.name)).toEqual(['/login']);
    expect(messenger.current()).toMatchObject({
      text: 'Session expired. Please log in again.',
      tone: 'warning',
      floating: true,
    });
    expect(platform.secureStore.data.size).toBe(0);
    expect(platform.preferences.data.size).toBe(0);
  });

  it('after a log-out the login page is on top, so a late failed renewal shows nothing', async () => {
    const { platform, services, navigator, messenger } = shell();
    // The one difference from the case above that matters: login is already on top when the
    // renewal fails, so no notice appears and no second login page is added.
    navigator.resetTo('/login');
    platform.secureStore.data.set(TOKEN_KEY, 'stale');
    platform.http.reply(401, '').reply(401, '');
    await expect(services.newApi().get('/guidance')).rejects.toThrow('AUTH_EXPIRED');
    expect(messenger.current()).toBeUndefined();
    expect(navigator.entries().map((e) => e.name)).toEqual(['/login']);
  });
});
