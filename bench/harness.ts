import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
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

export function buildApp(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', BUILD_DIR, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL_MODE: 'local' },
  });
  // The baseline: the smallest page the same server can show.
  writeFileSync(
    join(BUILD_DIR, BARE_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><h1 id="bare">Bare page</h1></body></html>',
  );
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

export async function withBench<T>(run: (ctx: BenchContext) => Promise<T>): Promise<T> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: BUILD_DIR,
    options: { testControl: true, quiet: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const apiUrl = `${server.url}/app/api`;
  const ctx: BenchContext = {
    browser,
    server,
    apiUrl,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      const page = await context.newPage();
      await page.route('**/.env', (route) =>
        route.fulfill({
          contentType: 'text/plain',
          body: `BASE_URL=${apiUrl}\nX_API_KEY=${DEFAULT_API_KEY}\n`,
        }),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      return { context, page };
    },
  };
  try {
    return await run(ctx);
  } finally {
    await browser.close();
    await server.close();
  }
}

export function line(f: Figure): string {
  const v = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
  return `${f.name}: ${v}${f.unit ?? ''} (${f.goal})${f.met ? '' : ' MISSED'}`;
}
