/*
 * Exercises the app from the login screen to the end of a session in a real browser: both login
 * faces, password login, restart with a stored token, log-out, an expired session and the update
 * dialog. Tests steer the server in two ways, by writing to its switches object in this process
 * and by posting to its /__test/ endpoints. They then check the screen together with what the
 * browser has stored. Several checks that something is absent, or still there, come after a wait
 * for the app to get that far, because such a check would otherwise pass at once.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/app';
import { defaultSwitches, type RunningServer } from '../server/main';
import { demoAccount, expect, loginAs, test, type DemoRole } from './fixtures';

const PRODUCTION_API = 'https://bimora.kalvaro.ac.id/app/api';

// The worker's server outlives each test; switches left on would leak into the next one.
test.beforeEach(({ server }) => {
  Object.assign(server.switches, defaultSwitches());
});
// Resetting afterwards as well keeps a switch set by the last test here from reaching another spec
// that runs in the same worker.
test.afterEach(({ server }) => {
  Object.assign(server.switches, defaultSwitches());
});

/** What the browser keeps of a session: preference keys in localStorage, sealed keys in IndexedDB. */
async function storedSession(page: Page): Promise<{ prefs: string[]; secure: string[] }> {
  // Returns names and no values, sorted so that two snapshots can be compared with toEqual
  // whatever order the browser lists them in.
  return page.evaluate(async () => {
    const prefs = Object.keys(localStorage)
      .filter((k) => k.startsWith('bimora.pref.'))
      .sort();
    // Opening a database that does not exist would create it without its stores.
    const known = (await indexedDB.databases()).some((d) => d.name === 'bimora-secure');
    if (!known) return { prefs, secure: [] };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('bimora-secure');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      // A database can exist without this store, and opening a transaction on a missing store
      // throws. Such a database counts as holding no session.
      if (!db.objectStoreNames.contains('values')) return { prefs, secure: [] };
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const r = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      return { prefs, secure: keys.map(String).sort() };
    } finally {
      // Closed on every way out, the early return included, because an open connection would hold
      // up a later deletion or upgrade of the database by the app.
      db.close();
    }
  });
}

/** Only "/login" is left on the route stack. */
async function expectLoginOnly(page: Page) {
  // The visible login screen alone would not show that nothing lies beneath it. The count of one
  // page does, and it also lets the attribute check address a single element.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('.app-page')).toHaveCount(1);
  await expect(page.locator('.app-page')).toHaveAttribute('data-route', '/login');
}

