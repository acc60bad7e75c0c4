/**
 * Run after `npm run build && npx cap sync`: confirms the synced native projects carry what the
 * phone needs (the .env asset, every plugin's registration, the pin settings and the debugging switch
 * of this build). Prints each problem and exits non-zero when there is one.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  androidPaths,
  debugNetworkSecurityConfig,
  envBaseUrlOf,
  fingerprintOf,
  ignoreAssetsPatternOf,
  isIgnoredAsset,
  localDevHosts,
  networkSecurityConfig,
  normalisedFingerprint,
  readBuildConstants,
} from './nativeConfig';

type Json = Record<string, unknown>;

/**
 * Gives undefined for a missing file and an empty string for an empty one; callers rely on the
 * difference or supply their own default.
 */
const read = (root: string, path: string): string | undefined =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined;

/**
 * Joins the Swift, Objective-C, Java and Kotlin files below a folder into one string for text
 * searches. A missing folder gives an empty string, so a search for a class there simply fails.
 * The `isFile` test skips folders whose names end like a source file.
 */
function sourcesOf(dir: string): string {
  if (!existsSync(dir)) return '';
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(swift|m|java|kt)$/.test(f) && statSync(join(dir, f)).isFile())
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

/**
 * Keeps a commented-out registration from counting as a real one.
 */
const withoutComments = (code: string): string =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

interface PluginPackage {
  name: string;
  dir: string;
  pkg: Json;
}

/**
 * Looks at `dependencies` only, so a plugin listed under `devDependencies` is not checked. The
 * `capacitor` or `cordova` key in a package's own package.json decides its list, and a package
 * with both keys lands in both. A dependency that is not installed makes the read throw.
 */
function installedPlugins(root: string): { capacitor: PluginPackage[]; cordova: PluginPackage[] } {
  const deps = Object.keys(
    (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Json).dependencies ?? {},
  );
  const all = deps.map((name) => {
    const dir = join(root, 'node_modules', name);
    return { name, dir, pkg: JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Json };
  });
  return {
    capacitor: all.filter((p) => p.pkg.capacitor !== undefined),
    cordova: all.filter((p) => p.pkg.cordova !== undefined),
  };
}

/**
 * Cuts the platform's section out of plugin.xml and returns its feature names: `<feature
 * name="Device">` gives `Device`. Without such a section the list is empty and nothing is demanded
 * of that platform.
 */
function cordovaFeatures(plugin: PluginPackage, platform: 'android' | 'ios'): string[] {
  const xml = readFileSync(join(plugin.dir, 'plugin.xml'), 'utf8');
  const section = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
  return [...section.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]!);
}

/**
 * Collects problems as it goes, so one run can report many, and an empty array means success.
 * Missing files read through `read` become problems or defaults, but a missing package.json or
 * Android source folder throws.
 */
