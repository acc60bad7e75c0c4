/*
 * Checks the pure helpers that decide which assets Android packaging ships and which certificates
 * it trusts, by feeding them strings, bytes and build constants instead of running a build. Each
 * case passes buildConstantsFrom just the variables it is about, so the rest take that function's
 * own defaults. Two inputs are read from disk, the PEM fixture and the app's build.gradle, and
 * both are read while the tests are being collected, so a missing file fails the whole module
 * before a test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildConstantsFrom } from '../src/core/buildConstants';
import {
  debugNetworkSecurityConfig,
  envBaseUrlOf,
  ignoreAssetsPatternOf,
  isIgnoredAsset,
  localDevHosts,
  networkSecurityConfig,
  pinnedCertificate,
} from './nativeConfig';

const pem = readFileSync(new URL('./fixtures/production.pem', import.meta.url));
/**
 * SHA-256 of the DER bytes inside the PEM fixture, not of the PEM text; a new fixture needs a new
 * value here.
 */
const FINGERPRINT =
  'E4:E5:80:07:B1:6E:EF:85:5B:C3:8A:6C:55:2C:91:9E:25:4C:21:EE:D6:3A:C3:C4:B1:44:0F:A1:62:39:89:22';
const constants = (vars: Record<string, string> = {}) => buildConstantsFrom(vars);

describe('Android asset packaging', () => {
  const shipped = ignoreAssetsPatternOf(
    readFileSync(new URL('../android/app/build.gradle', import.meta.url), 'utf8'),
  );
  const capacitorDefault = '!.svn:!.git:!.ds_store:!*.scc:.*:!CVS:!thumbs.db:!picasa.ini:!*~';

  it('keeps .env and the web files, drops the usual clutter', () => {
    expect(shipped).toBeDefined();
    // The filter keeps the names that would be dropped, so a failure shows which ones.
    expect(['.env', 'index.html', 'cordova.js', '_app'].filter((n) => isIgnoredAsset(n, shipped!))).toEqual(
      [],
    );
    expect(
      ['.git', '.svn', '.DS_Store', 'Thumbs.db', 'notes.txt~', 'x.scc'].every((n) =>
        isIgnoredAsset(n, shipped!),
      ),
    ).toBe(true);
  });

  it('reads "!" as silencing, not as an exception: the template default drops .env', () => {
    // The token ".*" is a glob, a dot and then anything; it becomes the expression ^\..*$ and so
    // matches ".env".
    expect(isIgnoredAsset('.env', capacitorDefault)).toBe(true);
    expect(isIgnoredAsset('.git', '!.git')).toBe(true);
  });

  it('limits <dir> and <file> patterns to their kind', () => {
    expect(isIgnoredAsset('_app', '<dir>_*', true)).toBe(true);
    // The glob "_*" fits the name, but the kind check returns false before the glob is tried.
    expect(isIgnoredAsset('_app', '<dir>_*', false)).toBe(false);
    expect(isIgnoredAsset('x.tmp', '<file>*.tmp', true)).toBe(false);
  });
});

describe('pinned certificate', () => {
  const file = { path: 'certs/production.pem', bytes: pem };

  it('accepts the file whose SHA-256 is the pinned fingerprint, in any case and with colons', () => {
    // Lower case with colons and upper case without them normalise to the same 64 hex digits that
    // fingerprintOf yields.
    const der = pinnedCertificate(constants({ VITE_PINNED_FINGERPRINT: FINGERPRINT.toLowerCase() }), file);
    expect(der?.[0]).toBe(0x30); // a DER sequence, converted from the PEM text
    expect(
      pinnedCertificate(constants({ VITE_PINNED_FINGERPRINT: FINGERPRINT.replaceAll(':', '') }), file),
    ).toEqual(der);
  });

  // The first pin is 64 hex digits, the length of a SHA-256 value, so it fails at the comparison
  // after the file is parsed; the other two are refused before any parsing.
  it.each([
    [
      'another certificate than the pin',
      { VITE_PINNED_FINGERPRINT: 'AB'.repeat(32) },
      file,
      /not the pinned ABAB/,
    ],
    [
      'a pin without its certificate',
      { VITE_PINNED_FINGERPRINT: FINGERPRINT },
      undefined,
      /names no certificate file/,
    ],
    ['a certificate without a pin', {}, file, /VITE_PINNED_FINGERPRINT is empty/],
  ])('refuses %s', (_case, vars, given, message) => {
    expect(() => pinnedCertificate(constants(vars), given)).toThrow(message);
  });

  it('pins nothing when neither is given', () => {
    expect(pinnedCertificate(constants(), undefined)).toBeUndefined();
  });
});

describe('network security configuration', () => {
  const anchor = '<certificates src="@raw/pinned_production" />';

  it('adds the pinned certificate as a trust anchor beside the system ones, for the production host only', () => {
    const xml = networkSecurityConfig(constants({ VITE_PRODUCTION_HOST: 'api.example.test' }), true);
    expect(xml).toContain('<domain includeSubdomains="true">api.example.test</domain>');
    // A missing anchor has index -1, and no index is below that, so this also proves the anchor is
    // present.
    expect(xml.indexOf('<certificates src="system" />')).toBeLessThan(xml.indexOf(anchor));
    expect(xml).not.toContain('src="user"');
    // A pin-set would demand a pinned key in the chain, whereas an extra anchor only widens what
    // is accepted.
    expect(xml).not.toContain('<pin-set');
  });

  it('leaves the platform defaults when nothing is pinned', () => {
    expect(networkSecurityConfig(constants(), false)).not.toContain('<domain-config>');
  });

  it('lets debug builds trust user certificates for local hosts only with the switch on', () => {
    const hosts = localDevHosts('http://192.168.1.20:8000/app/api');
    expect(debugNetworkSecurityConfig(constants(), true, hosts)).toBeUndefined();
    const xml = debugNetworkSecurityConfig(constants({ VITE_ALLOW_LOCAL_DEV_HOSTS: 'true' }), true, hosts)!;
    // The production block comes first when a certificate is pinned, so the last block is the
    // local one and the production host stays out of the names below.
    const local = xml.slice(xml.lastIndexOf('<domain-config>'));
    expect([...local.matchAll(/<domain [^>]*>([^<]+)</g)].map((m) => m[1])).toEqual([
      'localhost',
      '127.0.0.1',
      '192.168.1.20',
    ]);
    expect(local).toContain('<certificates src="user" />');
    expect(xml).toContain(anchor);
  });

  // The rows cover a port and path, then an export prefix with quotes and a trailing comment, then
  // a host outside 192.168.*, then a file without BASE_URL; the last two add no host.
  it.each([
    ['BASE_URL=http://192.168.0.7:8000/app/api\nX_API_KEY=k', ['localhost', '127.0.0.1', '192.168.0.7']],
    ['export BASE_URL="http://192.168.5.1/app/api" # lab', ['localhost', '127.0.0.1', '192.168.5.1']],
    ['BASE_URL=http://10.0.2.2:8000/app/api', ['localhost', '127.0.0.1']],
    ['X_API_KEY=k', ['localhost', '127.0.0.1']],
  ])('takes the local hosts from the bundled .env %j', (env, hosts) => {
    expect(localDevHosts(envBaseUrlOf(env))).toEqual(hosts);
  });
});
