/*
 * Runs groups of benchmark figures and prints one line per figure, then a summary counting those
 * that missed their goal. The arguments are checked before the app is built, so a mistyped group
 * or a missing ref fails without waiting for a build. A ref leads to the paired comparison of two
 * builds; otherwise the chosen groups share one bench context and run one after another.
 */
import { join } from 'node:path';
import {
  benchServer,
  BUILD_DIR,
  buildApp,
  buildRef,
  launchBrowser,
  line,
  withBench,
  type Figure,
} from './harness';
import { startupFigures } from './figures/startup';
import { coldStartFigures } from './figures/coldStart';
import { dashboardFigures } from './figures/dashboard';
import { monitoringFigures } from './figures/monitoring';
import { rosterFigures } from './figures/roster';
import { chatRoomFigures } from './figures/chatRoom';
import { compareFigures } from './figures/compare';
import { lighthouseFigures } from './figures/lighthouse';
import { serverAbuseFigures } from './figures/serverAbuse';
import { faultFigures } from './figures/faults';

const figures: Record<string, (ctx: Parameters<Parameters<typeof withBench>[0]>[0]) => Promise<Figure[]>> = {
  startup: startupFigures,
  coldStart: coldStartFigures,
  dashboard: dashboardFigures,
  monitoring: monitoringFigures,
  roster: rosterFigures,
  chatRoom: chatRoomFigures,
  lighthouse: lighthouseFigures,
  // This group takes no context, so the wrapper drops the one the loop passes.
  serverAbuse: () => serverAbuseFigures(),
  faults: faultFigures,
};

/** `npm run bench -- --compare <ref>`: only the paired start-up figures, this build against `ref`'s. */
async function compare(ref: string): Promise<Figure[]> {
  const refDir = join(import.meta.dirname, '..', '.bench-build-ref');
  buildRef(ref, refDir);
  const browser = await launchBrowser();
  const current = await benchServer(browser, BUILD_DIR);
  const previous = await benchServer(browser, refDir);
  try {
    return await compareFigures(current, previous, ref);
  } finally {
    await browser.close();
    await current.close();
    await previous.close();
  }
}

// `--only monitoring,roster` runs those groups alone, while working on one of them.
const onlyAt = process.argv.indexOf('--only');
/**
 * `--only monitoring,roster` gives two names, run in that order. With nothing after the flag the
 * list is one empty name, which the check below rejects.
 */
const only = onlyAt >= 0 ? (process.argv[onlyAt + 1] ?? '').split(',') : Object.keys(figures);
const unknown = only.filter((name) => !(name in figures));
if (unknown.length)
  throw new Error(`unknown figure groups: ${unknown.join(', ')} (${Object.keys(figures).join(', ')})`);

const at = process.argv.indexOf('--compare');
const ref = at >= 0 ? process.argv[at + 1] : undefined;
if (at >= 0 && !ref) throw new Error('usage: npm run bench -- --compare <git ref>');

buildApp();
const results = ref
  ? await compare(ref)
  : await withBench(async (ctx) => {
      const all: Figure[] = [];
      // Each group is awaited before the next starts, so groups do not load the machine during one
      // another's measurements.
      for (const name of only) all.push(...(await figures[name]!(ctx)));
      return all;
    });
for (const f of results) console.log(line(f));
const missed = results.filter((f) => !f.met).length;
console.log(`summary: ${results.length} figures, ${results.length - missed} within goal, ${missed} missed`);
