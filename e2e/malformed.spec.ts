/*
 * Replaces one API answer at a time with a broken body under status 200 and checks that the app
 * neither goes blank nor shows its insides. READERS says which request to spoil and which steps
 * make the app send it, and BODIES says how to spoil it. Each reader gets one test, which signs in
 * or fills the login form and then runs through the bodies on the same page. What goes wrong on
 * screen is collected and asserted at the end, so one bad case does not hide the next.
 */
import type { Page, Route } from '@playwright/test';
import { recordFigures } from './figures';
import { demoAccount, expect, loginAs, test, type DemoRole } from './fixtures';
import { watchPage } from './watch';

/**
 * 1 << 20 is 1,048,576, used as a count of letters.
 */
const MB = 1 << 20;
const DEEP = 10_000;

/**
 * make receives the real answer as a function, not as text, so the request reaches the server only
 * for bodies built from it. The empty body and the HTML page never call it.
 */
type Body = {
  name: string;
  make(real: () => Promise<string>): Promise<{ body: string; contentType: string }>;
};

/** Every leaf of a JSON value changed by `leaf`, lists cut to their first items. */
function mapLeaves(value: unknown, leaf: (v: unknown) => unknown): unknown {
  // Three items per list keep the shape while limiting the size: a list of five rows comes back as
  // its first three, each mapped in turn. An empty list stays empty, as it has no leaves.
  if (Array.isArray(value)) return value.slice(0, 3).map((v) => mapLeaves(v, leaf));
  // typeof null is 'object' as well, so without the null test Object.entries would throw. A null
  // counts as a leaf.
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf)]));
  return leaf(value);
}

const json = (body: string) => ({ body, contentType: 'application/json' });
const parsed = async (real: () => Promise<string>): Promise<unknown> => {
  const text = await real();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A real answer that is not JSON becomes an empty object, which mapLeaves returns without
    // leaves to change.
    return {};
  }
};

