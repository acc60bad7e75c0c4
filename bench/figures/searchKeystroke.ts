import { DEFAULT_API_KEY } from '../../server/app';
import { DEMO_PASSWORD } from '../../server/main';
import type { BenchContext } from '../harness';

/** Where a list screen keeps its search field, its list (with `data-count`) and its no-results note. */
export interface SearchScreen {
  /** The bottom-bar tab that shows the screen. */
  tab: string;
  screen: string;
  search: string;
  list: string;
  empty: string;
}

declare global {
  interface Window {
    __keystroke?: {
      arm(query: string, expected: number): void;
      armPlain(query: string): void;
      result: Promise<number>;
    };
  }
}

/**
 * From the keydown of one keystroke to the first frame painted after the list shows the new query: the
 * search field holds the query and the list reports the expected number of rows (or the no-results note
 * shows for none). Kept as page source, because the bench runner's transpiler adds helpers to functions
 * that the page does not have.
 */
function probe(ids: SearchScreen): string {
  return `(() => {
  const ids = ${JSON.stringify(ids)};
  const input = document.querySelector('[data-testid="' + ids.search + '"]');
  const screen = document.querySelector('[data-testid="' + ids.screen + '"]');
  let keyAt = 0;
  input.addEventListener('keydown', (e) => { keyAt = e.timeStamp; }, { capture: true });
  // The baseline: the same keystroke into a plain field of the same page, with no list behind it.
  const plain = document.createElement('input');
  plain.id = 'bench-plain';
  plain.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;z-index:2147483647';
  plain.addEventListener('keydown', (e) => { keyAt = e.timeStamp; }, { capture: true });
  document.body.appendChild(plain);
  function shown() {
    if (screen.querySelector('[data-testid="' + ids.empty + '"]')) return 0;
    const list = screen.querySelector('[data-testid="' + ids.list + '"]');
    return list ? Number(list.dataset.count) : -1;
  }
  window.__keystroke = {
    result: Promise.resolve(0),
    arm(query, expected) {
      this.result = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (input.value !== query || shown() !== expected) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - keyAt)));
        });
        observer.observe(screen, { subtree: true, childList: true, attributes: true, characterData: true });
      });
    },
    armPlain(query) {
      this.result = new Promise((resolve) => {
        const onInput = () => {
          if (plain.value !== query) return;
          plain.removeEventListener('input', onInput);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - keyAt)));
        };
        plain.addEventListener('input', onInput);
      });
    },
  };
})()`;
}

/**
 * Signs the lecturer in on a fresh throttled page, opens the screen's tab, types `first` untimed and then
 * each key of `cycle`, `cycles` times over, timing every keystroke. `expected` gives the row count of a query.
 * Each timed key is followed by the same key in a plain field of the page (`plain`), so a figure can be read
 * against what the machine gives any keystroke at that moment.
 */
export async function searchKeystrokeTimes(
  ctx: BenchContext,
  options: {
    apiUrl: string;
    origin: string;
    lecturer: string;
    ids: SearchScreen;
    first: string;
    cycle: readonly string[];
    cycles: number;
    expected: (query: string) => number;
  },
): Promise<{ times: number[]; plain: number[] }> {
  const { apiUrl, ids } = options;
  const { context, page } = await ctx.newPage();
  page.setDefaultTimeout(120_000);
  // This screen's server is not the one whose address the build's .env names.
  await page.route('**/.env', (route) =>
    route.fulfill({ contentType: 'text/plain', body: `BASE_URL=${apiUrl}\nX_API_KEY=${DEFAULT_API_KEY}\n` }),
  );
  await page.goto(options.origin + '/');
  await page.getByTestId('login-email').locator('input').fill(options.lecturer);
  await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In (Local)' }).click();
  await page.getByRole('tab', { name: ids.tab }).click();
  const search = page.getByTestId(ids.search);
  await page.getByTestId(ids.list).waitFor();
  await search.click();
  await page.keyboard.type(options.first);
  await page.waitForFunction(
    ([id, value]) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)?.value === value,
    [ids.search, options.first],
  );
  await page.evaluate(probe(ids));

  const times: number[] = [];
  const plain: number[] = [];
  // The field itself, or the input inside it.
  const searchInput = `input[data-testid="${ids.search}"], [data-testid="${ids.search}"] input`;
  let query = options.first;
  let plainQuery = '';
  for (let c = 0; c < options.cycles; c++) {
    for (const key of options.cycle) {
      query = key === 'Backspace' ? query.slice(0, -1) : query + key;
      await page.focus(searchInput);
      await page.evaluate(
        ([q, n]) => window.__keystroke!.arm(q as string, n as number),
        [query, options.expected(query)],
      );
      await page.keyboard.press(key);
      times.push(await page.evaluate(() => window.__keystroke!.result));

      plainQuery = key === 'Backspace' ? plainQuery.slice(0, -1) : plainQuery + key;
      await page.focus('#bench-plain');
      await page.evaluate((q) => window.__keystroke!.armPlain(q), plainQuery);
      await page.keyboard.press(key);
      plain.push(await page.evaluate(() => window.__keystroke!.result));
    }
  }
  await context.close();
  return { times, plain };
}
