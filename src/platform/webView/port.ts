/** The embedded web view used for the institution's web sign-on. */
export interface WebViewPort {
  /** Lets a desktop debugger inspect pages the web view shows. */
  setContentsDebugging(enabled: boolean): Promise<void>;
  /** Deletes cookies, caches and web-storage data of the embedded web view. Rejects when the platform cannot. */
  clearCookies(): Promise<void>;
}
