/*
 * Measures how long the app's first screen takes against a bare page from the same server, and how
 * much gzipped JavaScript that screen loads. Each measurement opens a fresh throttled page and
 * closes it again, so no run starts with another's cache.
 */
import { gzipSync } from 'node:zlib';
import { alternate, BARE_PAGE, median, RUNS, type BenchContext, type Figure } from '../harness';

const FIRST_SCREEN = 'text=Bimora App (Dev Mode)';
// Our own target, well inside Russell's 365 KiB budget for a phone on a slow network.
const JS_BUDGET_KIB = 200;

export async function timeToFirstScreen(ctx: BenchContext): Promise<number> {
  const { context, page } = await ctx.newPage();
  // The clock starts once the page exists, which leaves browser set-up out of the time.
  const t0 = Date.now();
  await page.goto(ctx.server.url + '/');
  await page.waitForSelector(FIRST_SCREEN, { state: 'visible' });
  const ms = Date.now() - t0;
  await context.close();
  return ms;
}

async function timeToBarePage(ctx: BenchContext): Promise<number> {
  const { context, page } = await ctx.newPage();
  const t0 = Date.now();
  await page.goto(`${ctx.server.url}/${BARE_PAGE}`);
  await page.waitForSelector('#bare', { state: 'visible' });
  const ms = Date.now() - t0;
  await context.close();
  return ms;
}

async function firstScreenScriptBytes(ctx: BenchContext): Promise<number> {
  const { context, page } = await ctx.newPage();
  const bodies: Array<Promise<Buffer>> = [];
  page.on('response', (res) => {
    // Only collected here; the bodies are awaited before the context closes, while they can still
    // be read.
    if (res.request().resourceType() === 'script') bodies.push(res.body());
  });
  await page.goto(ctx.server.url + '/');
  await page.waitForSelector(FIRST_SCREEN, { state: 'visible' });
  // Each script is compressed separately, then the sizes are added.
  const sizes = await Promise.all(bodies.map(async (b) => gzipSync(await b).length));
  await context.close();
  return sizes.reduce((a, b) => a + b, 0);
}

export async function startupFigures(ctx: BenchContext): Promise<Figure[]> {
  const { measured, base } = await alternate(
    RUNS,
    () => timeToFirstScreen(ctx),
    () => timeToBarePage(ctx),
  );
  const ratio = median(measured) / median(base);
  const kib = (await firstScreenScriptBytes(ctx)) / 1024;
  // The first figure has no limit and is always reported as met; only the script size can miss.
  return [
    { name: 'first screen / bare page', value: ratio, goal: 'ratio, lower is better', met: true },
    {
      name: 'first-screen JavaScript (gzip)',
      value: kib,
      unit: ' KiB',
      goal: `goal ≤ ${JS_BUDGET_KIB} KiB`,
      met: kib <= JS_BUDGET_KIB,
    },
  ];
}
