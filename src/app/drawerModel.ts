import { showActionLockedDialog } from '@/core/actionLocked';
import { failureText } from '@/core/api';
import { reportScreenError } from '@/core/load';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { Services } from '@/core/services';
import { PrefKeys } from '@/core/sessionStore';
import { texts } from './texts';

export const PLACEHOLDER_EMAIL = 'user@kalvaro.ac.id';
export const PLACEHOLDER_NUMBER = '00000000000';

export interface DrawerEntry {
  icon: 'about' | 'profile';
  label: string;
  routeWord: string;
  ready: boolean;
}

export const PROFILE_ROUTE = '/profile-dosen';

export const drawerEntries = (): readonly DrawerEntry[] => [
  { icon: 'about', label: texts.aboutPrivacy, routeWord: 'about', ready: true },
];

/** Only a lecturer has a profile to open. */
export function drawerEntriesFor(role: string): readonly DrawerEntry[] {
  const entries = drawerEntries();
  if (role !== 'Dosen') return entries;
  return [{ icon: 'profile', label: texts.myProfile, routeWord: PROFILE_ROUTE, ready: true }, ...entries];
}

const logOutConfirm = () =>
  ({
    icon: 'log-out-outline',
    title: texts.logOutTitle,
    message: texts.logOutMessage,
    cancelText: texts.logOutCancel,
    confirmText: texts.logOutConfirm,
    destructive: true,
  }) as const;

export interface DrawerDeps {
  services: Services;
  role: string;
  userName: () => string;
  close: () => void;
}

/**
 * Lives as long as its role home screen, so a message after the drawer has slid away still
 * reaches the user; `start` runs on every opening and reads the stored facts afresh.
 */
export class DrawerModel extends Model {
  email = '';
  userNumber = '';
  remindersOn = true;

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

  get entries(): readonly DrawerEntry[] {
    return drawerEntriesFor(this.deps.role);
  }

  /** The header's avatar leads to the lecturer's profile; for other roles it is a picture only. */
  get avatarOpensProfile(): boolean {
    return this.deps.role === 'Dosen';
  }

  async tapAvatar(): Promise<void> {
    if (this.avatarOpensProfile) await this.tapEntry(PROFILE_ROUTE);
  }

  async start(): Promise<void> {
    let email: string | undefined;
    let number: string | undefined;
    try {
      email = await this.deps.services.session.getText(PrefKeys.userEmail);
      number = await this.deps.services.session.getText(PrefKeys.userId);
    } catch {
      // Unreadable values show as their placeholders.
    }
    let reminders = true;
    try {
      reminders = await this.deps.services.deviceData.remindersOn();
    } catch {
      // An unreadable setting shows as the default.
    }
    if (!this.isShown) return;
    this.remindersOn = reminders;
    this.email = email ?? PLACEHOLDER_EMAIL;
    this.userNumber = number ?? PLACEHOLDER_NUMBER;
    this.changed();
  }

  /** The switch shows the new state at once; a setting that could not be stored flips back. */
  async setReminders(on: boolean): Promise<void> {
    this.remindersOn = on;
    this.changed();
    try {
      await this.deps.services.deviceData.setRemindersOn(on);
    } catch (e) {
      this.remindersOn = !on;
      this.changed();
      reportScreenError(this, this.deps.services.messenger, e, '❌ Reminder setting not saved: ');
    }
  }

  async tapEntry(routeWord: string): Promise<void> {
    const { deps } = this;
    if (routeWord === 'about') {
      deps.close();
      let opened = false;
      try {
        const url = `${deps.services.env.siteUrl}/privacy-policy`;
        if (await deps.services.platform.launcher.canOpen(url))
          opened = await deps.services.platform.launcher.open(url);
      } catch {
        opened = false;
      }
      if (!opened && this.isShown) {
        deps.services.messenger.hideCurrent();
        deps.services.messenger.show(texts.privacyLinkFailed, { tone: 'error' });
      }
      return;
    }
    if (deps.role === 'Mahasiswa') {
      let suspended = false;
      try {
        suspended = (await deps.services.session.getBool(PrefKeys.isSuspended)) ?? false;
      } catch {
        suspended = false;
      }
      if (!this.isShown) return;
      if (suspended && routeWord !== '' && !routeWord.includes('dashboard')) {
        deps.close();
        void showActionLockedDialog(deps.services.dialogs);
        return;
      }
    }
    if (!this.isShown) return;
    deps.close();
    if (routeWord === '') return;
    const opened = routeWord.includes('dashboard')
      ? deps.services.navigator.resetTo(routeWord)
      : deps.services.navigator.push(routeWord);
    opened.catch(() => {});
  }

  async logOut(): Promise<void> {
    const { deps } = this;
    if (!(await deps.services.dialogs.confirm(logOutConfirm()))) return;
    if (this.isShown) deps.close();
    try {
      // Covers requests that fail their renewal while the stores are being cleared.
      await deps.services.session.setBool(PrefKeys.isManualLogout, true);
      if (this.isShown) deps.services.messenger.hideCurrent();
      await deps.services.session.clear();
      await deps.services.tokens.clearAll();
      await deps.services.deviceData.forget();
      await deps.services.platform.messaging.forgetUser();
    } catch (e) {
      // Showing the login page now would claim a log-out while the token may still be stored.
      reportScreenError(this, deps.services.messenger, e, '❌ Log out failed: ');
      return;
    }
    // The next sign-on must start without this web session; caches and storage go with the cookies.
    const web = deps.services.platform.webView;
    for (const clear of [() => web.clearCookies(), () => web.clearCaches(), () => web.clearWebStorage()]) {
      try {
        await clear();
      } catch (e) {
        consoleLine(`❌ Cookie clear error: ${failureText(e)}`);
      }
    }
    if (!this.isShown) return;
    try {
      deps.services.navigator
        .resetTo('/login')
        .catch((e: unknown) => consoleLine(`❌ failed to navigate to /login: ${failureText(e)}`));
    } catch (e) {
      consoleLine(`❌ failed to navigate to /login: ${failureText(e)}`);
    }
  }
}
