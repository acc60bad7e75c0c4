/** Opens addresses in an external application (the browser, a viewer). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
