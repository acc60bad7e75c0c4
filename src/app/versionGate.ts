/*
 * Finds out whether the installed version is below the server's minimum and, if it is, shows a
 * blocking dialog with a download button. `checkForUpdate` drives the steps: it reads the version,
 * fetches /app-config, has the body turned into a complete `AppConfig`, compares, and opens the
 * dialog. A failure in reading, fetching or parsing ends in its one catch as a console line.
 */
import { failureText, type Api } from '@/core/api';
import type { EnvConfig } from '@/core/env';
import { consoleLine } from '@/core/log';
import type { Dialogs } from '@/core/navigation';
import type { AppPort } from '@/platform/app/port';
import type { UrlLauncher } from '@/platform/launcher/port';
import { isJsonMap, strictText, type Json } from '@/core/json';
import { fill } from '@/core/texts';
import { texts } from './texts';

const INTEGER = /^[+-]?\d+$/;

function versionPart(text: string): number {
  // The whole part has to match, because `parseInt` alone would read '1-beta' as 1 instead of 0.
  const t = text.trim();
  return INTEGER.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Compares only as many parts as the minimum has; a part that is not a whole number counts as 0. */
export function isUpdateRequired(current: string, minimum: string): boolean {
  const have = current.split('.').map(versionPart);
  const need = minimum.split('.').map(versionPart);
  // The first part that differs decides. For 1.0 against 1.0.1 the missing third part counts as 0,
  // and 0 < 1 requires the update; against 1.0.0 all parts are equal and it does not.
  for (const [i, n] of need.entries()) {
    const c = have[i] ?? 0;
    if (c < n) return true;
    if (c > n) return false;
  }
  return false;
}

export interface AppConfig {
  minVersion: string;
  downloadUrl: string;
  releaseNotes: string;
}

function textOr(map: Json, key: string, fallback: string): string {
  // An absent key takes the fallback, while a value of another type, such as the number 2, throws
  // and ends the check.
  return strictText(map[key], key) ?? fallback;
}

export function readAppConfig(body: string, siteUrl: string): AppConfig {
  const json = JSON.parse(body) as unknown;
  if (!isJsonMap(json)) throw new Error('Exception: app-config is not a JSON object');
  return {
    minVersion: textOr(json, 'min_version', '1.0.0'),
    downloadUrl: textOr(json, 'download_url', `${siteUrl}/download-mobile`),
    releaseNotes: textOr(json, 'release_notes', texts.defaultReleaseNotes),
  };
}

export interface VersionGateDeps {
  app: AppPort;
  launcher: UrlLauncher;
  env: EnvConfig;
  dialogs: Dialogs;
  newApi: () => Api;
}

/** Opens the download page; an address the platform cannot open does nothing. */
export async function openDownload(launcher: UrlLauncher, url: string): Promise<void> {
  try {
    // Throws on text that is not an absolute address, which the catch absorbs.
    const parsed = new URL(url).toString();
    if (await launcher.canOpen(parsed)) await launcher.open(parsed);
  } catch {
    // Nothing the user could act on.
  }
}

export function showUpdateDialog(deps: VersionGateDeps, config: AppConfig, current: string): Promise<number> {
  return deps.dialogs.notice({
    icon: 'cloud-download-outline',
    title: texts.updateTitle,
    message: fill(texts.updateMessage, {
      minVersion: config.minVersion,
      current,
      releaseNotes: config.releaseNotes,
    }),
    blocking: true,
    buttons: [
      {
        text: texts.updateDownload,
        keepOpen: true,
        role: 'primary',
        onPress: () => void openDownload(deps.launcher, config.downloadUrl),
      },
    ],
  });
}

/** Never fails towards its caller; without a definite "too old" the app stays usable. */
export async function checkForUpdate(deps: VersionGateDeps, isShown: () => boolean): Promise<void> {
  try {
    const current = await deps.app.versionName();
    const res = await deps.newApi().get('/app-config');
    // Leaves before parsing, since the body of an error answer need not be JSON.
    if (res.status !== 200) return;
    const config = readAppConfig(res.body, deps.env.siteUrl);
    // `isShown` is asked after both awaits, because the screen may have gone meanwhile. The dialog
    // is not awaited, so the check ends while it is still open.
    if (isUpdateRequired(current, config.minVersion) && isShown())
      void showUpdateDialog(deps, config, current);
  } catch (e) {
    consoleLine(`Version check skipped or offline: ${failureText(e)}`);
  }
}
