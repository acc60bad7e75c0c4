import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { buildConstantsFrom, type BuildConstants } from './src/core/buildConstants';
import { BUILD_CONSTANTS_FILE } from './scripts/nativeConfig';

const webDir = 'dist';

// The native settings follow the build being shipped (its constants sit beside its assets); without
// a build, commands that need no assets still get the environment's values.
function shippedConstants(): BuildConstants {
  const file = join(__dirname, webDir, BUILD_CONSTANTS_FILE);
  return existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as BuildConstants)
    : buildConstantsFrom(process.env);
}

const constants = shippedConstants();

const config: CapacitorConfig = {
  appId: 'id.ac.kalvaro.bimora',
  appName: 'Bimora App',
  webDir,
  android: { webContentsDebuggingEnabled: constants.webContentsDebugging },
  ios: { webContentsDebuggingEnabled: constants.webContentsDebugging },
  plugins: {
    // A message that arrives while the app is open shows nothing.
    FirebaseMessaging: { presentationOptions: [] },
    // Read by the iOS app's own URL protocol (ios/App/App/CertificatePinning.swift); Android carries
    // the same rule in its network security configuration.
    CertificatePinning: {
      productionHost: constants.productionHost,
      pinnedFingerprint: constants.pinnedFingerprint.replaceAll(':', '').toUpperCase(),
      allowLocalDevHosts: constants.allowLocalDevHosts,
    },
  },
};

export default config;
