/*
 * Answers from one switch, openable, and records an address only when opening it succeeds; nothing
 * really opens.
 */
import type { UrlLauncher } from './port';

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable = true;
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<boolean> {
    if (!this.openable) return false;
    this.opened.push(url);
    return true;
  }
}
