import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { MessagingPort, PushMessage, PushPermission } from './port';

export class NativeMessaging implements MessagingPort {
  // Capacitor's Firebase plugin initialises from google-services.json / GoogleService-Info.plist itself.
  async initialise(): Promise<void> {}

  setBackgroundHandler(handler: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      handler({ messageId: notification.id, data: notification.data as Record<string, unknown> | undefined }),
    );
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await FirebaseMessaging.getToken();
    return token || undefined;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const handle = FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
    return () => void handle.then((h) => h.remove());
  }
}
