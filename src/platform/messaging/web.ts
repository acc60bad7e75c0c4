import type { MessagingPort, PushMessage, PushPermission } from './port';

const TOKEN_KEY = 'bimora.web-push-token';

/**
 * The browser has no Firebase project here: permission is the page's notification permission and the
 * device token is a random id kept for this browser, which the server stores like any other token.
 */
export class WebMessaging implements MessagingPort {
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
}
