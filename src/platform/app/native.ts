/*
 * Answers the app port through Capacitor's App plugin, except for the language, which is read from
 * the WebView's navigator.
 */
import { App } from '@capacitor/app';
import type { AppPort } from './port';

export class NativeApp implements AppPort {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', listener);
    // The plugin hands over its handle through a promise, so removal waits for it and may finish
    // after this call has returned.
    return () => void handle.then((h) => h.remove());
  }
  // The WebView's language follows the system's.
  deviceLanguage(): string {
    return typeof navigator === 'undefined' ? '' : navigator.language;
  }
  exit(): void {
    void App.exitApp();
  }
}
