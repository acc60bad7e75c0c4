/*
 * Signs in as each of two demo roles with a session token made up by the test, then searches for
 * that token in page markup, web storage, cookies, URLs, console lines and server output. The
 * token goes into the server's database first, and the login answer is rewritten on its way to the
 * app, so the app works with a value the test knows. Listeners and a callback run on every screen
 * visited put their evidence into one shared list, which is searched after log-out. The counts are
 * recorded before the final assertions, so a bad count is still reported.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { sha256 } from '../server/db';
import { userByEmail } from '../server/repo';
import type { RunningServer } from '../server/main';
import { recordFigures } from './figures';
import { demoAccount, expect, loginWith, test, type DemoRole } from './fixtures';

/** Random hex, so that no 8-character piece of it turns up in a page by chance. */
function canaryToken(): string {
  return randomBytes(24).toString('hex');
}

function fragmentsOf(token: string): string[] {
  const pieces: string[] = [];
  // The bound keeps the last full window: a 48-character token gives 41 overlapping pieces,
  // starting at 0 to 40. Any run of 8 or more token characters therefore contains at least one
  // piece. A token shorter than 8 would give none.
  for (let i = 0; i + 8 <= token.length; i++) pieces.push(token.slice(i, i + 8));
  return pieces;
}

/** The canary is a real session of the account on the server; the login answer hands it to the app. */
function plantCanary(server: RunningServer, email: string, token: string): void {
  const user = userByEmail(server.db, email);
  if (!user) throw new Error(`no user ${email}`);
  const now = Date.now();
  // The table holds the hash, so the plain token exists just in the test and in what the app is
  // given. The row expires 3600_000 ms, one hour, from now.
  server.db
    .prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), user.id, now + 3600_000, now);
}

/** Web storage as text, and everything kept outside the secure store's database. */
async function webStorageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The helper has to live inside the callback, which is sent to the browser as source and
    // cannot reach functions of this module.
    const dump = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`);
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join('\n');
  });
}

/** What is left of anybody on the device: secure store entries and its key, preferences, cookies, caches, other stores. */
async function residue(page: Page): Promise<Record<string, string[]>> {
  const inPage = await page.evaluate(async () => {
    const databases: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const count = await new Promise<number>((resolve, reject) => {
          const r = db.transaction(store, 'readonly').objectStore(store).count();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        // One entry per stored record: three records give the same name three times, and a
        // database whose stores are empty adds nothing to the residue.
        for (let i = 0; i < count; i++) databases.push(`${info.name}/${store}`);
      }
      db.close();
    }
    return {
      storage: [
        ...Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!),
        ...Array.from({ length: sessionStorage.length }, (_, i) => `session:${sessionStorage.key(i)!}`),
      ],
      caches: typeof caches === 'undefined' ? [] : await caches.keys(),
      databases,
    };
  });
  // Read from the browser context because document.cookie leaves out HttpOnly cookies.
  const cookies = (await page.context().cookies()).map((c) => c.name);
  return { ...inPage, cookies };
}

/** The role's main screens, one after the other, as a user would pass through them. */
async function walkThrough(page: Page, role: DemoRole, look: () => Promise<void>): Promise<void> {
  const tabs = role === 'Dosen' ? ['Students', 'Guidance', 'Chat'] : ['Guidance', 'Chats'];
  await look();
  for (const tab of tabs) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    // The pause gives the tab time to load its data, so that look reads a filled page.
    await page.waitForTimeout(600);
    await look();
  }
  await page.getByRole('tab', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const list = page.getByTestId('notifications-screen');
  await expect(list).toBeVisible();
  await page.waitForTimeout(600);
  await look();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
}

for (const role of ['Mahasiswa', 'Dosen'] as const) {
  test(`a ${role === 'Dosen' ? 'lecturer' : 'student'}'s canary token shows nowhere, and log-out leaves nothing behind`, async ({
    page,
    server,
  }) => {
    const token = canaryToken();
    const account = demoAccount(role);
    plantCanary(server, account.email, token);
    // With push allowed, the browser's own push id is stored too, and must go at log-out.
    await page.context().grantPermissions(['notifications'], { origin: server.url });
    // The real login still runs and its other fields pass through; access_token alone is replaced.
    // The route must be in place before loginWith, or the app would keep the server's own token.
    await page.route(`${server.url}/app/api/login`, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...answer, access_token: token } });
    });

    const seen: Array<[where: string, text: string]> = [];
    page.on('console', (m) => seen.push(['console line', m.text()]));
    page.on('request', (r) => seen.push(['URL', r.url()]));
    // The stand-in server runs in this worker: what it logs goes through this process's console.
    const serverLines: string[] = [];
    const original = { log: console.log, error: console.error, warn: console.warn };
    for (const name of ['log', 'error', 'warn'] as const)
      console[name] = (...args: unknown[]) => void serverLines.push(args.map(String).join(' '));
    try {
      await loginWith(page, server, account.email, account.password);
      let bearerSeen = false;
      page.on('request', (r) => {
        if (r.headers()['authorization'] === `Bearer ${token}`) bearerSeen = true;
      });
      const look = async () => {
        seen.push(['page text', await page.evaluate(() => document.documentElement.outerHTML)]);
        seen.push(['web storage', await webStorageText(page)]);
      };
      await walkThrough(page, role, look);

      // The push id has to be there before log-out, otherwise empty storage afterwards would not
      // show that it was removed.
      expect(await page.evaluate(() => localStorage.getItem('bimora.web-push-token'))).toBeTruthy();
      await page.getByTestId('dashboard-avatar').click();
      await page.getByTestId('drawer-logout').click();
      await page.getByTestId('dialog-confirm').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await look();
      const left = await residue(page);

      for (const line of serverLines) seen.push(['server log', line]);
      const pieces = fragmentsOf(token);
      const full = seen.filter(([, text]) => text.includes(token));
      // A text holding the whole token also holds its pieces, so one full leak counts in both
      // figures.
      const fragments = seen.filter(([, text]) => pieces.some((p) => text.includes(p)));
      const residual = Object.values(left).flat();
      const who = role === 'Dosen' ? 'lecturer' : 'student';
      recordFigures([
        { figure: 'token secrecy: full canary tokens seen', value: full.length, goal: '0' },
        { figure: 'token secrecy: 8-character canary fragments seen', value: fragments.length, goal: '0' },
        { figure: `token secrecy: items left after log-out (${who})`, value: residual.length, goal: '0' },
      ]);
      // The run really went through the canary's session.
      expect(bearerSeen).toBe(true);
      expect(full.map(([where]) => where)).toEqual([]);
      expect(fragments.map(([where, text]) => `${where}: ${text.slice(0, 200)}`)).toEqual([]);
      expect(left).toEqual({ storage: [], caches: [], databases: [], cookies: [] });
    } finally {
      // Later tests in this worker share the console, so it is restored even when an assertion
      // throws.
      Object.assign(console, original);
    }
  });
}
