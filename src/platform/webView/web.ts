import type { WebViewPort } from './port';

/** In the browser the "web view" is the page itself: its own cookies are the sign-on session. */
export class WebWebView implements WebViewPort {
  async setContentsDebugging(): Promise<void> {}

  async clearCookies(): Promise<void> {
    for (const part of document.cookie.split(';')) {
      const name = part.split('=')[0]?.trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }
}
