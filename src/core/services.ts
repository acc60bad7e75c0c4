import type { Platform } from '@/platform/platform';
import type { Api } from './api';
import type { EnvConfig } from './env';
import type { Clock, Dialogs, Messenger, Navigator } from './navigation';
import type { SessionStore, TokenStore } from './sessionStore';

/** Whether screens are being shown saved answers because the server cannot be reached. */
export interface OfflineState {
  /** The time of the oldest saved answer on screen; undefined while every answer is live. */
  readonly offlineSince: Date | undefined;
  /** Returns the listener's removal. */
  subscribe(listener: () => void): () => void;
}

/** What the device keeps of the signed-in user beyond the session stores. */
export interface DeviceData {
  readonly offline: OfflineState;
  /** Session reminders; on unless the user turned them off. */
  remindersOn(): Promise<boolean>;
  setRemindersOn(on: boolean): Promise<void>;
  /** Log-out: every saved answer and every pending reminder goes. */
  forget(): Promise<void>;
}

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
  deviceData: DeviceData;
  /** A new request pipeline; every service object owns one. */
  newApi(): Api;
  /**
   * The role home is about to open: what it loads first is asked for now and handed to it (see
   * `EarlyAnswers`). Absent where nothing is prepared (most tests).
   */
  prepareRoleHome?(): void;
}
