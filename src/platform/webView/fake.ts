import type { WebViewEvents, WebViewHost, WebViewPage, WebViewPort } from './port';

/** A page a test drives one load at a time; nothing happens unless the test says so. */
export class FakeWebPage implements WebViewPage {
  /** The page shown now (undefined until the first allowed navigation). */
  url: string | undefined;
  visible = true;
  closed = false;
  readonly scripts: string[] = [];
  /** Navigations the page asked for and was refused. */
  readonly vetoed: string[] = [];
  /** Answers of `executeScript` in order (an Error rejects); when used up, `scriptDefault`. */
  scriptResults: unknown[] = [];
  scriptDefault: unknown = undefined;

  constructor(
    private readonly events: WebViewEvents,
    readonly host: WebViewHost | undefined,
  ) {}

  /** The page asks to open `url`: allowed navigations load and report their end; refused ones change nothing. */
  navigate(url: string): boolean {
    if (this.closed) return false;
    if (!this.events.shouldLoad(url)) {
      this.vetoed.push(url);
      return false;
    }
    this.url = url;
    this.events.pageFinished(url);
    return true;
  }

  /** The current page finishes loading (the first load, or a reload). */
  finish(): void {
    if (!this.closed) this.events.pageFinished(this.url);
  }

  /** A page finished whose address the platform could not tell. */
  finishUnknown(): void {
    if (!this.closed) this.events.pageFinished(undefined);
  }

  /** The user closes the page's window. */
  userCloses(): void {
    if (this.closed) return;
    this.closed = true;
    this.events.closed();
  }

  async executeScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    const next = this.scriptResults.length > 0 ? this.scriptResults.shift() : this.scriptDefault;
    if (next instanceof Error) throw next;
    return next;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeWebView implements WebViewPort {
  debugging: boolean | undefined;
  /** Every clearing and opening in order: "cookies", "caches", "storage", "open <url>". */
  readonly calls: string[] = [];
  readonly pages: FakeWebPage[] = [];
  /** Makes every clearing fail with this error. */
  failClear: Error | undefined;

  /** The page opened last. */
  get page(): FakeWebPage | undefined {
    return this.pages.at(-1);
  }

  async setContentsDebugging(enabled: boolean): Promise<void> {
    this.debugging = enabled;
  }

  private async clear(what: string): Promise<void> {
    if (this.failClear) throw this.failClear;
    this.calls.push(what);
  }

  clearCookies(): Promise<void> {
    return this.clear('cookies');
  }

  clearCaches(): Promise<void> {
    return this.clear('caches');
  }

  clearWebStorage(): Promise<void> {
    return this.clear('storage');
  }

  open(url: string, events: WebViewEvents, host?: WebViewHost): WebViewPage {
    this.calls.push(`open ${url}`);
    const page = new FakeWebPage(events, host);
    this.pages.push(page);
    // Like a real page, the first load only starts here; the test finishes it.
    if (events.shouldLoad(url)) page.url = url;
    else page.vetoed.push(url);
    return page;
  }
}
