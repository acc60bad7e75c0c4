import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './port';

/** Addresses that run or carry a page of their own instead of naming one; a server text may hold them. */
const UNSAFE = /^\s*(javascript|data|vbscript|file|blob):/i;

export class NativeLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (UNSAFE.test(url)) return false;
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<boolean> {
    if (UNSAFE.test(url)) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
