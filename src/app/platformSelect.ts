/*
 * Builds the full set of platform services the app runs on, either for the phone or for the
 * browser. selectPlatform asks isNativePlatform once and returns an object literal for that side,
 * so native and web implementations are not mixed in one Platform. Both sides fill the same twelve
 * slots, which lets callers work against the Platform type without asking again where they run.
 * Each call creates new instances.
 */
import { NativeApp } from '@/platform/app/native';
import { WebApp } from '@/platform/app/web';
import { NativeAssets } from '@/platform/assets/native';
import { WebAssets } from '@/platform/assets/web';
import { NativeFilePicker } from '@/platform/filePicker/native';
import { WebFilePicker } from '@/platform/filePicker/web';
import { NativeFileShare } from '@/platform/fileShare/native';
import { WebFileShare } from '@/platform/fileShare/web';
import { NativeHttp } from '@/platform/http/native';
import { WebHttp } from '@/platform/http/web';
import { NativeLauncher } from '@/platform/launcher/native';
import { WebLauncher } from '@/platform/launcher/web';
import { NativeMessaging } from '@/platform/messaging/native';
import { WebMessaging } from '@/platform/messaging/web';
import { NativeOfflineStore } from '@/platform/offlineStore/native';
import { WebOfflineStore } from '@/platform/offlineStore/web';
import type { Platform } from '@/platform/platform';
import { NativePreferences } from '@/platform/preferences/native';
import { WebPreferences } from '@/platform/preferences/web';
import { NativeReminders } from '@/platform/reminders/native';
import { WebReminders } from '@/platform/reminders/web';
import { isNativePlatform } from '@/platform/runtime/native';
import { NativeSecureStore } from '@/platform/secureStore/native';
import { WebSecureStore } from '@/platform/secureStore/web';
import { NativeWebView } from '@/platform/webView/native';
import { WebWebView } from '@/platform/webView/web';

/**
 * Declares the name for the type checker only and emits no code, so a value must exist under it
 * when the browser branch runs; the phone branch never reads it.
 */
declare const __APP_VERSION__: string;

/** The one place that decides between the browser and the phone. */
export function selectPlatform(): Platform {
  if (isNativePlatform()) {
    return {
      assets: new NativeAssets(),
      preferences: new NativePreferences(),
      secureStore: new NativeSecureStore(),
      http: new NativeHttp(),
      launcher: new NativeLauncher(),
      app: new NativeApp(),
      filePicker: new NativeFilePicker(),
      webView: new NativeWebView(),
      messaging: new NativeMessaging(),
      reminders: new NativeReminders(),
      fileShare: new NativeFileShare(),
      offlineStore: new NativeOfflineStore(),
    };
  }
  // Created before the literal because two slots need the same instance: secureStore itself and
  // the offline store, which receives it in its constructor.
  const secureStore = new WebSecureStore();
  return {
    assets: new WebAssets(),
    preferences: new WebPreferences(),
    secureStore,
    http: new WebHttp(),
    launcher: new WebLauncher(),
    app: new WebApp(__APP_VERSION__),
    filePicker: new WebFilePicker(),
    webView: new WebWebView(),
    messaging: new WebMessaging(),
    reminders: new WebReminders(),
    fileShare: new WebFileShare(),
    offlineStore: new WebOfflineStore(secureStore),
  };
}
