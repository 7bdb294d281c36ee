// The Android manifest as the build will merge it: the app's own manifest as the config
// plugins write it (`expo config --type introspect`, offline) with the manifests of every
// autolinked native package laid under it, the way Gradle's manifest merger does (an app
// entry marked tools:node="remove" drops the libraries' entry of that name). It fails when
// the APK channel could not install an update (no REQUEST_INSTALL_PACKAGES, no file provider
// that shares the APK cache) or when the app would ask for a permission it does not use.
//
// Libraries fetched from Maven at build time (Firebase, AndroidX) bring manifests of their
// own that are not in node_modules; they are outside what this check can read offline.
// Run: node scripts/check-android-manifest.mjs
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Every permission the app may hold, with what it is for. `maxSdk` caps a permission that
 * only old Android versions need: it must be declared with that cap or a lower one.
 */
export const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': { why: 'the backend, the release manifest, APK and bundle downloads' },
  'android.permission.ACCESS_NETWORK_STATE': { why: 'the online state and the over-the-air service' },
  'android.permission.VIBRATE': { why: 'haptic feedback' },
  'android.permission.CAMERA': { why: 'the photo of the paper request form' },
  'android.permission.POST_NOTIFICATIONS': { why: 'donor and owner alerts' },
  'android.permission.REQUEST_INSTALL_PACKAGES': { why: 'handing a downloaded update to the installer' },
  // The image picker asks for it before taking a photo on Android 9 and older.
  'android.permission.WRITE_EXTERNAL_STORAGE': { why: 'the camera on Android 9 and older', maxSdk: 28 },
};

/** Without these the APK channel's installer path cannot work. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** The authority under which expo-file-system's `File#contentUri` names the app's files. */
const fileProviderAuthority = (packageName) => `${packageName}.FileSystemFileProvider`;

/** The directory of the APK cache inside the app's cache directory. */
const APK_CACHE_DIR = 'apk-update';

const list = (value) => (Array.isArray(value) ? value : []);
const attrs = (element) => element?.$ ?? {};

function permissionEntries(manifest, source) {
  const root = manifest?.manifest ?? {};
  return [...list(root['uses-permission']), ...list(root['uses-permission-sdk-23'])].map((element) => ({
    name: attrs(element)['android:name'],
    maxSdk: attrs(element)['android:maxSdkVersion'],
    remove: attrs(element)['tools:node'] === 'remove',
    replace: String(attrs(element)['tools:replace'] ?? '').includes('android:maxSdkVersion'),
    source,
  }));
}

