/*
 * Groups the platform services into one type, each known only by its port interface, so code given
 * a Platform does not depend on which implementation was picked. The imports are types only and
 * add nothing at run time.
 */
import type { AppPort } from './app/port';
import type { AssetsPort } from './assets/port';
import type { FilePickerPort } from './filePicker/port';
import type { FileSharePort } from './fileShare/port';
import type { HttpTransport } from './http/port';
import type { UrlLauncher } from './launcher/port';
import type { MessagingPort } from './messaging/port';
import type { OfflineStorePort } from './offlineStore/port';
import type { PreferencesPort } from './preferences/port';
import type { RemindersPort } from './reminders/port';
import type { SecureStorePort } from './secureStore/port';
import type { WebViewPort } from './webView/port';

/** Every platform service the program uses, picked once at start-up. */
export interface Platform {
  assets: AssetsPort;
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  http: HttpTransport;
  launcher: UrlLauncher;
  app: AppPort;
  filePicker: FilePickerPort;
  webView: WebViewPort;
  messaging: MessagingPort;
  reminders: RemindersPort;
  fileShare: FileSharePort;
  /**
   * The native version seals its copies with a key store of its own, separate from the secureStore
   * above.
   */
  offlineStore: OfflineStorePort;
}
