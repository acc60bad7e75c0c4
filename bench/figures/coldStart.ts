import type { BrowserContext, Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../../server/app';
import { DEMO_ACCOUNTS } from '../../server/main';
import { alternate, BARE_PAGE, CPU_THROTTLE, median, RUNS, type BenchContext, type Figure } from '../harness';

const GOAL = 1.3;
// The two waits every signed-in start-up makes on purpose: the start-up pause and the home chooser.
const STARTUP_PAUSE_MS = 100;
const CHOOSER_WAIT_MS = 200;
export const ROLE_HOME = '[data-testid="role-home"] .bottom-bar';
const USER_RUNS = 15;

const student = DEMO_ACCOUNTS.find((a) => a.role === 'Mahasiswa');

/** A page of the signed-in context, as slow as the other figures' pages. */
async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return page;
}

/**
 * Checked on every frame: the locator's own polling backs off to half a second once a wait gets long,
 * which would count idle polling as start-up time.
 */
function shownOnFrame(page: Page, selector: string) {
  const check = `(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  })()`;
  return page.waitForFunction(check, undefined, { polling: 'raf' });
}

export async function timed(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await throttledPage(context);
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await shownOnFrame(page, selector);
  const ms = Date.now() - t0;
  await page.close();
  return ms;
}

/** The session check's own round trip, as the server answers it without a browser in between. */
async function userAnswerMs(ctx: BenchContext): Promise<number> {
  if (!student) throw new Error('No demo student');
  const headers = { Accept: 'application/json', 'X-API-KEY': DEFAULT_API_KEY };
  const login = await fetch(`${ctx.apiUrl}/login`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: student.email, password: student.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const times: number[] = [];
  for (let i = 0; i < USER_RUNS; i++) {
    const t0 = performance.now();
    const res = await fetch(`${ctx.apiUrl}/user`, {
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`GET /user answered ${res.status}`);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Signs in once; IndexedDB is not part of a storage state, so the same context is reused. */
export async function signedInContext(ctx: BenchContext): Promise<BrowserContext> {
  if (!student) throw new Error('No demo student');
  const { context, page } = await ctx.newPage();
  await page.goto(ctx.server.url + '/');
  await page.getByTestId('login-email').locator('input').fill(student.email);
  await page.getByTestId('login-password').locator('input').fill(student.password);
  await page.getByTestId('login-submit').click();
  await page.waitForSelector(ROLE_HOME, { state: 'visible' });
  await page.close();
  return context;
}

export async function coldStartFigures(ctx: BenchContext): Promise<Figure[]> {
  const context = await signedInContext(ctx);
  try {
    const { measured, base } = await alternate(
      RUNS,
      () => timed(context, ctx.server.url + '/', ROLE_HOME),
      () => timed(context, `${ctx.server.url}/${BARE_PAGE}`, '#bare'),
    );
    const floor = median(base) + STARTUP_PAUSE_MS + CHOOSER_WAIT_MS + (await userAnswerMs(ctx));
    const ratio = median(measured) / floor;
    return [
      {
        name: `cold start to role home / floor (${Math.round(median(measured))} / ${Math.round(floor)} ms)`,
        value: ratio,
        goal: `goal <= ${GOAL}`,
        met: ratio <= GOAL,
      },
    ];
  } finally {
    await context.close();
  }
}
