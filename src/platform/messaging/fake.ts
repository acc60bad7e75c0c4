import type { MessagingPort, PushMessage, PushPermission } from './port';

export class FakeMessaging implements MessagingPort {
  permission: PushPermission = 'authorized';
  token: string | undefined = 'device-token-0123456789';
  permissionRequests = 0;
  background: ((m: PushMessage) => void) | undefined;
  private readonly listeners = new Set<(t: string) => void>();
  private readonly tapListeners = new Set<(m: PushMessage) => void>();
  /** A tap that arrived before anyone listened, as the platform holds the one that launched the app. */
  private heldTap: PushMessage | undefined;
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
  emitToken(token: string): void {
    this.token = token;
    [...this.listeners].forEach((l) => l(token));
  }
  onNotificationTap(listener: (m: PushMessage) => void): () => void {
    this.tapListeners.add(listener);
    const held = this.heldTap;
    this.heldTap = undefined;
    if (held) listener(held);
    return () => this.tapListeners.delete(listener);
  }
  receiveFrom(siteUrl: string): void {
    this.sources.push(siteUrl);
  }
  /** The user taps a shown push message. */
  tap(message: PushMessage): void {
    if (this.tapListeners.size === 0) this.heldTap = message;
    else [...this.tapListeners].forEach((l) => l(message));
  }
}
