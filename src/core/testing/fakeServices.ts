/*
 * Assembles the services a test hands to a model or screen, with fakes at the platform's edge and
 * the real SessionStore, TokenStore and EnvConfig above them. `fakeServices` settles on one
 * platform and builds the default stores over its preferences and secure storage, so a test can
 * inspect through `services.platform` what those stores wrote. The environment helpers stack:
 * `loadedEnv` starts from `unloadedEnv` and fills in parsed text.
 */
import type { Api } from '@/core/api';
import { buildConstantsFrom, EnvConfig, parseEnv, type BuildConstants } from '@/core/env';
import type { Clock } from '@/core/navigation';
import type { DeviceData, Services } from '@/core/services';
import { SessionStore, TokenStore } from '@/core/sessionStore';
import { FakeApp } from '@/platform/app/fake';
import { FakeAssets } from '@/platform/assets/fake';
import { FakeFilePicker } from '@/platform/filePicker/fake';
import { FakeHttp } from '@/platform/http/fake';
import { FakeLauncher } from '@/platform/launcher/fake';
import { FakeFileShare } from '@/platform/fileShare/fake';
import { FakeMessaging } from '@/platform/messaging/fake';
import { FakeOfflineStore } from '@/platform/offlineStore/fake';
import { FakeReminders } from '@/platform/reminders/fake';
import type { Platform } from '@/platform/platform';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { FakeWebView } from '@/platform/webView/fake';
import { FakeNavigator } from './fakeNavigator';
import { RecordingDialogs } from './recordingDialogs';
import { RecordingMessenger } from './recordingMessenger';

/**
 * Narrows the ports to their fakes, so a test reaches the fakes' own members without a cast.
 */
export interface FakePlatform extends Platform {
  assets: FakeAssets;
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  http: FakeHttp;
  launcher: FakeLauncher;
  app: FakeApp;
  filePicker: FakeFilePicker;
  webView: FakeWebView;
  messaging: FakeMessaging;
  reminders: FakeReminders;
  fileShare: FakeFileShare;
  offlineStore: FakeOfflineStore;
}

/**
 * Each call makes new fakes, so tests that build their own platform share none of them.
 */
export function fakePlatform(): FakePlatform {
  return {
    assets: new FakeAssets(),
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    http: new FakeHttp(),
    launcher: new FakeLauncher(),
    app: new FakeApp(),
    filePicker: new FakeFilePicker(),
    webView: new FakeWebView(),
    messaging: new FakeMessaging(),
    reminders: new FakeReminders(),
    fileShare: new FakeFileShare(),
    offlineStore: new FakeOfflineStore(),
  };
}

export const DEV_ENV_TEXT = 'BASE_URL=http://localhost:8000/app/api\nX_API_KEY=test-key';

/** An environment whose file never loaded: every read fails as it does after a missing .env. */
export function unloadedEnv(constants: Partial<BuildConstants> = {}): EnvConfig {
  // Spread last, so a given constant replaces the one derived from `local`; a key passed as
  // undefined replaces it too.
  return new EnvConfig({ ...buildConstantsFrom({ VITE_BASE_URL_MODE: 'local' }), ...constants });
}

/** An environment as if its file had been loaded (mode "local" unless the constants say otherwise). */
export function loadedEnv(text: string = DEV_ENV_TEXT, constants: Partial<BuildConstants> = {}): EnvConfig {
  const env = unloadedEnv(constants);
  env.entries = parseEnv(text);
  env.loaded = true;
  return env;
}

/** Records what log-out and the drawer's switch asked of the device's data. */
export class FakeDeviceData implements DeviceData {
  forgotten = 0;
  on = true;
  /**
   * `subscribe` drops its listener and hands back an unsubscribe that does nothing, so no change
   * is ever announced.
   */
  offline = { offlineSince: undefined, subscribe: () => () => {} };
  async remindersOn(): Promise<boolean> {
    return this.on;
  }
  async setRemindersOn(on: boolean): Promise<void> {
    this.on = on;
  }
  async forget(): Promise<void> {
    this.forgotten++;
  }
}

export interface FakeServices extends Services {
  platform: FakePlatform;
  messenger: RecordingMessenger;
  dialogs: RecordingDialogs;
  navigator: FakeNavigator;
}

/**
 * Services made of fakes. `newApi` fails unless given: a model test says which Api it expects
 * (the guidance feature's RecordingApi, or a real ApiClient over `platform.http`).
 */
export function fakeServices(
  overrides: Partial<Pick<Services, 'env' | 'session' | 'tokens' | 'newApi'>> & {
    platform?: FakePlatform;
    messenger?: RecordingMessenger;
    dialogs?: RecordingDialogs;
    navigator?: FakeNavigator;
    clock?: Clock;
    deviceData?: DeviceData;
  } = {},
): FakeServices {
  // Chosen first because the default stores must sit on the platform that is returned. When
  // overriding `session` or `tokens`, pass the platform they were built on too, or
  // `services.platform` will show different storage.
  const platform = overrides.platform ?? fakePlatform();
  const newApi: () => Api =
    overrides.newApi ??
    (() => {
      // Thrown when `newApi` is called, not while the services are built, so a test that makes no
      // request can leave it out.
      throw new Error('fakeServices: no newApi given');
    });
  // The default navigator starts with one page, `/`, which TestProviders needs when it is given no
  // page of its own. The default clock reads the real time at each call, so a test that depends on
  // dates passes its own.
  return {
    env: overrides.env ?? loadedEnv(),
    session: overrides.session ?? new SessionStore(platform.preferences),
    tokens: overrides.tokens ?? new TokenStore(platform.secureStore),
    messenger: overrides.messenger ?? new RecordingMessenger(),
    dialogs: overrides.dialogs ?? new RecordingDialogs(),
    navigator: overrides.navigator ?? new FakeNavigator('/'),
    clock: overrides.clock ?? (() => new Date()),
    newApi,
    platform,
    deviceData: overrides.deviceData ?? new FakeDeviceData(),
  };
}
