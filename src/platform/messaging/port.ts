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
}
