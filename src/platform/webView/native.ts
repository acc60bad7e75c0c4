import { registerPlugin } from '@capacitor/core';
import type { WebViewEvents, WebViewPage, WebViewPort } from './port';

/** The app's own Android plugin (android/app/src/main/java/…/WebViewDataPlugin.java). */
interface WebViewDataPlugin {
  setContentsDebugging(options: { enabled: boolean }): Promise<void>;
  clearCookies(): Promise<void>;
  clearCaches(): Promise<void>;
  clearWebStorage(): Promise<void>;
}

const WebViewData = registerPlugin<WebViewDataPlugin>('WebViewData');

interface BrowserEvent {
  url?: string;
}

interface BrowserRef {
  addEventListener(type: 'loadstop' | 'exit', listener: (event: BrowserEvent) => void): void;
  addEventListener(
    type: 'beforeload',
    listener: (event: BrowserEvent, allow: (url: string) => void) => void,
  ): void;
  executeScript(script: { code: string }, done: (results: unknown[] | undefined) => void): void;
  hide(): void;
  show(): void;
  close(): void;
}

declare global {
  interface Window {
    cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): BrowserRef } };
  }
}

// No blank in the list: the plugin splits it on commas only. The clearing options clear again as the
// window opens (cleardata only on iOS), for platforms where the app's plugin is missing.
const BROWSER_OPTIONS = [
  'location=yes',
  'hideurlbar=yes',
  'hidenavigationbuttons=yes',
  'toolbarcolor=#ffffff',
  'closebuttoncolor=#1f2d3d',
  'toolbarposition=top',
  'beforeload=get',
  'clearcache=yes',
  'clearsessioncache=yes',
  'cleardata=yes',
  'hardwareback=yes',
  'zoom=no',
].join(',');

/** A native call that never answers (a page torn down mid-script) must not hold its caller for ever. */
const NATIVE_ANSWER_LIMIT_MS = 3000;

class BrowserPage implements WebViewPage {
  private closedByApp = false;

  constructor(
    private readonly ref: BrowserRef,
    events: WebViewEvents,
  ) {
    ref.addEventListener('beforeload', (event, allow) => {
      if (event.url !== undefined && events.shouldLoad(event.url)) allow(event.url);
    });
    ref.addEventListener('loadstop', (event) => {
      if (!this.closedByApp) events.pageFinished(event.url || undefined);
    });
    ref.addEventListener('exit', () => {
      if (!this.closedByApp) events.closed();
    });
  }

  executeScript(code: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The page did not answer the script')),
        NATIVE_ANSWER_LIMIT_MS,
      );
      this.ref.executeScript({ code }, (results) => {
        clearTimeout(timer);
        resolve(results?.[0]);
      });
    });
  }

  setVisible(visible: boolean): void {
    if (visible) this.ref.show();
    else this.ref.hide();
  }

  close(): void {
    if (this.closedByApp) return;
    this.closedByApp = true;
    this.ref.close();
  }
}

/**
 * Where the app's plugin has no native side (iOS), the in-app browser's own `cleardata` empties the
 * shared website data store (cookies, caches and storage at once) as a hidden window opens.
 */
async function orWipe(clear: () => Promise<void>): Promise<void> {
  try {
    await clear();
  } catch (e) {
    if ((e as { code?: unknown } | undefined)?.code !== 'UNIMPLEMENTED') throw e;
    await wipeByHiddenWindow();
  }
}

function wipeByHiddenWindow(): Promise<void> {
  const browser = window.cordova?.InAppBrowser;
  if (!browser) return Promise.reject(new Error('The in-app browser plugin is not installed'));
  return new Promise((resolve, reject) => {
    const ref = browser.open('about:blank', '_blank', 'hidden=yes,cleardata=yes');
    // A blank page that never reports its end must not hold a log-out.
    const timer = setTimeout(() => {
      ref.close();
      reject(new Error('The in-app browser did not finish clearing'));
    }, NATIVE_ANSWER_LIMIT_MS);
    ref.addEventListener('loadstop', () => {
      clearTimeout(timer);
      ref.close();
      resolve();
    });
  });
}

/** cordova-plugin-inappbrowser shows the pages in a window over the app; the host element is not used. */
export class NativeWebView implements WebViewPort {
  async setContentsDebugging(enabled: boolean): Promise<void> {
    try {
      await WebViewData.setContentsDebugging({ enabled });
    } catch {
      // A platform without the switch (no app plugin there) must not stop start-up.
    }
  }

  clearCookies(): Promise<void> {
    return orWipe(() => WebViewData.clearCookies());
  }

  clearCaches(): Promise<void> {
    return orWipe(() => WebViewData.clearCaches());
  }

  clearWebStorage(): Promise<void> {
    return orWipe(() => WebViewData.clearWebStorage());
  }

  open(url: string, events: WebViewEvents): WebViewPage {
    const browser = window.cordova?.InAppBrowser;
    if (!browser) throw new Error('The in-app browser plugin is not installed');
    const start = events.shouldLoad(url) ? url : 'about:blank';
    return new BrowserPage(browser.open(start, '_blank', BROWSER_OPTIONS), events);
  }
}