export function nativeProblems(root: string): string[] {
  const problems: string[] = [];
  const webDir = join(root, 'dist');
  // The constants of the built web bundle are the reference for the debugging and pin checks
  // below.
  const constants = readBuildConstants(webDir);
  const env = read(root, 'dist/.env');
  if (!env) problems.push('dist/.env is missing or empty: the build has no environment file to ship.');
  const { capacitor, cordova } = installedPlugins(root);

  // The .env asset, on both platforms.
  for (const path of ['android/app/src/main/assets/public/.env', 'ios/App/App/public/.env']) {
    const synced = read(root, path);
    // Compares with undefined so that an empty copy is reported as different, not as missing.
    // Without dist/.env the comparison is skipped, as that was reported already.
    if (synced === undefined)
      problems.push(`${path} is missing: the phone would start without its environment.`);
    else if (env !== undefined && synced !== env) problems.push(`${path} differs from dist/.env.`);
  }
  const pattern = ignoreAssetsPatternOf(read(root, 'android/app/build.gradle') ?? '');
  if (pattern !== undefined && isIgnoredAsset('.env', pattern))
    problems.push(`android/app/build.gradle's ignoreAssetsPattern drops .env from the packaged assets.`);
  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '';
  if (!pbxproj.includes('/* Bundle .env */'))
    problems.push('The iOS target has no step that bundles public/.env.');

  // Every plugin registered on Android.
  const androidPlugins = JSON.parse(
    read(root, 'android/app/src/main/assets/capacitor.plugins.json') ?? '[]',
  ) as Json[];
  const settings = read(root, 'android/capacitor.settings.gradle') ?? '';
  const appGradle = read(root, 'android/app/capacitor.build.gradle') ?? '';
  for (const plugin of capacitor.filter((p) => existsSync(join(p.dir, 'android')))) {
    const entry = androidPlugins.find((e) => e.pkg === plugin.name);
    // Takes the last part of the class path: `com.example.FooPlugin` gives `FooPlugin`, which must
    // then appear as a whole word after `class` in the plugin's Android sources.
    const className = typeof entry?.classpath === 'string' ? entry.classpath.split('.').pop()! : '';
    if (!entry) problems.push(`capacitor.plugins.json does not register ${plugin.name} on Android.`);
    else if (!new RegExp(`class ${className}\\b`).test(sourcesOf(join(plugin.dir, 'android'))))
      problems.push(
        `Android registers ${plugin.name} as ${String(entry.classpath)}, which the plugin does not define.`,
      );
    const project = `node_modules/${plugin.name}/android`;
    if (!settings.includes(project))
      problems.push(`android/capacitor.settings.gradle does not include ${project}.`);
    const include = new RegExp(
      `include ':([^']+)'\\s*\\nproject\\(':\\1'\\)\\.projectDir = new File\\('[^']*${plugin.name.replace(/[/.]/g, '\\$&')}/android`,
    ).exec(settings);
    if (include && !appGradle.includes(`implementation project(':${include[1]}')`))
      problems.push(`android/app/capacitor.build.gradle does not depend on ${plugin.name}.`);
  }
  // The app's own plugins are registered in code, not by the sync.
  const appSources = join(root, 'android/app/src/main/java');
  const mainActivity = readdirSync(appSources, { recursive: true, encoding: 'utf8' }).find((f) =>
    f.endsWith('MainActivity.java'),
  );
  // Without a MainActivity the text is empty, so each plugin found in the app's sources is
  // reported as unregistered.
  const activity = withoutComments(mainActivity ? readFileSync(join(appSources, mainActivity), 'utf8') : '');
  // Takes the class name that follows the annotation; `public class FooPlugin` requires
  // `registerPlugin(FooPlugin.class)` in the activity.
  for (const [, name] of sourcesOf(appSources).matchAll(/@CapacitorPlugin\([^)]*\)\s*public class (\w+)/g))
    if (!activity.includes(`registerPlugin(${name}.class)`))
      problems.push(`MainActivity does not register the app's own plugin ${name}.`);
  const androidCordova = read(root, 'android/app/src/main/res/xml/config.xml') ?? '';
  for (const plugin of cordova)
    for (const feature of cordovaFeatures(plugin, 'android'))
      if (!androidCordova.includes(`<feature name="${feature}">`))
        problems.push(`Android's config.xml lacks the ${feature} feature of ${plugin.name}.`);

  // Every plugin registered on iOS.
  const iosConfig = JSON.parse(read(root, 'ios/App/App/capacitor.config.json') ?? '{}') as Json;
  // A missing or malformed list counts as empty, so the plugins with an iOS folder are reported
  // instead of the check crashing.
  const classList = Array.isArray(iosConfig.packageClassList) ? (iosConfig.packageClassList as string[]) : [];
  const podfile = read(root, 'ios/App/Podfile') ?? '';
  for (const plugin of capacitor.filter((p) => existsSync(join(p.dir, 'ios')))) {
    const sources = sourcesOf(join(plugin.dir, 'ios'));
    if (!classList.some((c) => sources.includes(`@objc(${c})`) || sources.includes(`CAP_PLUGIN(${c},`)))
      problems.push(`ios/App/App/capacitor.config.json does not list the plugin class of ${plugin.name}.`);
    // The pod takes its name from the podspec file, not from the npm package.
    const podspec = readdirSync(plugin.dir)
      .find((f) => f.endsWith('.podspec'))
      ?.replace(/\.podspec$/, '');
    // Expects the path relative to `ios/App`. When node_modules is a link, native-sync.ts rewrites
    // the resolved path to this form, so an entry without that rewrite is reported.
    if (!podspec || !podfile.includes(`pod '${podspec}', :path => '../../node_modules/${plugin.name}'`))
      problems.push(`ios/App/Podfile does not install ${plugin.name} from the project's node_modules.`);
  }
  const iosApp = withoutComments(sourcesOf(join(root, 'ios/App/App')));
  // Either registration form will do: by instance or by type.
  for (const [, name] of iosApp.matchAll(/class (\w+)\s*:\s*CAPPlugin\b/g))
    if (
      !iosApp.includes(`registerPluginInstance(${name}(`) &&
      !iosApp.includes(`registerPluginType(${name}.self)`)
    )
      problems.push(`The iOS app does not register its own plugin ${name}.`);
  const iosCordova = read(root, 'ios/App/App/config.xml') ?? '';
  for (const plugin of cordova) {
    for (const feature of cordovaFeatures(plugin, 'ios'))
      if (!iosCordova.includes(`<feature name="${feature}">`))
        problems.push(`iOS's config.xml lacks the ${feature} feature of ${plugin.name}.`);
  }
  // A single `CDVPlugin` entry stands for the Cordova plugins together, so it is required once
  // there is at least one.
  if (cordova.length > 0 && !classList.includes('CDVPlugin'))
    problems.push('iOS does not load the Cordova plugins.');

  // The debugging switch and the pin settings of this build.
  const androidConfig = JSON.parse(
    read(root, 'android/app/src/main/assets/capacitor.config.json') ?? '{}',
  ) as Json;
  for (const [name, config] of [
    ['android', androidConfig],
    ['ios', iosConfig],
  ] as const) {
    // A missing section becomes an empty object, whose undefined setting then fails the strict
    // comparison and is reported.
    const platformConfig = (config[name] ?? {}) as Json;
    if (platformConfig.webContentsDebuggingEnabled !== constants.webContentsDebugging)
      problems.push(
        `${name}: webContentsDebuggingEnabled is not ${String(constants.webContentsDebugging)} as built.`,
      );
  }
  const plugins = (iosConfig.plugins ?? {}) as Json;
  const pin = (plugins.CertificatePinning ?? {}) as Json;
  // The build's fingerprint is normalised before comparing, so the synced file must already hold
  // the normalised form.
  if (
    pin.productionHost !== constants.productionHost ||
    pin.pinnedFingerprint !== normalisedFingerprint(constants.pinnedFingerprint) ||
    pin.allowLocalDevHosts !== constants.allowLocalDevHosts
  )
    problems.push('ios/App/App/capacitor.config.json carries other pin settings than the build.');
  const messaging = (plugins.FirebaseMessaging ?? {}) as Json;
  // The list must be present and empty; leaving it out is reported too.
  if (!Array.isArray(messaging.presentationOptions) || messaging.presentationOptions.length > 0)
    problems.push('iOS would show push messages that arrive while the app is open.');
  if (!pbxproj.includes('CertificatePinning.swift in Sources'))
    problems.push('The iOS target does not compile CertificatePinning.swift.');

  const certificate = existsSync(join(root, androidPaths.certificate))
    ? new Uint8Array(readFileSync(join(root, androidPaths.certificate)))
    : undefined;
  const expected = normalisedFingerprint(constants.pinnedFingerprint);
  // The certificate is checked both ways: a pinned fingerprint needs a file that matches it, and
  // with nothing pinned there must be no file.
  if (expected && (!certificate || fingerprintOf(certificate) !== expected))
    problems.push(`${androidPaths.certificate} is not the certificate with the pinned fingerprint.`);
  if (!expected && certificate)
    problems.push(`${androidPaths.certificate} is present though nothing is pinned.`);
  // Generates the expected text again with the function native-sync.ts writes it with and compares
  // the whole file, so a hand edit or an outdated copy shows up. Both sides must pass the same
  // certificate flag.
  if (read(root, androidPaths.config) !== networkSecurityConfig(constants, certificate !== undefined))
    problems.push(`${androidPaths.config} does not follow the build constants.`);
  // The debug file also depends on the hosts in the environment's base address, so changing
  // dist/.env without another sync can make it differ.
  const hosts = localDevHosts(envBaseUrlOf(env ?? ''));
  if (
    read(root, androidPaths.debugConfig) !==
    debugNetworkSecurityConfig(constants, certificate !== undefined, hosts)
  )
    problems.push(`${androidPaths.debugConfig} does not follow the build constants.`);
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml') ?? '';
  // Android applies the file checked above only when the manifest refers to it.
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'))
    problems.push('The Android manifest does not use the network security configuration.');
  // The session must not leave the device in a backup or a device-to-device transfer.
  if (
    !manifest.includes('android:allowBackup="false"') ||
    !manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"') ||
    !read(root, 'android/app/src/main/res/xml/data_extraction_rules.xml')
  )
    problems.push('The Android manifest lets backups or transfers take the app data.');
  if (!manifest.includes('android:name=".BackgroundMessagingService"'))
    problems.push('The Android manifest does not route push messages to BackgroundMessagingService.');
  return problems;
}

// True only when the script is started directly, so `nativeProblems` can be imported without
// printing or exiting. `pathToFileURL` puts the path in the same form as `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = nativeProblems(process.cwd());
  for (const p of problems) console.error(`✗ ${p}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    '✓ Native projects carry .env, every plugin, the pin settings and the debugging switch of this build.',
  );
}
