import { showActionLockedDialog } from '@/core/actionLocked';
import { failureText } from '@/core/api';
import type { EnvConfig } from '@/core/env';
import { userMessageFor } from '@/core/errors';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { Dialogs, Messenger, Navigator } from '@/core/navigation';
import { PrefKeys, type SessionStore, type TokenStore } from '@/core/sessionStore';
import type { UrlLauncher } from '@/platform/launcher/port';
import type { WebViewPort } from '@/platform/webView/port';

export const PLACEHOLDER_EMAIL = 'user@kalvaro.ac.id';
export const PLACEHOLDER_NUMBER = '00000000000';

export interface DrawerEntry {
  icon: 'about';
  label: string;
  routeWord: string;
  ready: boolean;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { icon: 'about', label: 'About & Privacy', routeWord: 'about', ready: true },
];

export const LOG_OUT_CONFIRM = {
  icon: 'log-out-outline',
  title: 'Log Out',
  message: 'Are you sure you want to log out from your account?',
  cancelText: 'CANCEL',
  confirmText: 'LOG OUT',
  destructive: true,
} as const;

export interface DrawerDeps {
  role: string;
  userName: () => string;
  env: EnvConfig;
  session: SessionStore;
  tokens: TokenStore;
  launcher: UrlLauncher;
  webView: WebViewPort;
  navigator: Navigator;
  messenger: Messenger;
  dialogs: Dialogs;
  close: () => void;
}

/**
 * Lives as long as its role home screen, so a message after the drawer has slid away still
 * reaches the user; `start` runs on every opening and reads the stored facts afresh.
 */
export class DrawerModel extends Model {
  email = '';
  userNumber = '';

  constructor(private readonly deps: DrawerDeps) {
    super();
  }

  get userName(): string {
    return this.deps.userName();
  }

  /** First character of the name in upper case; "U" for an empty name. */
  get initial(): string {
    const first = [...this.deps.userName()][0];
    return first ? first.toUpperCase() : 'U';
  }

  async start(): Promise<void> {
    let email: string | undefined;
    let number: string | undefined;
    try {
      email = await this.deps.session.getText(PrefKeys.userEmail);
      number = await this.deps.session.getText(PrefKeys.userId);
    } catch {
      // Unreadable values show as their placeholders.
    }
    if (!this.isShown) return;
    this.email = email ?? PLACEHOLDER_EMAIL;
    this.userNumber = number ?? PLACEHOLDER_NUMBER;
    this.changed();
  }

  async tapEntry(routeWord: string): Promise<void> {
    const { deps } = this;
    if (routeWord === 'about') {
      deps.close();
      let opened = false;
      try {
        const url = `${deps.env.siteUrl}/privacy-policy`;
        if (await deps.launcher.canOpen(url)) opened = await deps.launcher.open(url);
      } catch {
        opened = false;
      }
      if (!opened && this.isShown) {
        deps.messenger.hideCurrent();
        deps.messenger.show('Could not open Privacy Policy link.', { tone: 'error' });
      }
      return;
    }
    if (deps.role === 'Mahasiswa') {
      let suspended = false;
      try {
        suspended = (await deps.session.getBool(PrefKeys.isSuspended)) ?? false;
      } catch {
        suspended = false;
      }
      if (!this.isShown) return;
      if (suspended && routeWord !== '' && !routeWord.includes('dashboard')) {
        deps.close();
        void showActionLockedDialog(deps.dialogs);
        return;
      }
    }
    if (!this.isShown) return;
    deps.close();
    if (routeWord === '') return;
    const opened = routeWord.includes('dashboard')
      ? deps.navigator.resetTo(routeWord)
      : deps.navigator.push(routeWord);
    opened.catch(() => {});
  }

  async logOut(): Promise<void> {
    const { deps } = this;
    if (!(await deps.dialogs.confirm({ ...LOG_OUT_CONFIRM }))) return;
    if (this.isShown) deps.close();
    try {
      // Covers requests that fail their renewal while the stores are being cleared.
      await deps.session.setBool(PrefKeys.isManualLogout, true);
      if (this.isShown) deps.messenger.hideCurrent();
      await deps.session.clear();
      await deps.tokens.clearAll();
    } catch (e) {
      // Showing the login page now would claim a log-out while the token may still be stored.
      consoleLine(`❌ Log out failed: ${failureText(e)}`);
      if (this.isShown) deps.messenger.show(userMessageFor(e), { tone: 'error' });
      return;
    }
    try {
      await deps.webView.clearCookies();
    } catch (e) {
      consoleLine(`❌ Cookie clear error: ${failureText(e)}`);
    }
    if (!this.isShown) return;
    try {
      deps.navigator
        .resetTo('/login')
        .catch((e: unknown) => consoleLine(`❌ failed to navigate to /login: ${failureText(e)}`));
    } catch (e) {
      consoleLine(`❌ failed to navigate to /login: ${failureText(e)}`);
    }
  }
}
