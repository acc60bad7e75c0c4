import { DEFAULT_API_KEY } from '../../server/app';
import { hashPassword } from '../../server/db';
import { userByEmail } from '../../server/repo';
import { seedBulkGuidance } from '../../server/main';
import type { Page } from '@playwright/test';
import { alternate, BARE_PAGE, median, RUNS, type BenchContext, type Figure } from '../harness';

const RECORDS = 500;
const GOAL = 1.5;
const EMAIL = 'bench.dashboard@bimora.test';
const PASSWORD = 'bench-dashboard-1';
const ADVISOR = 'rina.hartati@bimora.test';

/** A student of our own, so other figures seeding the same server do not change the list size. */
export function seedStudent(ctx: BenchContext): void {
  const db = ctx.server.db;
  const advisor = userByEmail(db, ADVISOR);
  if (!advisor) throw new Error(`bench: no advisor ${ADVISOR}`);
  db.prepare(
    `INSERT INTO users (email, password_hash, nama, role, nim, angkatan, advisor_id, is_suspended)
     VALUES (?, ?, 'Bench Dashboard', 'Mahasiswa', '2399999999', '2023', ?, 0)`,
  ).run(EMAIL, hashPassword(PASSWORD), advisor.id);
  seedBulkGuidance(db, EMAIL, RECORDS);
}

async function tokenFor(ctx: BenchContext): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-API-KEY': DEFAULT_API_KEY },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const body = (await res.json()) as { access_token: string };
  return body.access_token;
}

/**
 * The server's own share as the same throttled page sees it: one full "/guidance" answer for this student,
 * read to the end, with nothing of the app around it.
 */
async function serverAnswer(page: Page, apiUrl: string, token: string): Promise<number> {
  const result = await page.evaluate(
    async ({ url, key, bearer }) => {
      const t0 = performance.now();
      const res = await fetch(url, {
        headers: { Accept: 'application/json', 'X-API-KEY': key, Authorization: bearer },
      });
      // Parsed as the app parses it: the answer is only of use once it is read.
      JSON.parse(await res.text());
      return { status: res.status, ms: performance.now() - t0 };
    },
    { url: `${apiUrl}/guidance`, key: DEFAULT_API_KEY, bearer: `Bearer ${token}` },
  );
  if (result.status !== 200) throw new Error(`bench: /guidance answered ${result.status}`);
  return result.ms;
}

declare global {
  interface Window {
    __dashboardTimes?: { home?: number; counts?: number };
  }
}

// Sent as source text: the bench runner's transpiler would otherwise add helpers the page lacks.
// Both clocks read the first frame painted after the state shows, so a role home inserted hidden and
// revealed later does not count the reveal against the dashboard.
const WATCH_DASHBOARD = `(() => {
  const times = {};
  window.__dashboardTimes = times;
  let homeSeen = false;
  let countsSeen = false;
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => { times[key] = performance.now(); }));
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    if (!homeSeen && visible(document.querySelector('[data-testid="role-home"]'))) {
      homeSeen = true;
      painted('home');
    }
    const count = document.querySelector('[data-testid="tile-pending-count"]');
    if (homeSeen && !countsSeen && visible(count) && /^\\d+$/.test(count.textContent || '')) {
      countsSeen = true;
      painted('counts');
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

/** Role home on screen → the pending tile shows a number, timed inside the page. */
export async function homeToCounts(ctx: BenchContext): Promise<number> {
  const { context, page } = await ctx.newPage();
  await page.goto(ctx.server.url + '/');
  await page.getByTestId('login-email').locator('input').fill(EMAIL);
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await page.evaluate(WATCH_DASHBOARD);
  await page.getByTestId('login-submit').click();
  await page.waitForFunction(() => window.__dashboardTimes?.counts !== undefined, undefined, {
    timeout: 60_000,
  });
  const shown = await page.getByTestId('tile-pending-count').textContent();
  const times = await page.evaluate(() => window.__dashboardTimes);
  await context.close();
  if (!shown || !/^\d+$/.test(shown)) throw new Error(`bench: pending tile shows ${shown}`);
  if (times?.home === undefined || times.counts === undefined) throw new Error('bench: no dashboard times');
  return times.counts - times.home;
}

export async function dashboardFigures(ctx: BenchContext): Promise<Figure[]> {
  seedStudent(ctx);
  const token = await tokenFor(ctx);
  const baseline = await ctx.newPage();
  await baseline.page.goto(`${ctx.server.url}/${BARE_PAGE}`);
  await serverAnswer(baseline.page, ctx.apiUrl, token);
  await homeToCounts(ctx);
  const { measured, base } = await alternate(
    RUNS,
    () => homeToCounts(ctx),
    () => serverAnswer(baseline.page, ctx.apiUrl, token),
  );
  await baseline.context.close();
  const ratio = median(measured) / median(base);
  return [
    {
      name: `dashboard counts after role home (${RECORDS} records) / server "/guidance" (${Math.round(median(measured))} / ${Math.round(median(base))} ms)`,
      value: ratio,
      goal: `ratio ≤ ${GOAL}`,
      met: ratio <= GOAL,
    },
  ];
}
