import { failureText } from '@/core/api';
import { EnvConfig, type BuildConstants } from '@/core/env';
import { consoleLine } from '@/core/log';
import { PrefKeys, SessionStore, TokenStore } from '@/core/sessionStore';
import type { PushMessage } from '@/platform/messaging/port';
import type { Platform } from '@/platform/platform';

export const STARTUP_PAUSE_MS = 100;
export const SESSION_CHECK_TIMEOUT_MS = 5_000;

/** Runs with nothing prepared: the messaging platform may call it in a process without screens. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  consoleLine(`📩 Background message received: ${message.messageId ?? 'null'}`);
}

export interface StartupResult {
  userRole: string | undefined;
  isLoggedIn: boolean;
  env: EnvConfig;
  session: SessionStore;
  tokens: TokenStore;
}

/** Asks the server once whether the stored token still holds; only a 401 ends the stored session. */
export async function verifyStoredSession(
  token: string,
  deps: { env: EnvConfig; platform: Platform; session: SessionStore; tokens: TokenStore },
): Promise<boolean> {
  let status: number;
  try {
    const base = deps.env.envBaseUrl;
    if (base === undefined) return false;
    const res = await deps.platform.http.send({
      method: 'GET',
      url: `${base}/user`,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'X-API-KEY': deps.env.envApiKey,
      },
      timeoutMs: SESSION_CHECK_TIMEOUT_MS,
    });
    status = res.status;
  } catch {
    return false;
  }
  if (status === 200) return true;
  if (status === 401) {
    // A store that refuses the clean-up must not keep the root from being created.
    try {
      await deps.tokens.deleteToken();
      await deps.session.remove(PrefKeys.userRole);
      await deps.session.setBool(PrefKeys.isLoggedIn, false);
      // The session is over: its reminders must not ring for it. Saved answers are tied to their user.
      await deps.platform.reminders.clear();
    } catch (e) {
      consoleLine(`❌ Could not end the stored session: ${failureText(e)}`);
    }
  }
  return false;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Every step waits for the one before; the root is created by the caller from the result. */
export async function startup(
  platform: Platform,
  constants: BuildConstants,
  wait = pause,
  /** Told as soon as a stored token is found, before the server is asked about it. */
  onStoredToken?: () => void,
): Promise<StartupResult> {
  await platform.messaging.initialise();
  platform.messaging.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await platform.webView.setContentsDebugging(constants.webContentsDebugging);
  await wait(STARTUP_PAUSE_MS);
  const env = new EnvConfig(constants);
  try {
    await env.load(platform.assets);
  } catch {
    // A missing or empty file leaves the environment unloaded; the session check then fails.
  }
  const session = new SessionStore(platform.preferences);
  const tokens = new TokenStore(platform.secureStore);
  let userRole: string | undefined;
  let token: string | undefined;
  // A store that cannot be read counts as no session rather than a start-up that never shows anything.
  try {
    await session.open();
    userRole = await session.getText(PrefKeys.userRole);
  } catch (e) {
    consoleLine(`❌ Preference store unreadable: ${failureText(e)}`);
  }
  try {
    token = await tokens.readToken();
  } catch (e) {
    consoleLine(`❌ Token store unreadable: ${failureText(e)}`);
  }
  if (token) onStoredToken?.();
  const isLoggedIn = token ? await verifyStoredSession(token, { env, platform, session, tokens }) : false;
  return { userRole, isLoggedIn, env, session, tokens };
}
