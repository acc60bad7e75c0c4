/**
 * Where a page is drawn inside the app's own layout: the element the browser build puts its frame in.
 * Platforms that show the page in a window of their own ignore it.
 */
export type WebViewHost = object;

export interface WebViewEvents {
  /** Asked before every navigation, the first load included; false cancels it and the page stays. */
  shouldLoad(url: string): boolean;
  /** A page finished loading; the URL is undefined when the platform cannot tell which page it is. */
  pageFinished(url: string | undefined): void;
  /** The user closed the page's own window (platforms that draw one); not called for `close()`. */
  closed(): void;
}

/** One open page session. */
export interface WebViewPage {
  /** Runs a script in the current page and resolves with its value; undefined when it gave none. Rejects when the page cannot run scripts right now. */
  executeScript(code: string): Promise<unknown>;
  /** Hidden pages stay loaded and keep running; only their drawing goes. */
  setVisible(visible: boolean): void;
  /** Ends the session; no event arrives afterwards. Closing twice is harmless. */
  close(): void;
}

/** The embedded web view used for the institution's web sign-on. */
export interface WebViewPort {
  /** Lets a desktop debugger inspect pages the web view shows. */
  setContentsDebugging(enabled: boolean): Promise<void>;
  /** Deletes every cookie of the web view. Rejects when the platform cannot. */
  clearCookies(): Promise<void>;
  /** Clears the web view's caches, the disk cache included. Rejects when the platform cannot. */
  clearCaches(): Promise<void>;
  /** Deletes the web view's web-storage data (local and session storage, databases). Rejects when the platform cannot. */
  clearWebStorage(): Promise<void>;
  /** Opens `url` (asking `shouldLoad` first) and reports its pages until closed. */
  open(url: string, events: WebViewEvents, host?: WebViewHost): WebViewPage;
}
