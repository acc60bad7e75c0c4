/*
 * Builds the current app, plus the build of a git ref when one is given on the command line, and
 * prints a median time for each start-up step. Each build gets a server with its own in-memory
 * database and one browser context that signs in once and stays open. The measured rounds then
 * open fresh pages in that signed-in context, where an injected watcher notes when parts of the
 * screen appear and a second script joins those moments with the browser's resource timings. The
 * rows collect per build until the end, when the medians are worked out.
 */
import { join } from 'node:path';
import { DEMO_ACCOUNTS, startServer } from '../server/main';
import {
  BUILD_DIR,
  buildApp,
  buildRef,
  CPU_THROTTLE,
  launchBrowser,
  median,
  RUNS,
  writeEnv,
} from './harness';

// Where a signed-in student's cold start spends its time (`npx tsx bench/breakdown.ts [git ref]`): the
// median moment of each step, in ms from navigation, for this build and, given a ref, that build in turn.
const ref = process.argv[2];
const dirs = [BUILD_DIR];
buildApp();
if (ref) {
  const refDir = join(import.meta.dirname, '..', '.bench-build-ref');
  buildRef(ref, refDir);
  dirs.push(refDir);
}
const browser = await launchBrowser();
const s = DEMO_ACCOUNTS.find((a) => a.role === 'Mahasiswa');
if (!s) throw new Error('No demo student');
// Page source: the runner's transpiler would add helpers the page lacks. Checked on every frame.
const WATCH = `(() => {
  const t = (window.__bd = {});
  const vis = (sel) => { const el = document.querySelector(sel); if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
  const tick = () => {
    const now = performance.now();
    if (t.chooser === undefined && vis('[data-testid="home-chooser"]')) t.chooser = now;
    if (t.home === undefined && vis('[data-testid="role-home"] .bottom-bar')) t.home = now;
    const c = document.querySelector('[data-testid="tile-pending-count"]');
    if (t.counts === undefined && t.home !== undefined && c && /^\\d+$/.test(c.textContent || '')) t.counts = now;
    if (t.counts === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
/**
 * Takes the first resource entry whose URL matches, so a request repeated later does not move the
 * figure. A step that never happened reads NaN. The backslashes are doubled because the template
 * literal consumes one level before the page sees the regex.
 */
const READ = `(() => {
  const r = (re, k) => {
    const e = performance.getEntriesByType('resource').find((x) => re.test(x.name));
    return e ? e[k] : NaN;
  };
  const bd = window.__bd;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    entryLoaded: r(/assets\\/index-[^/]*\\.js/, 'responseEnd'),
    screensRequested: r(/mountApp-[^/]*\\.js/, 'startTime'),
    screensLoaded: r(/mountApp-[^/]*\\.js/, 'responseEnd'),
    envRequested: r(/\\.env/, 'startTime'),
    userRequested: r(/\\/user$/, 'startTime'),
    userAnswered: r(/\\/user$/, 'responseEnd'),
    firstPaint: paint ? paint.startTime : NaN,
    chooserShown: bd.chooser ?? NaN,
    roleHomeShown: bd.home ?? NaN,
    guidanceRequested: r(/\\/guidance$/, 'startTime'),
    guidanceAnswered: r(/\\/guidance$/, 'responseEnd'),
    countsShown: bd.counts ?? NaN,
  };
})()`;

const setups: Array<{
  dir: string;
  server: Awaited<ReturnType<typeof startServer>>;
  context: Awaited<ReturnType<typeof browser.newContext>>;
  rows: Record<string, number>[];
}> = [];
for (const dir of dirs) {
  const server = await startServer({ port: 0, dbPath: ':memory:', staticDir: dir, options: { quiet: true } });
  // Port 0 lets the system pick a free port, so the API address is known only once the server
  // runs, and it has to be written before the first page loads.
  writeEnv(dir, server.url + '/app/api');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.getByTestId('login-email').locator('input').fill(s.email);
  await page.getByTestId('login-password').locator('input').fill(s.password);
  await page.getByTestId('login-submit').click();
  await page.waitForSelector('[data-testid="role-home"] .bottom-bar');
  await page.close();
  setups.push({ dir, server, context, rows: [] });
}
for (let i = 0; i < RUNS; i++) {
  // Odd rounds run in reverse, so neither build always goes first. The copy matters because
  // reverse() would reorder setups itself.
  for (const st of i % 2 ? [...setups].reverse() : setups) {
    const page = await st.context.newPage();
    const cdp = await st.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(st.server.url + '/');
    // The watcher sets counts only after home, so both exist once this passes; chooser may still
    // be absent.
    await page.waitForFunction('window.__bd && window.__bd.counts !== undefined', undefined, {
      timeout: 30_000,
    });
    const row = (await page.evaluate(READ)) as Record<string, number>;
    st.rows.push(row);
    await page.close();
  }
}
for (const st of setups) {
  console.log(st.dir);
  for (const k of Object.keys(st.rows[0] ?? {}))
    console.log(`  ${k.padEnd(18)} ${Math.round(median(st.rows.map((r) => r[k] ?? NaN)))} ms`);
  await st.server.close();
}
await browser.close();