/** Waits until the app has handled what was just done: a frame drawn and its timers run. */
async function settled(page: Page) {
  // The animation-frame callback runs just before the browser paints, and the zero timeout inside
  // it lands in a later task. Use this before checking that something has stayed open, since that
  // check could pass before the app had reacted at all.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

async function openDrawer(page: Page) {
  await page.getByTestId('dashboard-avatar').click();
  await expect(page.getByTestId('drawer')).toHaveClass(/\bopen\b/);
}

async function testControl(server: RunningServer, path: string, body: unknown) {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The path is passed as the assertion message, so a failure names the control that was refused.
  // The parsed answer goes back to the caller, which can read fields such as the number of expired
  // tokens.
  expect(res.status, path).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

test.describe('login faces', () => {
  test('a local BASE_URL shows the password form', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await expect(page.getByRole('heading', { name: 'Bimora App (Dev Mode)' })).toBeVisible();
    await expect(page.getByText('Universitas Kalvaro')).toBeVisible();
    // Seen above the field, and the field's own name.
    await expect(page.locator('.login-label').first()).toHaveText('Email Address (Local CAS)');
    await expect(page.getByRole('textbox', { name: 'Email Address (Local CAS)' })).toBeVisible();
    await expect(page.getByTestId('login-email').locator('input')).toHaveAttribute(
      'placeholder',
      'Enter your email',
    );
    await expect(page.getByTestId('login-password').locator('input')).toHaveAttribute(
      'placeholder',
      'Enter password',
    );
    await expect(page.getByRole('button', { name: 'Sign In (Local)' })).toBeVisible();
    await expect(page.getByTestId('login-sso')).toHaveCount(0);
  });

  test('any other BASE_URL offers only single sign-on', async ({ page, server, useEnv }) => {
    // The environment has to be set before the page is opened, so that the app starts with this
    // base URL and picks its login face from it.
    await useEnv({ baseUrl: PRODUCTION_API });
    await page.goto(server.url + '/');
    await expect(page.getByRole('heading', { name: 'Bimora App', exact: true })).toBeVisible();
    await expect(page.getByTestId('login-sso')).toHaveText('Sign In with KLV SSO');
    await expect(page.locator('input')).toHaveCount(0);
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
  });
});

test.describe('password login', () => {
  // Each case lists the exact errors expected. With just the password missing, for example, the
  // list has one entry, so an additional e-mail error would fail the test too.
  const emptyCases = [
    { name: 'both fields empty', email: '', password: '', errors: ['Email required', 'Password required'] },
    {
      name: 'password empty',
      email: 'andi.pratama@bimora.test',
      password: '',
      errors: ['Password required'],
    },
    { name: 'email empty', email: '', password: 'bimora123', errors: ['Email required'] },
  ];
  for (const c of emptyCases) {
    test(`${c.name}: the field errors show and nothing is sent`, async ({ page, server }) => {
      const logins: string[] = [];
      // The listener is attached before the page opens, so that no login request can slip by
      // uncounted.
      page.on('request', (r) => {
        if (r.url().endsWith('/login')) logins.push(r.url());
      });
      await page.goto(server.url + '/');
      if (c.email) await page.getByTestId('login-email').locator('input').fill(c.email);
      if (c.password) await page.getByTestId('login-password').locator('input').fill(c.password);
      await page.getByTestId('login-submit').click();
      // Given an array, toHaveText needs the same number of elements in the same order. Waiting
      // for these errors also shows that the click was handled before the request list is checked.
      await expect(page.locator('.field-error')).toHaveText(c.errors);
      await expect(page.getByTestId('login-submit')).toBeEnabled();
      expect(logins).toEqual([]);
    });
  }

  test('the e-mail reaches the server exactly as typed, spaces included', async ({ page, server }) => {
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/login')) bodies.push(r.postDataJSON());
    });
    await page.goto(server.url + '/');
    const emailInput = page.getByTestId('login-email').locator('input');
    // Three spaces tell an emptiness check on the raw text from one on trimmed text: trimmed, the
    // field would be empty and the request would not go out.
    await emailInput.fill('   ');
    await page.getByTestId('login-password').locator('input').fill('pw');
    await page.getByTestId('login-submit').click();
    // Only spaces is not empty: no field error, and the request goes out.
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await expect(page.locator('.field-error')).toHaveCount(0);
    await emailInput.fill(' someone@bimora.test ');
    await expect(emailInput).toHaveValue(' someone@bimora.test ');
    await page.getByTestId('login-submit').click();
    // The snackbar of the first attempt may still be on screen, so it says nothing about the
    // second. Polling the number of captured bodies waits for the second request itself.
    await expect.poll(() => bodies.length).toBe(2);
    expect(bodies).toEqual([
      { email: '   ', password: 'pw' },
      { email: ' someone@bimora.test ', password: 'pw' },
    ]);
  });

  test('a wrong password shows the server message and keeps what was typed', async ({ page, server }) => {
    const email = demoAccount('Mahasiswa').email;
    // The server is asked directly first, with the same wrong password, so the test compares the
    // snackbar with the server's actual wording instead of keeping a copy of it here.
    const refused = await fetch(`${server.url}/app/api/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-API-KEY': DEFAULT_API_KEY,
      },
      body: JSON.stringify({ email, password: 'not-the-password' }),
    });
    const { message } = (await refused.json()) as { message: string };
    expect(message).toBeTruthy();

    await page.goto(server.url + '/');
    const emailInput = page.getByTestId('login-email').locator('input');
    const passwordInput = page.getByTestId('login-password').locator('input');
    await emailInput.fill(email);
    await passwordInput.fill('not-the-password');
    await page.getByTestId('login-submit').click();

    await expect(page.getByTestId('snackbar')).toHaveText(message);
    await expect(emailInput).toHaveValue(email);
    await expect(passwordInput).toHaveValue('not-the-password');
    await expect(page.getByTestId('login-submit')).toBeEnabled();
    await expectLoginOnly(page);
    // A refused login must leave nothing in the secure store. Preferences are left out of this
    // check.
    expect((await storedSession(page)).secure).toEqual([]);
  });

  test('the eye button shows and hides the password', async ({ page, server }) => {
    await page.goto(server.url + '/');
    const input = page.getByTestId('login-password').locator('input');
    await input.fill('secret');
    await expect(input).toHaveAttribute('type', 'password');
    await page.getByTestId('login-toggle-password').click();
    await expect(input).toHaveAttribute('type', 'text');
    // The value is checked after the switch because changing the input's type must not clear what
    // was typed.
    await expect(input).toHaveValue('secret');
    await page.getByTestId('login-toggle-password').click();
    await expect(input).toHaveAttribute('type', 'password');
  });

  const roleCases: Array<{ role: DemoRole; route: string; tabs: string[] }> = [
    { role: 'Mahasiswa', route: '/mahasiswa/dashboard', tabs: ['Dashboard', 'Guidance', 'Chats'] },
    { role: 'Dosen', route: '/dosen/dashboard', tabs: ['Dashboard', 'Students', 'Guidance', 'Chat'] },
  ];
  for (const c of roleCases) {
    test(`a ${c.role} lands on their own tabs`, async ({ page, server }) => {
      await loginAs(page, server, c.role);
      await expect(page.getByTestId('role-home')).toHaveAttribute('data-role', c.role);
      await expect(page.locator('.app-page')).toHaveCount(1);
      await expect(page.locator('.app-page')).toHaveAttribute('data-route', c.route);
      await expect(page.locator('.bottom-bar-label')).toHaveText(c.tabs);
      await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
      const stored = await storedSession(page);
      // The test does not fix how many secure entries there are or what they are called; an empty
      // store would mean that the session was not saved.
      expect(stored.secure.length).toBeGreaterThan(0);
      // arrayContaining lets the app keep further preferences; these two must be among them.
      expect(stored.prefs).toEqual(
        expect.arrayContaining(['bimora.pref.isLoggedIn', 'bimora.pref.userRole']),
      );
    });
  }
});

test.describe('restart', () => {
  test('a stored token the server still accepts skips the login', async ({ page, server }) => {
    await loginAs(page, server, 'Dosen');
    // A reload drops the app's memory but keeps the browser's storage, so the role home can come
    // back just from what was stored.
    await page.reload();
    await expect(page.getByTestId('role-home')).toHaveAttribute('data-role', 'Dosen');
    await expect(page.locator('.bottom-bar-label')).toHaveText(['Dashboard', 'Students', 'Guidance', 'Chat']);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('a stored token the server refuses is forgotten and the login shows', async ({ page, server }) => {
    const account = await loginAs(page, server, 'Mahasiswa');
    // Away from the app while the tokens expire: a home load in flight would renew its token, and the
    // restart would then find a good one.
    await page.goto('about:blank');
    // A count above zero shows that the account really had tokens to expire. With zero, the
    // restart below would not be testing a refused token.
    expect((await testControl(server, 'expire-tokens', { email: account.email })).expired).toBeGreaterThan(0);
    await page.goto(server.url + '/');
    await expectLoginOnly(page);
    const stored = await storedSession(page);
    expect(stored.secure).toEqual([]);
    // Only the role is required to be gone; other preferences may remain after a refused start,
    // unlike after a log-out, where the list must be empty.
    expect(stored.prefs).not.toContain('bimora.pref.userRole');
    // Refused at start-up, not by the pipeline: no session-expired message.
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });
});

test.describe('accessibility', () => {
  /** Icons beside a text say nothing of their own: a screen reader must not meet them as unnamed images. */
  const unnamedIcons = (scope: ReturnType<Page['locator']>) =>
    scope.locator('ion-icon:not([aria-hidden="true"])');

  test('login controls are named and their icons stay silent', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await expect(page.getByRole('textbox', { name: 'Email Address (Local CAS)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
    await page.getByTestId('login-submit').click();
    await expect(page.getByRole('alert')).toHaveText(['Email required', 'Password required']);
    await expect(unnamedIcons(page.getByTestId('login-screen'))).toHaveCount(0);
  });

  test('the bottom bar names each tab and the page it shows; drawer and dialog icons stay silent', async ({
    page,
    server,
  }) => {
    await loginAs(page, server, 'Dosen');
    await expect(page.getByRole('tabpanel', { name: 'Dashboard' })).toBeVisible();
    await page.getByRole('tab', { name: 'Guidance' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Guidance' })).toBeVisible();
    // Role locators skip elements hidden from the accessibility tree, so this passes whether the
    // old panel is hidden or removed. Either way a screen reader meets one page at a time.
    await expect(page.getByRole('tabpanel', { name: 'Dashboard' })).toBeHidden();
    await expect(unnamedIcons(page.locator('.bottom-bar'))).toHaveCount(0);

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await openDrawer(page);
    // The lecturer's avatar leads to the profile, so it is a button too.
    await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('button')).toHaveText([
      'D',
      'My Profile',
      'About & Privacy',
      'Log out',
    ]);
    await expect(unnamedIcons(page.getByTestId('drawer'))).toHaveCount(0);
    await page.getByTestId('drawer-logout').click();
    const dialog = page.getByRole('alertdialog', { name: 'Log Out' });
    await expect(dialog).toBeVisible();
    // The modal takes the focus, on the answer that keeps the session.
    await expect(dialog.getByRole('button', { name: 'CANCEL' })).toBeFocused();
    await expect(unnamedIcons(dialog)).toHaveCount(0);
  });
});

test.describe('log-out', () => {
  test('the confirmation can be dismissed three ways without losing anything', async ({ page, server }) => {
    await loginAs(page, server, 'Mahasiswa');
    // Taken before the first dialog opens, so all three rounds are compared with the same
    // untouched session.
    const before = await storedSession(page);
    // The actions are wrapped in functions so that they run when their round comes, not while the
    // list is built. The outside tap aims at 5,5 because a click in the middle of the backdrop
    // would land on the dialog.
    const dismissals: Array<[string, () => Promise<void>]> = [
      ['CANCEL', () => page.getByTestId('dialog-cancel').click()],
      ['outside tap', () => page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } })],
      ['back key', () => page.goBack().then(() => undefined)],
    ];
    // The drawer is opened once, for all rounds. Each dismissal must leave it open, which is
    // checked below, or the next round could not reach its log-out button.
    await openDrawer(page);
    for (const [how, dismiss] of dismissals) {
      await page.getByTestId('drawer-logout').click();
      const dialog = page.getByRole('alertdialog', { name: 'Log Out' });
      await expect(dialog).toContainText('Are you sure you want to log out from your account?');
      await expect(page.getByTestId('dialog-cancel')).toHaveText('CANCEL');
      await expect(page.getByTestId('dialog-confirm')).toHaveText('LOG OUT');
      await dismiss();
      await expect(dialog, how).toHaveCount(0);
      await expect(page.getByTestId('drawer'), how).toHaveClass(/\bopen\b/);
      // The dashboard may add preferences of its own meanwhile; nothing of the session may go.
      const now = await storedSession(page);
      // Secure keys must match exactly, while preferences may grow: with a and b before, a, b and
      // c passes, but a and c fails.
      expect(now.secure, how).toEqual(before.secure);
      expect(now.prefs, how).toEqual(expect.arrayContaining(before.prefs));
    }
    await expect(page.getByTestId('role-home')).toBeVisible();
  });

  test('LOG OUT forgets the session and returns to the login', async ({ page, server }) => {
    await loginAs(page, server, 'Mahasiswa');
    await openDrawer(page);
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('dialog-confirm').click();
    await expectLoginOnly(page);
    expect(await storedSession(page)).toEqual({ prefs: [], secure: [] });
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    // The reload shows that the login is not just the state in memory: a fresh start finds no
    // session to restore either.
    await page.reload();
    await expectLoginOnly(page);
  });
});

test('a token that cannot be renewed ends the session with the orange message', async ({ page, server }) => {
  // The home's own first loads must be over, or one of them would be the request that expires.
  let inFlight = 0;
  let lastStarted = Date.now();
  // Counts calls to the app's API alone, so that loading scripts or images does not disturb the
  // quiet check.
  const api = (r: { url(): string }) => r.url().includes('/app/api/');
  let chatPolls = 0;
  page.on('request', (r) => {
    if (!api(r)) return;
    inFlight++;
    lastStarted = Date.now();
    if (r.url().endsWith('/guidance?page=1')) chatPolls++;
  });
  // A request ends with exactly one of the two events below, so each start is matched by one
  // decrease and the counter returns to zero when nothing is running.
  const ended = (r: { url(): string }) => {
    if (api(r)) inFlight--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  // All listeners are attached before the login, since a request that started unseen would later
  // push the counter below zero and the quiet check could not succeed.
  const configs: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/app-config')) configs.push(r.status());
  });
  const account = await loginAs(page, server, 'Mahasiswa');
  await expect(page.getByTestId('student-dashboard')).toBeVisible();
  await expect.poll(() => configs).toEqual([200]);
  // Hidden tabs start their loads a frame after the home appears; wait until the page has been quiet a while.
  await expect.poll(() => inFlight === 0 && Date.now() - lastStarted > 1500, { timeout: 15_000 }).toBe(true);
  // The chat tab rebuilds its list every 15 s; right after one rebuild has ended, the next is far enough
  // away that only the bell's load can meet the dead token.
  const polled = chatPolls;
  // The count is taken once the page is quiet, so a rise means a new rebuild. The 20 s limit is
  // longer than the 15 s interval, so a full wait for the next one fits in.
  await expect.poll(() => chatPolls > polled, { timeout: 20_000 }).toBe(true);
  // The rebuild has to finish as well, but here 300 ms of quiet is enough; a longer wait would use
  // up the time before the next one.
  await expect.poll(() => inFlight === 0 && Date.now() - lastStarted > 300, { timeout: 10_000 }).toBe(true);
  // Expired tokens alone could be renewed by the app. Forcing 401 on the refresh call closes that
  // way, and it is done this late so that the earlier loads run normally.
  server.switches.forcedStatus = { 'POST /refresh': 401 };
  expect((await testControl(server, 'expire-tokens', { email: account.email })).expired).toBeGreaterThan(0);

  // The notification list's own load is the first request to meet the dead token.
  await page.getByTestId('notification-bell').click();

  const snack = page.getByTestId('snackbar');
  await expect(snack).toHaveText('Session expired. Please log in again.');
  await expect(snack).toHaveAttribute('data-tone', 'warning');
  await expectLoginOnly(page);
  expect(await storedSession(page)).toEqual({ prefs: [], secure: [] });
});

test.describe('version gate', () => {
  test('an outdated copy gets a dialog that neither back nor an outside tap closes', async ({
    page,
    server,
  }) => {
    // Set before the login, because the app asks for its configuration when the home starts.
    server.switches.minVersion = '99.0.0';
    await loginAs(page, server, 'Dosen');
    const dialog = page.getByRole('alertdialog', { name: 'Update Available!' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('A new version of Bimora App (99.0.0) is available.');
    await expect(dialog.getByRole('button', { name: 'Download Update (APK)' })).toBeVisible();

    await page.goBack();
    // Without this wait the dialog could still be visible simply because the back step had not
    // been handled yet.
    await settled(page);
    await expect(dialog).toBeVisible();
    await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await settled(page);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('role-home')).toBeVisible();
    // Still one page: the back step neither closed the dialog nor changed the route stack behind
    // it.
    await expect(page.locator('.app-page')).toHaveCount(1);
  });

  test('a current copy gets no dialog', async ({ page, server }) => {
    const configs: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/app-config')) configs.push(r.status());
    });
    await loginAs(page, server, 'Dosen');
    // The configuration answer must have arrived first. Before it, there is no dialog for an
    // outdated copy either, and the check below would pass for the wrong reason.
    await expect.poll(() => configs).toEqual([200]);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  });
});
