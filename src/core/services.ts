import type { Platform } from '@/platform/platform';
import type { Api } from './api';
import type { EnvConfig } from './env';
import type { Clock, Dialogs, Messenger, Navigator } from './navigation';
import type { SessionStore, TokenStore } from './sessionStore';

/** Everything a screen model or service may depend on; built once at start-up. */
export interface Services {
  platform: Platform;
  env: EnvConfig;
  session: SessionStore;
  tokens: TokenStore;
  messenger: Messenger;
  dialogs: Dialogs;
  navigator: Navigator;
  clock: Clock;
  /** A new request pipeline; every service object owns one. */
  newApi(): Api;
}
