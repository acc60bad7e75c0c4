/*
 * Keeps the app port's state in plain fields, so version, language and exit need no device;
 * pressBack plays the hardware button by calling the registered listeners.
 */
import type { AppPort } from './port';

export class FakeApp implements AppPort {
  private readonly listeners = new Set<() => void>();
  exited = false;
  language = 'en-US';
  constructor(public version = '1.0.0') {}
  async versionName(): Promise<string> {
    return this.version;
  }
  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deviceLanguage(): string {
    return this.language;
  }
  exit(): void {
    this.exited = true;
  }
  pressBack(): void {
    // The copy keeps this round unchanged when a listener removes itself or adds another.
    [...this.listeners].forEach((l) => l());
  }
}
