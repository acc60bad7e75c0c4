import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './port';

export class NativeLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
