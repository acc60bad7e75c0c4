// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeWebView } from './native';

/**
 * One shape serves all three event types; listeners for `loadstop` and `exit` simply ignore
 * `allow`.
 */
type Listener = (event: { url?: string }, allow: (url: string) => void) => void;

/** cordova-plugin-inappbrowser's window as the app sees it: events are fired by the test. */
class FakeBrowserWindow {
  readonly listeners = new Map<string, Listener[]>();
  readonly allowed: string[] = [];
  shown = true;
  closed = false;
  scriptAnswer: ((code: string) => unknown[] | undefined) | undefined;

  constructor(
    readonly url: string,
    readonly options: string,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string, url?: string): void {
    // Calling `allow` only records the address and loads nothing, so a vetoed navigation shows up
    // as an entry missing from `allowed`.
    for (const l of this.listeners.get(type) ?? []) l({ url }, (u) => this.allowed.push(u));
  }
  executeScript(script: { code: string }, done: (results: unknown[] | undefined) => void): void {
    // With no `scriptAnswer` set, `done` is never called, which imitates a page that stays silent.
    if (this.scriptAnswer) done(this.scriptAnswer(script.code));
  }
  hide(): void {
    this.shown = false;
  }
  show(): void {
    this.shown = true;
  }
  close(): void {
    this.closed = true;
    // The event fires inside `close` itself, so BrowserPage has to mark the close as its own
    // before calling this, or it would be reported as the user's.
    this.fire('exit');
  }
}

/**
 * The returned array is live: each later `open` appends its window, so tests index it in opening
 * order.
 */
function installBrowser() {
  const windows: FakeBrowserWindow[] = [];
  window.cordova = {
    InAppBrowser: {
      open: (url, _target, options) => {
        const w = new FakeBrowserWindow(url, options);
        windows.push(w);
        return w;
      },
    },
  };
  return windows;
}

function events() {
  const finished: Array<string | undefined> = [];
  let closed = 0;
  return {
    finished,
    // A function, since a plain property would copy the number and stay at 0.
    closedCount: () => closed,
    handlers: {
      shouldLoad: (url: string) => !url.includes('/blocked'),
      pageFinished: (url: string | undefined) => finished.push(url),
      closed: () => closed++,
    },
  };
}

afterEach(() => {
  // The last test relies on this: with `window.cordova` left in place, its clearing would find a
  // browser and not fail.
  delete window.cordova;
  vi.useRealTimers();
});

describe('the in-app browser session', () => {
  it('opens with the veto switched on, asks before every GET and reports each finished page', () => {
    const windows = installBrowser();
    const e = events();
    new NativeWebView().open('https://site.test/start', e.handlers);
    const w = windows[0]!;
    expect(w.url).toBe('https://site.test/start');
    expect(w.options.split(',')).toEqual(expect.arrayContaining(['beforeload=get', 'clearcache=yes']));
    // The plugin splits the list on commas only, so a blank would become part of an option's name.
    expect(w.options).not.toContain(' ');
    w.fire('beforeload', 'https://site.test/next');
    w.fire('beforeload', 'https://site.test/blocked');
    expect(w.allowed).toEqual(['https://site.test/next']);
    w.fire('loadstop', 'https://site.test/next');
    // An empty address stands for an unknown page and must reach the handler as undefined.
    w.fire('loadstop', '');
    expect(e.finished).toEqual(['https://site.test/next', undefined]);
  });

  it('a refused start page is never loaded', () => {
    const windows = installBrowser();
    new NativeWebView().open('https://site.test/blocked', events().handlers);
    // The window still opens, because the caller needs a page to hold, but on a blank address.
    expect(windows[0]?.url).toBe('about:blank');
  });

  it('hides and shows the window, and tells a user close from its own', () => {
    const windows = installBrowser();
    const first = events();
    const page = new NativeWebView().open('https://site.test/a', first.handlers);
    page.setVisible(false);
    expect(windows[0]?.shown).toBe(false);
    page.setVisible(true);
    expect(windows[0]?.shown).toBe(true);
    // An `exit` without a preceding `close()` on the page counts as the user's.
    windows[0]?.fire('exit');
    expect(first.closedCount()).toBe(1);

    const second = events();
    const own = new NativeWebView().open('https://site.test/a', second.handlers);
    own.close();
    // A load that ends after the app closed the page must stay unreported, so `finished` remains
    // empty.
    windows[1]?.fire('loadstop', 'https://site.test/late');
    expect([windows[1]?.closed, second.closedCount(), second.finished]).toEqual([true, 0, []]);
  });

  it('a script answers with its first result; one that never answers fails after the limit', async () => {
    vi.useFakeTimers();
    const windows = installBrowser();
    const page = new NativeWebView().open('https://site.test/a', events().handlers);
    windows[0]!.scriptAnswer = (code) => [`ran ${code}`];
    await expect(page.executeScript('1+1')).resolves.toBe('ran 1+1');
    windows[0]!.scriptAnswer = undefined;
    const silent = page.executeScript('x');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires; awaiting it here would hang, as nothing would advance the fake clock.
    const failed = expect(silent).rejects.toThrow('did not answer');
    // Exactly the limit native.ts sets for an answer.
    await vi.advanceTimersByTimeAsync(3000);
    await failed;
  });
});

describe('clearing without the app plugin', () => {
  it('falls back to a hidden window that clears all website data', async () => {
    const windows = installBrowser();
    // Off the phone the app plugin has no implementation, as on a platform without its native side.
    const clearing = new NativeWebView().clearCookies();
    // The window opens only after the plugin call has rejected, which takes asynchronous steps, so
    // it is not there yet when `clearCookies` returns.
    await vi.waitFor(() => expect(windows).toHaveLength(1));
    expect(windows[0]?.options).toBe('hidden=yes,cleardata=yes');
    // The clearing resolves on this event; without it, the time limit would close the window and
    // reject.
    windows[0]?.fire('loadstop', 'about:blank');
    await expect(clearing).resolves.toBeUndefined();
    expect(windows[0]?.closed).toBe(true);
  });

  it('without the in-app browser the clearing fails', async () => {
    // The missing app plugin leads to the hidden-window fallback, which rejects because no browser
    // was installed in this test.
    await expect(new NativeWebView().clearWebStorage()).rejects.toThrow('not installed');
  });
});
