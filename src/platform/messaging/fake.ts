import type { MessagingPort, PushMessage, PushPermission } from './port';

export class FakeMessaging implements MessagingPort {
  permission: PushPermission = 'authorized';
  token: string | undefined = 'device-token-0123456789';
  permissionRequests = 0;
  background: ((m: PushMessage) => void) | undefined;
  private readonly listeners = new Set<(t: string) => void>();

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
}
