import type { WebViewEvents, WebViewHost, WebViewPage, WebViewPort } from './port';

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

type FrameWindow = Window & { navigation?: EventTarget; eval(code: string): unknown };

/**
 * In the browser the sign-on pages are shown in a frame inside the screen. The frame must be on the
 * app's own origin (the server that serves the app also serves the sign-on pages), or the page's
 * address and scripts are out of reach and every finished page reports an unknown URL.
 */
class FramePage implements WebViewPage {
  private closed = false;
  /** The window proxy of a frame outlives its pages, so each page is known by its document. */
  private watched: Document | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: WebViewEvents,
  ) {
    frame.addEventListener('load', this.onLoad);
  }

  private get win(): FrameWindow | undefined {
    return (this.frame.contentWindow as FrameWindow | null) ?? undefined;
  }

  private currentUrl(): string | undefined {
    try {
      return this.win?.location.href;
    } catch {
      return undefined;
    }
  }

  /** Each document has its own window, so the veto is attached again for every page. */
  private watchNavigations(): void {
    const win = this.win;
    let doc: Document | undefined;
    try {
      doc = this.frame.contentDocument ?? undefined;
    } catch {
      doc = undefined;
    }
    if (!win || !doc || doc === this.watched) return;
    this.watched = doc;
    try {
      win.navigation?.addEventListener('navigate', (event) => {
        const e = event as NavigateEventLike;
        if (!this.closed && e.cancelable && !this.events.shouldLoad(e.destination.url)) e.preventDefault();
      });
    } catch {
      // Another origin's window: its navigations cannot be seen.
    }
  }

  private readonly onLoad = (): void => {
    if (this.closed) return;
    const url = this.currentUrl();
    if (url === 'about:blank') return;
    this.watchNavigations();
    // Without the navigation events (older browsers) a refused page is only noticed once shown: step back.
    if (url !== undefined && !this.events.shouldLoad(url)) {
      this.win?.history.back();
      return;
    }
    this.events.pageFinished(url);
  };

  async executeScript(code: string): Promise<unknown> {
    const win = this.win;
    if (this.closed || !win) throw new Error('The page is closed');
    // An indirect eval runs in the page's global scope, as a script of the page would.
    return win.eval(code);
  }

  setVisible(visible: boolean): void {
    this.frame.style.opacity = visible ? '' : '0';
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }
}

export interface WebWebViewOptions {
  /** Storage keys of the app itself, which shares the frame's origin in the browser and keeps them. */
  appKey?: (key: string) => boolean;
}

export class WebWebView implements WebViewPort {
  private readonly appKey: (key: string) => boolean;

  constructor(options: WebWebViewOptions = {}) {
    this.appKey = options.appKey ?? ((key) => key.startsWith('bimora.'));
  }

  async setContentsDebugging(): Promise<void> {}

  /**
   * Removes every cookie the app's page can see, on each path of its address. HttpOnly cookies are
   * beyond any page's reach: a sign-on site that keeps its session in one ends that session itself.
   */
  async clearCookies(): Promise<void> {
    const segments = location.pathname.split('/').filter(Boolean);
    const paths = ['/', ...segments.map((_, i) => '/' + segments.slice(0, i + 1).join('/'))];
    for (const part of document.cookie.split(';')) {
      const name = part.split('=')[0]?.trim();
      if (!name) continue;
      for (const path of paths) {
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
      }
    }
  }

  /** The Cache Storage of the origin; the browser's own HTTP cache cannot be emptied by a page. */
  async clearCaches(): Promise<void> {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) await caches.delete(name);
  }

  async clearWebStorage(): Promise<void> {
    sessionStorage.clear();
    const foreign: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null && !this.appKey(key)) foreign.push(key);
    }
    foreign.forEach((key) => localStorage.removeItem(key));
  }

  open(url: string, events: WebViewEvents, host?: WebViewHost): WebViewPage {
    if (!(host instanceof HTMLElement)) throw new Error('The web view needs an element to be drawn in');
    const frame = document.createElement('iframe');
    frame.className = 'web-view-frame';
    // The host names what it shows, so the frame reads the same to a screen reader.
    frame.title = host.getAttribute('aria-label') ?? '';
    frame.dataset.testid = 'web-view-frame';
    const page = new FramePage(frame, events);
    host.appendChild(frame);
    if (events.shouldLoad(url)) frame.src = url;
    return page;
  }
}
