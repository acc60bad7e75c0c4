import type { Page } from '@playwright/test';

/**
 * What a user could have seen or suffered, counted in the page from its first script: uncaught errors and
 * rejections, the login screens mounted and the snack bars shown (by text).
 */
export interface PageWatch {
  errors: string[];
  /** Since the last `mark`. */
  counts(): Promise<{ loginScreens: number; snackBars: string[] }>;
  mark(): Promise<void>;
}

declare global {
  interface Window {
    __watch?: { loginScreens: number; snackBars: string[] };
  }
}

export async function watchPage(page: Page): Promise<PageWatch> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Uncaught|Unhandled/i.test(m.text())) errors.push(m.text());
  });
  await page.addInitScript(() => {
    const watch = { loginScreens: 0, snackBars: [] as string[] };
    window.__watch = watch;
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`Unhandled rejection: ${String((e.reason as Error | undefined)?.message ?? e.reason)}`);
    });
    const seen = (node: Node) => {
      if (!(node instanceof Element)) return;
      const all = [node, ...Array.from(node.querySelectorAll('[data-testid]'))];
      for (const el of all) {
        const id = el.getAttribute('data-testid');
        if (id === 'login-screen') watch.loginScreens++;
        if (id === 'snackbar') watch.snackBars.push(el.textContent ?? '');
      }
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(seen))).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  return {
    errors,
    counts: () => page.evaluate(() => ({ ...window.__watch! })),
    mark: () =>
      page.evaluate(() => {
        window.__watch!.loginScreens = 0;
        window.__watch!.snackBars = [];
      }),
  };
}
