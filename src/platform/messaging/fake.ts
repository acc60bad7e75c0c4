/*
 * Keeps push messaging in memory: public fields set the answers for permission and token and
 * record the calls made. Token changes and taps are triggered by hand through extra methods. Taps
 * go through the same relay as in the browser build, so one made before anyone listens is held for
 * the first listener.
 */
import type { MessagingPort, PushMessage, PushPermission } from './port';
import { TapRelay } from './tapRelay';

export class FakeMessaging implements MessagingPort {
  permission: PushPermission = 'authorized';
  token: string | undefined = 'device-token-0123456789';
  permissionRequests = 0;
  background: ((m: PushMessage) => void) | undefined;
  private readonly listeners = new Set<(t: string) => void>();
  private readonly taps = new TapRelay();
  /** Every site given to `receiveFrom`. */
  readonly sources: string[] = [];

  async initialise(): Promise<void> {}
  setBackgroundHandler(handler: (m: PushMessage) => void): void {
    this.background = handler;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  onTokenRefresh(listener: (t: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get subscriptions(): number {
    return this.listeners.size;
  }
  /**
   * The new token is stored before the listeners run, so one that calls getToken sees it too.
   */
  emitToken(token: string): void {
    this.token = token;
    // Goes over a copy, so a listener that adds or removes one meanwhile does not change who is
    // told.
    [...this.listeners].forEach((l) => l(token));
  }
  onNotificationTap(listener: (m: PushMessage) => void): () => void {
    return this.taps.listen(listener);
  }
  forgotten = 0;
  async forgetUser(): Promise<void> {
    this.forgotten++;
  }
  receiveFrom(siteUrl: string): void {
    this.sources.push(siteUrl);
  }
  /** The user taps a shown push message. */
  tap(message: PushMessage): void {
    this.taps.tap(message);
  }
}
