import type { WebViewPort } from './port';

export class FakeWebView implements WebViewPort {
  debugging: boolean | undefined;
  cookiesCleared = 0;
  failClear: Error | undefined;
  async setContentsDebugging(enabled: boolean): Promise<void> {
    this.debugging = enabled;
  }
  async clearCookies(): Promise<void> {
    if (this.failClear) throw this.failClear;
    this.cookiesCleared++;
  }
}
