import type { AppPort } from './port';

/**
 * The browser has no back button of its own to intercept, so a history entry stands in for it:
 * a popstate means "back" and the entry is put back at once.
 */
export class WebApp implements AppPort {
  private readonly listeners = new Set<() => void>();
  private armed = false;

  constructor(private readonly version: string) {}

  async versionName(): Promise<string> {
    return this.version;
  }

  onBackButton(listener: () => void): () => void {
    this.arm();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deviceLanguage(): string {
    return typeof navigator === 'undefined' ? '' : navigator.language;
  }

  exit(): void {}

  private arm(): void {
    if (this.armed || typeof window === 'undefined') return;
    this.armed = true;
    history.pushState({ bimoraBack: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ bimoraBack: true }, '');
      [...this.listeners].forEach((l) => l());
    });
  }
}
