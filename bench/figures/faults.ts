/*
 * Drives a signed-in app through repeated reloads and tab clicks while a route handler spoils
 * every tenth counted API request, then reports how the app coped. The handler and the round loop
 * share counters: the handler counts requests and faults and parks the delayed ones, and the loop
 * resets the per-round fault count, releases the parked routes and compares the messages shown
 * with the faults injected. Time-outs are reached by moving the page's fake clock, which is
 * therefore installed before the app first loads.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/main';
import type { BenchContext, Figure } from '../harness';

const REQUESTS = Number(process.env.BENCH_FAULT_REQUESTS ?? 1000);
const FAIL_EVERY = 10;
/** Past the pipeline's 25-second limit. */
const PAST_TIME_OUT_MS = 26_000;
type Fault = 'drop' | 'delay past the time-out' | '500' | '429';
const FAULTS: Fault[] = ['drop', 'delay past the time-out', '500', '429'];

/** Snack bars added to the page since the last read, counted from its first script. */
async function watchSnackBars(page: Page): Promise<void> {
  // An init script runs again in every new document, so each reload starts with an empty list and
  // a new observer.
  await page.addInitScript(() => {
    const w = window as unknown as { __snacks: string[] };
    w.__snacks = [];
    new MutationObserver((records) => {
      for (const r of records)
        r.addedNodes.forEach((n) => {
          if (!(n instanceof Element)) return;
          // querySelectorAll does not include the node it is called on, so the added node is
          // checked alongside its descendants.
          for (const el of [n, ...Array.from(n.querySelectorAll('[data-testid="snackbar"]'))])
            if (el.getAttribute('data-testid') === 'snackbar') w.__snacks.push(el.textContent ?? '');
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

const takeSnacks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __snacks: string[] };
    const taken = w.__snacks;
    // The observer looks up w.__snacks at each push, so later messages land in this new array and
    // not in the one handed back.
    w.__snacks = [];
    return taken;
  });

/**
 * A signed-in lecturer's app goes through its screens again and again while every tenth request meets a
 * fault. After each round settles, no spinner may still turn, and no failure may be told twice.
 */
export async function faultFigures(ctx: BenchContext): Promise<Figure[]> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.clock.install();
  await watchSnackBars(page);
  const lecturer = DEMO_ACCOUNTS.find((a) => a.role === 'Dosen')!;
  await page.goto(ctx.server.url + '/');
  await page.getByTestId('login-email').locator('input').fill(lecturer.email);
  await page.getByTestId('login-password').locator('input').fill(lecturer.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('role-home').waitFor();

  let requests = 0;
  let injected = 0;
  let inFlight = 0;
  let roundFaults = 0;
  const held: Route[] = [];
  await page.route(`${ctx.server.url}/app/api/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Renewal and the start-up check stay sound: a fault there is another story (the session ends).
    if (path.endsWith('/refresh') || path.endsWith('/user')) return route.continue();
    // Counted after the exemption above, so renewal and start-up checks neither add to the total
    // nor shift which request is the tenth.
    requests++;
    if (requests % FAIL_EVERY !== 0) {
      inFlight++;
      try {
        await route.continue();
      } finally {
        inFlight--;
      }
      return;
    }
    injected++;
    roundFaults++;
    // Request 10 gives index 1, the delay; 20 gives the 500, 30 the 429, and 40 wraps round to
    // index 0, the drop.
    const fault = FAULTS[(requests / FAIL_EVERY) % FAULTS.length]!;
    if (fault === 'drop') return route.abort('connectionreset');
    if (fault === '500') return route.fulfill({ status: 500, json: { message: 'Server Error' } });
    if (fault === '429') return route.fulfill({ status: 429, json: { message: 'Too Many Attempts.' } });
    // Left unanswered on purpose: the app keeps waiting until the round loop moves the clock past
    // its limit.
    held.push(route);
  });

  const settle = async () => {
    // Needs three zero readings in a row, 150 ms apart; a non-zero one starts the count again.
    for (let quiet = 0; quiet < 3;) {
      await page.waitForTimeout(150);
      quiet = inFlight === 0 ? quiet + 1 : 0;
    }
  };

  let spinning = 0;
  let toldTwice = 0;
  let rounds = 0;
  const tabs = ['Students', 'Guidance', 'Chat', 'Dashboard'];
  // The cap on rounds ends the loop even if the app sends too few requests, in which case the
  // first figure misses its goal.
  while (requests < REQUESTS && rounds < 400) {
    rounds++;
    roundFaults = 0;
    await page.reload();
    await page.getByTestId('role-home').waitFor();
    for (const tab of tabs) await page.getByRole('tab', { name: tab, exact: true }).click();
    await settle();
    if (held.length > 0) {
      await page.clock.fastForward(PAST_TIME_OUT_MS);
      // splice(0) empties the list while handing over its routes, so none is aborted again next
      // round. An abort may fail if the page has already given up on the request, and that is
      // ignored.
      for (const r of held.splice(0)) await r.abort().catch(() => {});
      await settle();
    }
    // A spinner still on screen once everything has been answered or has timed out.
    const left = page.locator('.app-spinner:visible, ion-spinner:visible');
    spinning += await left.count();
    const errors = (await takeSnacks(page)).filter((t) => t !== '');
    // Compared by round totals: 3 faults and 5 messages add 2, while fewer messages than faults
    // add 0 and cannot offset another round's surplus.
    toldTwice += Math.max(0, errors.length - roundFaults);
  }
  await context.close();
  return [
    {
      name: 'faults on the way: app requests sent',
      value: requests,
      goal: `≥ ${REQUESTS}`,
      met: requests >= REQUESTS,
    },
    {
      name: 'faults on the way: failures injected (drops, delays past the time-out, 500s, 429s)',
      value: injected,
      goal: `≥ ${REQUESTS / FAIL_EVERY}`,
      met: injected >= REQUESTS / FAIL_EVERY,
    },
    { name: 'faults on the way: spinners left spinning', value: spinning, goal: '0', met: spinning === 0 },
    {
      name: 'faults on the way: messages beyond one per failure',
      value: toldTwice,
      goal: '0',
      met: toldTwice === 0,
    },
  ];
}
