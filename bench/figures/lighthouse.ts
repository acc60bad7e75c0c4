import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../../test-support/chromium';
import { median, type BenchContext, type Figure } from '../harness';

// Lighthouse's own spread between runs is a few points; the median of three is what we report.
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const PERFORMANCE_GOAL = 95;
const LCP_GOAL_MS = 2500;

interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
}

/**
 * One audit of `url` as an outside auditor runs it: Lighthouse's mobile preset (simulated slow 4G and
 * 4× CPU) in a fresh browser profile, so the login page is what it sees.
 */
export async function audit(url: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As Playwright launches it: without the sandbox Chromium would wait for here.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('bench: Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failed = Object.values(audits).filter(
      (a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary',
    );
    if (process.env.BENCH_LIGHTHOUSE_VERBOSE)
      for (const a of failed) console.log(`  lighthouse: ${a.id}: ${a.title}`);
    if (process.env.BENCH_LIGHTHOUSE_JSON)
      writeFileSync(process.env.BENCH_LIGHTHOUSE_JSON, JSON.stringify(result.lhr));
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.POSITIVE_INFINITY,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseFigures(ctx: BenchContext): Promise<Figure[]> {
  const runs: Audit[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(ctx.server.url + '/'));
  const of = (pick: (a: Audit) => number) => median(runs.map(pick));
  const performance = of((a) => a.performance);
  const lcp = of((a) => a.lcpMs) / 1000;
  const accessibility = of((a) => a.accessibility);
  const bestPractices = of((a) => a.bestPractices);
  return [
    {
      name: 'Lighthouse Performance, login page (mobile)',
      value: performance,
      goal: `goal ≥ ${PERFORMANCE_GOAL}`,
      met: performance >= PERFORMANCE_GOAL,
    },
    {
      name: 'Lighthouse largest contentful paint, login page (mobile)',
      value: lcp,
      unit: ' s',
      goal: `goal ≤ ${LCP_GOAL_MS / 1000} s`,
      met: lcp * 1000 <= LCP_GOAL_MS,
    },
    {
      name: 'Lighthouse Accessibility, login page',
      value: accessibility,
      goal: 'goal 100',
      met: accessibility === 100,
    },
    {
      name: 'Lighthouse Best Practices, login page',
      value: bestPractices,
      goal: 'goal 100',
      met: bestPractices === 100,
    },
  ];
}
