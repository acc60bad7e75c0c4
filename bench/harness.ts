import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/app';
import { startServer, type RunningServer } from '../server/main';
import { CHROMIUM_ARGS, chromiumPath } from '../test-support/chromium';

// Its own folder, so a test run rebuilding the end-to-end app never pulls files from under a benchmark.
export const BUILD_DIR = join(import.meta.dirname, '..', '.bench-build');
export const BARE_PAGE = 'bench-bare.html';
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const CPU_THROTTLE = 4;

export interface Figure {
  name: string;
  value: number;
  goal: string;
  met: boolean;
  unit?: string;
}

export interface BenchContext {
  browser: Browser;
  server: RunningServer;
  apiUrl: string;
  /** A fresh phone-sized page with 4× CPU throttling and the app's .env pointing at the bench server. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
}

export function buildApp(outDir = BUILD_DIR, cwd = process.cwd()): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL_MODE: 'local' },
  });
  // The baseline: the smallest page the same server can show.
  writeFileSync(
    join(outDir, BARE_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><h1 id="bare">Bare page</h1></body></html>',
  );
}

/**
 * Builds another commit of the app into `outDir` for a paired comparison: its files come from git, the
 * packages from this checkout.
 */
export function buildRef(ref: string, outDir: string): void {
  const src = mkdtempSync(join(tmpdir(), 'bimora-bench-ref-'));
  try {
    execFileSync('sh', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, ref, src], {
      stdio: 'inherit',
    });
    symlinkSync(join(process.cwd(), 'node_modules'), join(src, 'node_modules'));
    buildApp(outDir, src);
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

/** The app's .env as a file of the build, so the browser fetches and caches it as on a real server. */
export function writeEnv(staticDir: string, apiUrl: string): void {
  writeFileSync(join(staticDir, '.env'), `BASE_URL=${apiUrl}\nX_API_KEY=${DEFAULT_API_KEY}\n`);
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] as number;
}

/** Runs measure and baseline alternately so machine noise hits both alike. */
export async function alternate(
  runs: number,
  measure: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ measured: number[]; base: number[] }> {
  const measured: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      measured.push(await measure());
      base.push(await baseline());
    } else {
      base.push(await baseline());
      measured.push(await measure());
    }
  }
  return { measured, base };
}

/** A bench server of its own for one build, its .env naming it. */
export async function benchServer(
  browser: Browser,
  staticDir: string,
): Promise<BenchContext & { close(): Promise<void> }> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir,
    options: { testControl: true, quiet: true },
  });
  const apiUrl = `${server.url}/app/api`;
  writeEnv(staticDir, apiUrl);
  return {
    browser,
    server,
    apiUrl,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      return { context, page };
    },
    close: () => server.close(),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export async function withBench<T>(run: (ctx: BenchContext) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  const ctx = await benchServer(browser, BUILD_DIR);
  try {
    return await run(ctx);
  } finally {
    await browser.close();
    await ctx.close();
  }
}

export function line(f: Figure): string {
  const v = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
  return `${f.name}: ${v}${f.unit ?? ''} (${f.goal})${f.met ? '' : ' MISSED'}`;
}
