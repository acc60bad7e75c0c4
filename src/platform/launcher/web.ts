import type { UrlLauncher } from './port';

export class WebLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return ['http:', 'https:', 'mailto:'].includes(new URL(url).protocol);
    } catch {
      return false;
    }
  }
  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    // With noopener the browser gives no window handle back, so there is nothing more to check.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