const BODIES: Body[] = [
  { name: 'an empty body', make: async () => json('') },
  {
    name: 'HTML with status 200',
    make: async () => ({
      body: '<!doctype html><html><body><h1>Oops</h1></body></html>',
      contentType: 'text/html',
    }),
  },
  {
    name: 'truncated JSON',
    make: async (real) => {
      const text = await real();
      // Keeps the first half and at least one character, so this never turns into the empty-body
      // case. The 11 characters of {"data":[]} are cut to the 5 of {"dat.
      return json(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
    },
  },
  {
    name: 'wrong types',
    // Each leaf changes its type while keys and nesting stay: {"id":"a","n":2,"ok":true,"x":null}
    // becomes {"id":7,"n":"seven","ok":"yes","x":[]}.
    make: async (real) =>
      json(
        JSON.stringify(
          mapLeaves(await parsed(real), (v) =>
            typeof v === 'string' ? 7 : typeof v === 'number' ? 'seven' : typeof v === 'boolean' ? 'yes' : [],
          ),
        ),
      ),
  },
  { name: 'nulls', make: async (real) => json(JSON.stringify(mapLeaves(await parsed(real), () => null))) },
  {
    name: 'a 1 MB string',
    make: async (real) => {
      // Shared by the whole walk, so only the first four strings grow and the body stays near 4
      // MB. Leaves of other types do not use up the count, because the typeof test comes first.
      let left = 4;
      const big = 'A'.repeat(MB);
      return json(
        JSON.stringify(mapLeaves(await parsed(real), (v) => (typeof v === 'string' && left-- > 0 ? big : v))),
      );
    },
  },
  {
    name: `JSON nested ${DEEP} levels deep`,
    // Written out as text, so no nested value has to be built or serialized here. The result is
    // valid JSON, with 10,000 arrays under data and 10,000 objects around a 1 under user.
    make: async () =>
      json(
        `{"data":${'['.repeat(DEEP)}${']'.repeat(DEEP)},"user":${'{"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}}`,
      ),
  },
];

/**
 * One answer to spoil and the way to make the app ask for it. read must cause a new request that
 * matches path and method, or the test fails for want of a served answer; a missing method means
 * GET.
 */
interface Reader {
  name: string;
  role: DemoRole;
  method?: 'GET' | 'POST';
  /** The answer's path under the API, with its query. */
  path: RegExp;
  /** Makes the app read that answer again and waits for the screen it lands on. */
  read(page: Page): Promise<void>;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Accepts either screen, because a spoilt start-up answer may leave the app signed in or send it
 * back to the login.
 */
const reloadHome = async (page: Page) => {
  await page.reload();
  await expect(page.getByTestId('role-home').or(page.getByTestId('login-screen'))).toBeVisible();
};

const READERS: Reader[] = [
  { name: 'the start-up check GET /user', role: 'Mahasiswa', path: /^\/user$/, read: reloadHome },
  {
    name: "the student dashboard's guidance list",
    role: 'Mahasiswa',
    path: /^\/guidance$/,
    read: reloadHome,
  },
  {
    name: 'the guidance history (monitoring)',
    role: 'Mahasiswa',
    path: /^\/guidance\?page=1$/,
    // The patterns are anchored and see the query, so this tab's /guidance?page=1 and the
    // dashboard's plain /guidance are spoilt in separate tests.
    read: async (page) => {
      await reloadHome(page);
      await tab(page, 'Guidance');
    },
  },
  {
    name: "the lecturer dashboard's counts (students)",
    role: 'Dosen',
    path: /^\/students$/,
    read: reloadHome,
  },
  {
    name: 'the student roster',
    role: 'Dosen',
    path: /^\/my-students$/,
    read: async (page) => {
      await reloadHome(page);
      await tab(page, 'Students');
    },
  },
  {
    name: 'the notification list',
    role: 'Mahasiswa',
    path: /^\/notifications(\?.*)?$/,
    // The button is matched by the start of its name, so whatever follows the word does not
    // matter.
    read: async (page) => {
      await reloadHome(page);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await expect(page.getByTestId('notifications-screen')).toBeVisible();
    },
  },
  {
    name: 'the chat list and its messages',
    role: 'Mahasiswa',
    path: /^\/guidance\/[^/]+\/messages$/,
    read: async (page) => {
      await reloadHome(page);
      await tab(page, 'Chats');
    },
  },
  {
    name: 'the chat room',
    role: 'Mahasiswa',
    path: /^\/guidance\/[^/]+\/messages$/,
    // Spoils the same request as the chat list does, but goes on to open a room, so the messages
    // are also read by the room's screen.
    read: async (page) => {
      await reloadHome(page);
      await tab(page, 'Chats');
      await page.getByTestId('chat-row').filter({ visible: true }).first().click();
    },
  },
  {
    name: 'the lecturer profile',
    role: 'Dosen',
    path: /^\/profile$/,
    read: async (page) => {
      await reloadHome(page);
      await page.getByTestId('dashboard-avatar').click();
      await page.getByRole('button', { name: 'My Profile' }).first().click();
    },
  },
  {
    name: 'the login answer',
    role: 'Mahasiswa',
    method: 'POST',
    path: /^\/login$/,
    // There is no reload here: the form filled at the start has to be there after each bad answer,
    // as the next body presses the same button.
    read: async (page) => {
      await page.getByTestId('login-submit').click();
    },
  },
];

/** Text that only a leak of a parser's, a transport's or the program's own insides would put on screen. */
const RAW =
  /Exception|SyntaxError|TypeError|RangeError|Unexpected token|JSON|undefined|\bnull\b|NaN|\[object Object\]/;
/** Server texts may hold addresses (meeting links); a message never does. */
const ADDRESS = /https?:\/\//;

for (const reader of READERS) {
  test(`malformed answers to ${reader.name}: no blank screen, no uncaught error, the message or fallback`, async ({
    page,
    server,
  }) => {
    // Seven bodies share this one test, each with its own read and a fixed pause, so it gets a
    // longer limit.
    test.setTimeout(120_000);
    const watch = await watchPage(page);
    // Decided by the text of the pattern: the login reader must stay signed out, with the form
    // filled and ready to submit.
    if (reader.path.source.includes('login')) {
      await page.goto(server.url + '/');
      const account = demoAccount(reader.role);
      await page.getByTestId('login-email').locator('input').fill(account.email);
      await page.getByTestId('login-password').locator('input').fill(account.password);
    } else {
      await loginAs(page, server, reader.role);
    }

    let body: Body | undefined;
    let served = 0;
    // Installed once, after any sign-in, and steered through the variables body and served. While
    // body is undefined, requests go on to the server untouched.
    await page.route(`${server.url}/app/api/**`, async (route: Route) => {
      const request = route.request();
      const url = new URL(request.url());
      const path = url.pathname.replace('/app/api', '') + url.search;
      if (!body || !reader.path.test(path) || request.method() !== (reader.method ?? 'GET'))
        return route.continue();
      served++;
      const made = await body.make(async () => (await route.fetch()).text());
      await route.fulfill({ status: 200, body: made.body, contentType: made.contentType });
    });

    const failures: string[] = [];
    let blank = 0;
    for (const b of BODIES) {
      body = b;
      served = 0;
      // watch.errors keeps growing over the whole test, so the old length marks where this body's
      // errors begin.
      const errorsBefore = watch.errors.length;
      await watch.mark();
      await reader.read(page);
      // Without this, a body that the app never asked for would count as handled well.
      await expect.poll(() => served, { message: `${b.name}: the answer was read` }).toBeGreaterThan(0);
      // The answer being served does not mean it has been processed; the pause leaves time for
      // rendering and for late errors.
      await page.waitForTimeout(800);
      const shown = await page.evaluate(() => document.body.innerText);
      const visiblePage = await page
        .locator('.app-page-top, [data-testid="login-screen"]')
        .first()
        .isVisible();
      if (shown.trim() === '' || !visiblePage) {
        blank++;
        failures.push(`${b.name}: blank screen`);
      }
      // Shown in full, the 1 MB string is 16,384 runs of 64 letters, so it drops out before the
      // pattern is searched for.
      const raw = RAW.exec(shown.replaceAll('A'.repeat(64), ''));
      if (raw)
        failures.push(
          `${b.name}: raw text on screen: …${shown.slice(Math.max(0, raw.index - 60), raw.index + 60)}…`,
        );
      for (const message of (await watch.counts()).snackBars)
        if (RAW.test(message) || ADDRESS.test(message)) failures.push(`${b.name}: raw message: ${message}`);
      if (watch.errors.length > errorsBefore)
        failures.push(`${b.name}: ${watch.errors.slice(errorsBefore).join('; ')}`);
      // A way on: the app still answers a tap on its frame.
      const usable = await page
        .locator('[role="tablist"], [data-testid="login-submit"], [data-testid="login-sso"], button')
        .first()
        .isEnabled()
        .catch(() => false);
      // isEnabled throws when no such control turns up; the catch turns that into false, so it is
      // noted here and the remaining bodies still run.
      if (!usable) failures.push(`${b.name}: no control left to go on with`);
      body = undefined;
    }
    // Counts bodies, not failures: the text before the first colon is the body's name, and the set
    // merges repeats. Two failures under 'nulls' alone give 1, so 6 of the 7 cases are recorded as
    // good.
    const bad = new Set(failures.map((f) => f.split(':')[0])).size;
    recordFigures([
      { figure: 'malformed answers: blank screens', value: blank, goal: '0' },
      {
        figure: 'malformed answers: uncaught errors or unhandled rejections',
        value: watch.errors.length,
        goal: '0',
      },
      {
        figure: 'malformed answers: cases ending in the message or fallback',
        value: BODIES.length - bad,
        cases: BODIES.length,
        goal: '= cases',
      },
    ]);
    expect(failures).toEqual([]);
  });
}
