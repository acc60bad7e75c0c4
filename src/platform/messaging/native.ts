import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { MessagingPort, PushMessage, PushPermission } from './port';

export class NativeMessaging implements MessagingPort {
  // Capacitor's Firebase plugin initialises from google-services.json / GoogleService-Info.plist itself.
  async initialise(): Promise<void> {}

  // No script runs while the app has no screen, so that case has a native entry of its own
  // (BackgroundMessagingService on Android, the AppDelegate on iOS) writing the same line. The
  // plugin's notificationReceived event is for messages while a screen runs, which show nothing.
  setBackgroundHandler(_handler: (message: PushMessage) => void): void {}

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

  onNotificationTap(listener: (message: PushMessage) => void): () => void {
    // The plugin keeps the tap that launched the app until this listener is added.
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      listener({ messageId: notification.id, data: dataOf(notification.data) }),
    );
    return () => void handle.then((h) => h.remove());
  }

  // The device token is the installation's; the server keeps the last one sent for the user.
  async forgetUser(): Promise<void> {}

  receiveFrom(_siteUrl: string): void {}
}

function dataOf(data: unknown): Record<string, unknown> | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}
