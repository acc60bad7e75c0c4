import type { MessagingPort, PushMessage, PushPermission } from './port';
import { TapRelay } from './tapRelay';

const TOKEN_KEY = 'bimora.web-push-token';

/**
 * The browser has no Firebase project here: permission is the page's notification permission and the
 * device token is a random id kept for this browser, which the server stores like any other token.
 * Messages come over the site's web-push stream for that token; like a phone's system, the page shows
 * one only while it is not in front, and a click on it is the tap.
 */
export class WebMessaging implements MessagingPort {
  private readonly taps = new TapRelay();
  private stream: EventSource | undefined;

  async initialise(): Promise<void> {}

  setBackgroundHandler(_handler: (message: PushMessage) => void): void {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const p =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = 'web-' + crypto.randomUUID();
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => {};
  }

  onNotificationTap(listener: (message: PushMessage) => void): () => void {
    return this.taps.listen(listener);
  }

  async forgetUser(): Promise<void> {
    this.stream?.close();
    this.stream = undefined;
    localStorage.removeItem(TOKEN_KEY);
  }

  receiveFrom(siteUrl: string): void {
    if (this.stream || typeof EventSource === 'undefined' || siteUrl === '') return;
    void this.getToken().then((token) => {
      if (this.stream || !token) return;
      // A site without the stream answers 404, which closes it for good: nothing retries.
      this.stream = new EventSource(`${siteUrl}/web-push/${encodeURIComponent(token)}`);
      this.stream.addEventListener('push', (event) => this.arrived((event as MessageEvent<string>).data));
    });
  }

  private arrived(text: string): void {
    let message: { messageId?: unknown; notification?: { title?: unknown; body?: unknown }; data?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (document.visibilityState === 'visible') return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const data =
      typeof message.data === 'object' && message.data !== null
        ? (message.data as Record<string, unknown>)
        : {};
    const messageId = typeof message.messageId === 'string' ? message.messageId : undefined;
    const title = typeof message.notification?.title === 'string' ? message.notification.title : '';
    const body = typeof message.notification?.body === 'string' ? message.notification.body : '';
    const shown = new Notification(title, { body, data, tag: messageId });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.taps.tap({ messageId, data });
    };
  }
}
