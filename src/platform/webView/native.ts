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

// No blank in the list: the plugin splits it on commas only. The cookie options clear again as the
// window opens, for platforms where the app's plugin is missing.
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
  'hardwareback=yes',
  'zoom=no',
].join(',');

/** A script that never answers (a page torn down mid-call) must not hold the caller for ever. */
const SCRIPT_LIMIT_MS = 3000;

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
        SCRIPT_LIMIT_MS,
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
    return WebViewData.clearCookies();
  }

  clearCaches(): Promise<void> {
    return WebViewData.clearCaches();
  }

  clearWebStorage(): Promise<void> {
    return WebViewData.clearWebStorage();
  }

  open(url: string, events: WebViewEvents): WebViewPage {
    const browser = window.cordova?.InAppBrowser;
    if (!browser) throw new Error('The in-app browser plugin is not installed');
    const start = events.shouldLoad(url) ? url : 'about:blank';
    return new BrowserPage(browser.open(start, '_blank', BROWSER_OPTIONS), events);
  }
}
