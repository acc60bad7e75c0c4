/*
 * Signs in through the university page that the app shows in a frame. The path runs from the login
 * button to the form in the frame, then to a callback page whose tracer element carries an
 * exchange token, and last to the app's request that trades this token for a session. Server
 * switches and routed answers change single steps of that path, such as a slow exchange, a late
 * token or a spent one. Pages are opened under the site's origin, while requests sent from Node go
 * to server.url.
 */
import { defaultSwitches } from '../server/switches';
import { demoAccount, expect, siteOrigin, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A frame locator is resolved anew for each action, so it keeps working when the frame moves from
 * the form to the callback page.
 */
const signOnFrame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');

/** From the production face of the login screen to the university's sign-on form, filled and sent. */
async function signOnAs(page: Page, origin: string, email: string, password: string) {
  await page.goto(origin + '/');
  await page.getByRole('button', { name: 'Sign In with KLV SSO' }).click();
  await expect(page.getByText('KLV SSO Authentication')).toBeVisible();
  const frame = signOnFrame(page);
  await frame.getByLabel('E-mail').fill(email);
  await frame.getByLabel('Password').fill(password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

test.afterEach(({ server }) => {
  Object.assign(server.switches, defaultSwitches());
});

test('the production face offers only the sign-on button, and its page comes from the site', async ({
  sitePhone: page,
  server,
}) => {
  await page.goto(siteOrigin(server) + '/');
  await expect(page.getByRole('heading', { name: 'Bimora App' })).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign In with KLV SSO' }).click();
  await expect(
    signOnFrame(page).getByRole('heading', { name: 'Universitas Kalvaro Single Sign-On' }),
  ).toBeVisible();
  await page.getByTestId('sso-back').click();
  await expect(page.getByRole('button', { name: 'Sign In with KLV SSO' })).toBeVisible();
  await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
});

test('a student signs in on the university page and lands on the student home as the only page', async ({
  sitePhone: page,
  server,
}) => {
  // A slow exchange keeps the synchronising face on screen long enough to be seen.
  server.switches.latencyByPath = { 'POST /mobile/sso-token': 800 };
  const student = demoAccount('Mahasiswa');
  await signOnAs(page, siteOrigin(server), student.email, student.password);
  await expect(page.getByTestId('sso-syncing')).toHaveText('Synchronizing account data...');
  // The page is hidden by opacity and stays in the document, so its frame is still there while the
  // exchange runs. A failed exchange brings it back at opacity 1.
  await expect(page.getByTestId('sso-page')).toHaveCSS('opacity', '0');
  await expect(page.getByTestId('sso-back')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByTestId('sso-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  // The session holds the exchange answer's facts: the greeting's name and the student's tabs.
  await expect(
    page.getByRole('heading', { name: `Welcome back, ${student.nama.split(' ')[0]}!` }),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Students' })).toHaveCount(0);
});

test('a tracer filled in late is still read, on a later attempt', async ({ sitePhone: page, server }) => {
  // For the first 900 ms the tracer has no token, so a single early look would miss it. The
  // sign-in can succeed only if the app looks again.
  server.switches.ssoTokenDelayMs = 900;
  const lecturer = demoAccount('Dosen');
  await signOnAs(page, siteOrigin(server), lecturer.email, lecturer.password);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Students' })).toBeVisible();
});

test('a tracer that stays empty ends the attempts with the failure, and the page comes back', async ({
  sitePhone: page,
  server,
}) => {
  // Five seconds is longer than the app keeps trying, so the attempts run out before the token
  // appears.
  server.switches.ssoTokenDelayMs = 5000;
  const student = demoAccount('Mahasiswa');
  await signOnAs(page, siteOrigin(server), student.email, student.password);
  await expect(page.getByText('SSO Token Exchange Failed. Please contact admin.')).toBeVisible();
  await expect(page.getByTestId('sso-syncing')).toHaveCount(0);
  await expect(page.getByTestId('sso-page')).toHaveCSS('opacity', '1');
  await expect(signOnFrame(page).getByText('Signed in. Returning to the app…')).toBeVisible();
  await page.getByTestId('sso-back').click();
  await expect(page.getByRole('button', { name: 'Sign In with KLV SSO' })).toBeVisible();
});

test('a token that was used already is refused, and signing in again works', async ({
  sitePhone: page,
  server,
}) => {
  const student = demoAccount('Mahasiswa');
  const origin = siteOrigin(server);
  const issued = await page.request.post(`${server.url}/__test/exchange-token`, {
    data: { email: student.email },
  });
  const { exchange_token: used } = (await issued.json()) as { exchange_token: string };
  // Spends the token, and the 200 below proves that it was good until then. A refusal later in the
  // test is therefore due to its second use.
  const first = await page.request.post(`${server.url}/app/api/mobile/sso-token`, {
    headers: { 'x-api-key': 'bimora-demo-key' },
    data: { exchange_token: used },
  });
  expect(first.status()).toBe(200);
  // The site hands out the spent token once more. A redirect is not routed, so the real sign-in's answer
  // is swapped for a page that opens the callback itself.
  await page.route('**/app/mobile-sso-login', async (route) => {
    // Loading the form is a GET on the same address and must reach the real server; just the
    // submitted form is handled here.
    if (route.request().method() !== 'POST') return route.continue();
    // Node cannot resolve the site's name; the same request goes to the server's own address.
    await route.fetch({ url: route.request().url().replace(origin, server.url), maxRedirects: 0 });
    await route.fulfill({
      contentType: 'text/html',
      body: "<script>location.replace('/app/mobile-callback')</script>",
    });
  });
  await page.route('**/app/mobile-callback', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><p>Signed in.</p><div id="mobile-sso-tracer" data-token="${used}"></div>`,
    }),
  );
  await signOnAs(page, origin, student.email, student.password);
  await expect(page.getByText('SSO Exchange Error: 401')).toBeVisible();
  await expect(page.getByTestId('sso-back')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);

  // With both routes removed, the second sign-in runs against the real server and receives a fresh
  // token.
  await page.unroute('**/app/mobile-sso-login');
  await page.unroute('**/app/mobile-callback');
  await page.getByTestId('sso-back').click();
  // The steps are repeated by hand because signOnAs begins by loading the app again, which would
  // not show that the running app recovers from the failure.
  await page.getByRole('button', { name: 'Sign In with KLV SSO' }).click();
  const frame = signOnFrame(page);
  await frame.getByLabel('E-mail').fill(student.email);
  await frame.getByLabel('Password').fill(student.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
});

test('the site cannot open its dashboard: the web view stays on the callback, which a reload takes up again', async ({
  sitePhone: page,
  server,
}) => {
  server.switches.ssoDashboardRedirect = true;
  // The failed exchange keeps the web view open. A successful one would replace it with the home
  // before the page's own redirect had its turn.
  server.switches.forcedStatus = { 'POST /mobile/sso-token': 500 };
  const dashboardRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/dashboard')) dashboardRequests.push(r.url());
  });
  const student = demoAccount('Mahasiswa');
  await signOnAs(page, siteOrigin(server), student.email, student.password);
  await expect(page.getByText('SSO Exchange Error: 500')).toBeVisible();
  // Unlike a frame locator, this object can run code in the frame and report its address, and it
  // stays the same frame across the reload below.
  const frame = page.frames().find((f) => f.url().includes('/app/mobile-callback'));
  expect(frame).toBeDefined();
  // The page's own redirect runs a second after it filled in the token.
  await expect
    .poll(() =>
      frame?.evaluate(() => document.getElementById('mobile-sso-tracer')?.hasAttribute('data-token')),
    )
    .toBe(true);
  // The wait of 1500 ms outlasts the one-second redirect, so an empty request list means that the
  // redirect was stopped and not that it was still to come.
  await page.waitForTimeout(1500);
  expect(dashboardRequests).toEqual([]);
  expect(frame?.url()).toContain('/app/mobile-callback');
  await expect(signOnFrame(page).getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);

  // The forced 500 has to be lifted before the reload, or the exchange started by the reloaded
  // callback would fail in the same way.
  server.switches.forcedStatus = {};
  await frame?.evaluate(() => location.reload());
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
});
