import { failureText } from '@/core/api';
import type { EnvConfig } from '@/core/env';
import { consoleLine, cutToken, devLog } from '@/core/log';
import type { TokenStore } from '@/core/sessionStore';
import type { HttpTransport } from '@/platform/http/port';
import type { MessagingPort } from '@/platform/messaging/port';

export interface PushDeps {
  messaging: MessagingPort;
  http: HttpTransport;
  tokens: TokenStore;
  env: EnvConfig;
}

/** Registers this device's messaging token under the signed-in user. Holds nothing; never fails. */
export class PushService {
  constructor(private readonly deps: PushDeps) {}

  async registerDevice(): Promise<void> {
    try {
      const permission = await this.deps.messaging.requestPermission();
      if (permission !== 'authorized') return;
      const token = await this.deps.messaging.getToken();
      if (token) {
        consoleLine('🔥 FCM Device Token: ');
        devLog(`🔥 FCM Device Token (Truncated): ${cutToken(token)}...`);
        await this.syncToken(token);
      }
      // One more subscription per run, for the life of the process: the platform keeps them all.
      this.deps.messaging.onTokenRefresh((fresh) => void this.syncToken(fresh));
    } catch (e) {
      consoleLine(`❌ Error initializing FCM: ${failureText(e)}`);
    }
  }

  async syncToken(fcmToken: string): Promise<void> {
    try {
      const accessToken = await this.deps.tokens.readToken();
      const baseUrl = this.baseUrl();
      if (!accessToken || baseUrl === '') {
        consoleLine('⚠️ Failed to send FCM token: Auth Token is null/empty');
        return;
      }
      // Outside the request pipeline on purpose: no renewal on 401, no time-out.
      const response = await this.deps.http.send({
        method: 'POST',
        url: baseUrl + '/user/fcm-token',
        headers: {
          Authorization: `Bearer ${accessToken}`,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'X-API-KEY': this.deps.env.envApiKey,
        },
        body: JSON.stringify({ fcm_token: fcmToken }),
      });
      if (response.status === 200) consoleLine('✅ FCM Token successfully synced to Laravel!');
      else consoleLine(`❌ Failed to sync FCM token: ${response.status} - ${response.body}`);
    } catch (e) {
      consoleLine(`❌ Error sending FCM token: ${failureText(e)}`);
    }
  }

  /** An environment that never loaded counts as no address, not as a crash. */
  private baseUrl(): string {
    try {
      return this.deps.env.envBaseUrl ?? '';
    } catch {
      return '';
    }
  }
}
