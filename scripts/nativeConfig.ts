import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildConstants } from '../src/core/buildConstants';

/** Written by the build beside the web assets (see vite.config.ts). */
export const BUILD_CONSTANTS_FILE = 'build-constants.json';

/** The pinned certificate as an Android raw resource: `res/raw/<name>.der`. */
export const PINNED_RESOURCE = 'pinned_production';

export const androidPaths = {
  config: 'android/app/src/main/res/xml/network_security_config.xml',
  debugConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  certificate: `android/app/src/main/res/raw/${PINNED_RESOURCE}.der`,
};

/** The constants the build in `dir` was made with. */
export function readBuildConstants(dir: string): BuildConstants {
  const file = join(dir, BUILD_CONSTANTS_FILE);
  if (!existsSync(file))
    throw new Error(`${file} is missing: run \`npm run build\` before \`npx cap sync\`.`);
  return JSON.parse(readFileSync(file, 'utf8')) as BuildConstants;
}

export function normalisedFingerprint(fingerprint: string): string {
  return fingerprint.replaceAll(':', '').toUpperCase();
}

/** DER bytes of a certificate file written as PEM or DER. */
export function certificateDer(file: Uint8Array): Uint8Array {
  return new Uint8Array(new X509Certificate(Buffer.from(file)).raw);
}

export function fingerprintOf(der: Uint8Array): string {
  return createHash('sha256').update(der).digest('hex').toUpperCase();
}

/**
 * The certificate Android trusts for the production host, or undefined when nothing is pinned.
 * Android needs the certificate itself as a trust anchor, while the constants carry only its
 * fingerprint; a file that does not match the fingerprint would ship a pin that never holds.
 */
export function pinnedCertificate(
  constants: BuildConstants,
  file: { path: string; bytes: Uint8Array } | undefined,
): Uint8Array | undefined {
  const expected = normalisedFingerprint(constants.pinnedFingerprint);
  if (!expected && !file) return undefined;
  if (!expected)
    throw new Error(`PINNED_CERTIFICATE is set (${file!.path}) but VITE_PINNED_FINGERPRINT is empty.`);
  if (!file)
    throw new Error(
      'VITE_PINNED_FINGERPRINT is set but PINNED_CERTIFICATE names no certificate file: Android trusts the pinned certificate itself.',
    );
  const der = certificateDer(file.bytes);
  const got = fingerprintOf(der);
  if (got !== expected)
    throw new Error(
      `The certificate in ${file.path} has the fingerprint ${got}, not the pinned ${expected}.`,
    );
  return der;
}

/**
 * Local development hosts a debug build may reach with a user-installed certificate. The network
 * security configuration names hosts, not prefixes, so the 192.168.* part of the rule is the
 * host the bundled .env points at.
 */
export function localDevHosts(envBaseUrl: string | undefined): string[] {
  const hosts = ['localhost', '127.0.0.1'];
  try {
    const host = envBaseUrl ? new URL(envBaseUrl).hostname : '';
    if (host.startsWith('192.168.')) hosts.push(host);
  } catch {
    // A BASE_URL that is no URL adds no host.
  }
  return hosts;
}

const escapeXml = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

const HEADER =
  '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by `npx cap sync` from the build constants (scripts/native-sync.ts); edits here are lost. -->\n';

function productionDomain(constants: BuildConstants, pinned: boolean): string {
  if (!pinned) return '';
  return [
    '    <domain-config>',
    `        <domain includeSubdomains="true">${escapeXml(constants.productionHost)}</domain>`,
    '        <trust-anchors>',
    '            <certificates src="system" />',
    `            <certificates src="@raw/${PINNED_RESOURCE}" />`,
    '        </trust-anchors>',
    '    </domain-config>',
    '',
  ].join('\n');
}

/**
 * Release and debug builds: certificates that validate normally stay accepted; the pinned certificate
 * is one more trust anchor for the production host only.
 */
export function networkSecurityConfig(constants: BuildConstants, pinned: boolean): string {
  return `${HEADER}<network-security-config>\n${productionDomain(constants, pinned)}</network-security-config>\n`;
}

/** Debug builds with `allowLocalDevHosts` also trust user-installed certificates for the local hosts. */
export function debugNetworkSecurityConfig(
  constants: BuildConstants,
  pinned: boolean,
  localHosts: string[],
): string | undefined {
  if (!constants.allowLocalDevHosts) return undefined;
  const local = [
    '    <domain-config>',
    ...localHosts.map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>`),
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '            <certificates src="user" />',
    '        </trust-anchors>',
    '    </domain-config>',
    '',
  ].join('\n');
  return `${HEADER}<network-security-config>\n${productionDomain(constants, pinned)}${local}</network-security-config>\n`;
}

/** BASE_URL as the bundled .env writes it; only its host is wanted, so quotes and comments are simply cut. */
export function envBaseUrlOf(envText: string): string | undefined {
  const line = /^[ \t]*(?:export[ \t]+)?BASE_URL[ \t]*=[ \t]*["']?([^"'\s#]*)/m.exec(envText);
  return line?.[1] || undefined;
}

/**
 * Whether Android's asset packaging drops a file, by the rules of `ignoreAssetsPattern`: patterns
 * joined by ":", a leading "!" only silences the report (it is no exception), "<dir>"/"<file>" limit
 * the kind, "*" matches any run of characters, case is ignored.
 */
export function isIgnoredAsset(name: string, pattern: string, isDirectory = false): boolean {
  return pattern.split(':').some((raw) => {
    let token = raw.startsWith('!') ? raw.slice(1) : raw;
    if (token.startsWith('<dir>')) {
      if (!isDirectory) return false;
      token = token.slice(5);
    } else if (token.startsWith('<file>')) {
      if (isDirectory) return false;
      token = token.slice(6);
    }
    if (!token) return false;
    const glob = token.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('*', '.*');
    return new RegExp(`^${glob}$`, 'i').test(name);
  });
}

/** The `ignoreAssetsPattern` of an app module's build.gradle, or undefined when it sets none. */
export function ignoreAssetsPatternOf(buildGradle: string): string | undefined {
  return /ignoreAssetsPattern\s*[=(]?\s*['"]([^'"]*)['"]/.exec(buildGradle)?.[1];
}
