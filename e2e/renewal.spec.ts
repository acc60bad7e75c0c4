import type { Route } from '@playwright/test';
import { recordFigures } from './figures';
import { expect, loginAs, test, type DemoRole } from './fixtures';
import { watchPage } from './watch';

const EXPIRED = 'Session expired. Please log in again.';

/**
 * The first `atOnce` requests of a role home's start all meet 401 together; the renewal either works or
 * is refused. A student's start sends three or more requests at once, a lecturer's seven.
 */
const CASES: Array<{
  role: DemoRole;
  atOnce: number;
  renewal: 'works' | 'fails' | 'gives 1 MB for a token';
}> = [
  { role: 'Mahasiswa', atOnce: 3, renewal: 'works' },
  { role: 'Mahasiswa', atOnce: 3, renewal: 'fails' },
  // A token that cannot be one ends the session as a refused renewal does.
  { role: 'Mahasiswa', atOnce: 3, renewal: 'gives 1 MB for a token' },
  { role: 'Dosen', atOnce: 7, renewal: 'works' },
  { role: 'Dosen', atOnce: 7, renewal: 'fails' },
];

for (const { role, atOnce, renewal } of CASES) {
  const ends = renewal !== 'works';
  test(`${atOnce} requests of a ${role === 'Dosen' ? 'lecturer' : 'student'} meet 401 at once and the renewal ${renewal}: one /refresh, ${renewal !== 'works' ? 'one redirect, one message' : 'no redirect, no message'}`, async ({
    page,
    server,
  }) => {
    const watch = await watchPage(page);
    await loginAs(page, server, role);

    let refreshes = 0;
    let expiredAuth: string | undefined;
    const held: Route[] = [];
    await page.route(`${server.url}/app/api/**`, async (route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname.replace('/app/api', '');
      if (path === '/refresh') {
        refreshes++;
        if (renewal === 'fails')
          return route.fulfill({ status: 401, json: { message: 'Token cannot be refreshed.' } });
        if (renewal !== 'works') return route.fulfill({ json: { access_token: 'x'.repeat(1 << 20) } });
        return route.continue();
      }
      const auth = request.headers()['authorization'];
      // The start-up check goes round the pipeline; it finds the session valid.
      if (path === '/user' || held.length >= atOnce || !auth) return route.continue();
      expiredAuth ??= auth;
      if (auth !== expiredAuth) return route.continue();
      held.push(route);
      if (held.length === atOnce)
        for (const r of held) await r.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
    });

    await page.reload();
    if (ends) await expect(page.getByTestId('login-screen')).toBeVisible();
    else await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await expect.poll(() => held.length).toBe(atOnce);
    // Late requests and a second redirect would show within this time.
    await page.waitForTimeout(1500);

    const { loginScreens, snackBars } = await watch.counts();
    const messages = snackBars.filter((t) => t === EXPIRED).length;
    const figure = `renewal, ${atOnce} at once, renewal ${renewal}`;
    const goal = ends ? '1 /refresh, 1 redirect, 1 message' : '1 /refresh, 0 redirects, 0 messages';
    recordFigures([
      {
        figure,
        value: refreshes,
        goal,
        shown: `${refreshes} /refresh, ${loginScreens} redirect${loginScreens === 1 ? '' : 's'}, ${messages} message${messages === 1 ? '' : 's'}`,
      },
    ]);
    expect(refreshes).toBe(1);
    expect(loginScreens).toBe(ends ? 1 : 0);
    expect(messages).toBe(ends ? 1 : 0);
    expect(watch.errors).toEqual([]);
    if (!ends) {
      // Every request was answered after the renewal: nothing is left failed on screen.
      expect(snackBars).toEqual([]);
    }
  });
}
