/**
 * Turns loosely typed build variables into one BuildConstants object. Missing or unrecognised
 * input falls back to mode 'prod', a fixed host, an empty pin and both switches off.
 */
export type BaseUrlMode = 'prod' | 'local';

export interface BuildConstants {
  baseUrlMode: BaseUrlMode;
  productionHost: string;
  pinnedFingerprint: string;
  allowLocalDevHosts: boolean;
  webContentsDebugging: boolean;
}

/**
 * Only true, 'true' and '1' switch on; 'TRUE' or the number 1 give false.
 */
function flag(v: unknown): boolean {
  return v === true || v === 'true' || v === '1';
}

/**
 * An empty host string counts as missing and takes the default.
 */
export function buildConstantsFrom(vars: Record<string, unknown>): BuildConstants {
  return {
    baseUrlMode: vars.VITE_BASE_URL_MODE === 'local' ? 'local' : 'prod',
    productionHost:
      typeof vars.VITE_PRODUCTION_HOST === 'string' && vars.VITE_PRODUCTION_HOST
        ? vars.VITE_PRODUCTION_HOST
        : 'bimora.kalvaro.ac.id',
    pinnedFingerprint: typeof vars.VITE_PINNED_FINGERPRINT === 'string' ? vars.VITE_PINNED_FINGERPRINT : '',
    allowLocalDevHosts: flag(vars.VITE_ALLOW_LOCAL_DEV_HOSTS),
    webContentsDebugging: flag(vars.VITE_WEB_CONTENTS_DEBUGGING),
  };
}
