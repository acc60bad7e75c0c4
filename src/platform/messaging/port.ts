export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
}

/** Push messaging (Firebase Cloud Messaging on phones). */
export interface MessagingPort {
  initialise(): Promise<void>;
  /**
   * The entry called for a message that arrives while no screen runs; never for one that arrives while
   * the app is in front. On phones that entry is native code, because no script runs there.
   */
  setBackgroundHandler(handler: (message: PushMessage) => void): void;
  requestPermission(): Promise<PushPermission>;
  /** undefined when the platform has no token to give. */
  getToken(): Promise<string | undefined>;
  /** Returns the listener's removal. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /**
   * A tap on a push message the system showed, with the message's data. A tap that started the app is
   * held by the platform and delivered once a listener is added. Returns the listener's removal.
   */
  onNotificationTap(listener: (message: PushMessage) => void): () => void;
  /**
   * Where messages for this device come from when no push service reaches the platform (the browser
   * build: the site's web-push stream). Phones, served by their push service, ignore it.
   */
  receiveFrom(siteUrl: string): void;
  /**
   * Forgets what this device keeps of the signed-in user's messages: called by log-out. Where the token
   * is the program's own (the browser build's id, which also opens the message stream), it goes; a push
   * service's device token belongs to the installation and stays.
   */
  forgetUser(): Promise<void>;
}