function providerEntries(manifest, source) {
  return list(manifest?.manifest?.application).flatMap((app) =>
    list(app.provider).map((element) => ({
      name: attrs(element)['android:name'],
      authorities: String(attrs(element)['android:authorities'] ?? ''),
      exported: attrs(element)['android:exported'],
      grants: attrs(element)['android:grantUriPermissions'],
      remove: attrs(element)['tools:node'] === 'remove',
      paths: list(element['meta-data']).find(
        (m) => attrs(m)['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
      )?.$['android:resource'],
      source,
    })),
  );
}

/**
 * The faults of a merged manifest. `app` is the app's parsed manifest; `libraries` are
 * { source, manifest, resourceXml(name) } for each native package; `packageName` the app id.
 */
export function manifestFaults({ app, libraries, packageName }) {
  const faults = [];
  const appEntries = permissionEntries(app, 'app');
  const removed = new Set(appEntries.filter((e) => e.remove).map((e) => e.name));
  const declared = new Map();
  for (const entry of [
    ...appEntries.filter((e) => !e.remove),
    ...libraries.flatMap((lib) => permissionEntries(lib.manifest, lib.source)),
  ]) {
    if (removed.has(entry.name)) continue;
    declared.set(entry.name, [...(declared.get(entry.name) ?? []), entry]);
  }

  for (const [name, entries] of declared) {
    const allowed = ALLOWED_PERMISSIONS[name];
    const from = [...new Set(entries.map((e) => e.source))].join(', ');
    if (allowed === undefined) {
      faults.push(`${name} is declared (by ${from}) but the app does not use it`);
      continue;
    }
    // The app's entry decides the cap when it says it replaces the libraries' one; otherwise
    // the merger needs every declaration to agree.
    const deciding = entries.find((e) => e.source === 'app' && e.replace);
    const caps = deciding ? [deciding.maxSdk] : [...new Set(entries.map((e) => e.maxSdk))];
    if (caps.length > 1) {
      faults.push(`${name} is declared with different maxSdkVersion values (${from}): the merge fails`);
      continue;
    }
    const cap = caps[0] === undefined ? Infinity : Number(caps[0]);
    if (allowed.maxSdk !== undefined && !(cap <= allowed.maxSdk)) {
      faults.push(`${name} must stop at maxSdkVersion ${allowed.maxSdk}, not ${caps[0] ?? 'none'} (${from})`);
    }
  }
  for (const name of REQUIRED_PERMISSIONS) {
    if (!declared.has(name)) faults.push(`${name} is missing: the installer would refuse every update`);
  }

  const authority = fileProviderAuthority(packageName);
  const removedProviders = new Set(
    providerEntries(app, 'app')
      .filter((p) => p.remove)
      .map((p) => p.name),
  );
  const providers = [
    ...providerEntries(app, 'app').map((p) => ({ ...p, resourceXml: () => null })),
    ...libraries.flatMap((lib) =>
      providerEntries(lib.manifest, lib.source).map((p) => ({ ...p, resourceXml: lib.resourceXml })),
    ),
  ].filter((p) => !p.remove && !removedProviders.has(p.name));
  const provider = providers.find((p) =>
    p.authorities.replaceAll('${applicationId}', packageName).split(';').includes(authority),
  );
  if (provider === undefined) {
    faults.push(`no file provider with the authority ${authority}: the installer cannot read the APK`);
    return faults;
  }
  if (provider.grants !== 'true') faults.push(`the provider ${authority} does not grant URI permissions`);
  if (provider.exported !== 'false') faults.push(`the provider ${authority} must not be exported`);
  const resource = /^@xml\/(.+)$/.exec(provider.paths ?? '')?.[1];
  const paths = resource === undefined ? null : provider.resourceXml(resource);
  const shared = list(paths?.paths?.['cache-path']).some((p) => {
    const path = String(attrs(p).path ?? '').replace(/^\.?\/?|\/$/g, '');
    return path === '' || path === APK_CACHE_DIR;
  });
  if (!shared) faults.push(`the provider ${authority} does not share the cache directory "${APK_CACHE_DIR}"`);
  return faults;
}

const npx = (args) =>
  execFileSync('npx', args, {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });

/** The Android folders of every autolinked native package. */
function nativePackageDirs() {
  const expoModules = JSON.parse(
    npx(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  );
  const reactNative = JSON.parse(
    npx(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
  );
  const dirs = new Map();
  for (const module of expoModules.modules ?? []) {
    for (const project of module.projects ?? []) dirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dep] of Object.entries(reactNative.dependencies ?? {})) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  return dirs;
}

async function main() {
  const { AndroidConfig, XML } = await import('expo/config-plugins');
  const config = JSON.parse(npx(['expo', 'config', '--type', 'introspect', '--json']));
  const app = config._internal?.modResults?.android?.manifest;
  if (app === undefined) throw new Error('expo config gave no Android manifest');
  const libraries = [];
  for (const [dir, source] of nativePackageDirs()) {
    const main = join(dir, 'src', 'main');
    const path = join(main, 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    const resources = new Map();
    for (const name of providerEntries(manifest, source).flatMap((p) =>
      p.paths?.startsWith('@xml/') ? [p.paths.slice(5)] : [],
    )) {
      const xml = join(main, 'res', 'xml', `${name}.xml`);
      if (existsSync(xml)) resources.set(name, await XML.readXMLAsync({ path: xml }));
    }
    libraries.push({ source, manifest, resourceXml: (name) => resources.get(name) ?? null });
  }
  const faults = manifestFaults({ app, libraries, packageName: config.android?.package ?? '' });
  if (faults.length > 0) {
    console.error(`The Android manifest (app and ${libraries.length} native packages) has faults:`);
    for (const fault of faults) console.error(`- ${fault}`);
    process.exit(1);
  }
  console.log(
    `Android manifest: permissions and the APK file provider as the app needs (${libraries.length} native packages read)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
