/**
 * Capacitor hook (`capacitor:copy:after`, `capacitor:update:after`): writes the native pin settings
 * from the constants of the build being copied, and keeps the generated plugin paths relative to the
 * project's own node_modules when that folder is a link (worktrees share one).
 */
import { existsSync, readFileSync, realpathSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import {
  androidPaths,
  debugNetworkSecurityConfig,
  envBaseUrlOf,
  localDevHosts,
  networkSecurityConfig,
  pinnedCertificate,
  readBuildConstants,
} from './nativeConfig';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const webDir = process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist');
const platform = process.env.CAPACITOR_PLATFORM_NAME;
// Capacitor runs the hook's command itself, so the phase comes as the argument.
const phase = process.argv[2];

function write(path: string, content: string | Uint8Array | undefined): void {
  const target = join(root, path);
  if (content === undefined) {
    rmSync(target, { force: true });
    return;
  }
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

function writeAndroidPins(): void {
  const constants = readBuildConstants(webDir);
  const certPath = process.env.PINNED_CERTIFICATE;
  const cert = pinnedCertificate(
    constants,
    certPath ? { path: certPath, bytes: readFileSync(resolve(root, certPath)) } : undefined,
  );
  const envFile = join(webDir, '.env');
  const hosts = localDevHosts(envBaseUrlOf(existsSync(envFile) ? readFileSync(envFile, 'utf8') : ''));
  write(androidPaths.certificate, cert);
  write(androidPaths.config, networkSecurityConfig(constants, cert !== undefined));
  write(androidPaths.debugConfig, debugNetworkSecurityConfig(constants, cert !== undefined, hosts));
}

function relinkNodeModules(platformDir: string, files: string[]): void {
  const link = join(root, 'node_modules');
  const real = realpathSync(link);
  if (real === link) return;
  const from = relative(platformDir, real) + '/';
  const to = relative(platformDir, link) + '/';
  for (const file of files) {
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (text.includes(from)) writeFileSync(file, text.replaceAll(from, to));
  }
}

if (platform === 'android' && phase === 'copy') writeAndroidPins();
if (phase === 'update') {
  if (platform === 'android')
    relinkNodeModules(join(root, 'android'), [join(root, 'android/capacitor.settings.gradle')]);
  if (platform === 'ios') relinkNodeModules(join(root, 'ios/App'), [join(root, 'ios/App/Podfile')]);
}
