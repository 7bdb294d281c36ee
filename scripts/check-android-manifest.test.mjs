// The Android manifest check over small manifests shaped like the ones it reads: the app's
// (as the config plugins write it) and the native packages' own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { manifestFaults } from './check-android-manifest.mjs';

const PACKAGE = 'iq.dalvor.app';
const p = (name, extra = {}) => ({ $: { 'android:name': `android.permission.${name}`, ...extra } });
const manifest = (permissions, providers = []) => ({
  manifest: { 'uses-permission': permissions, application: [{ provider: providers }] },
});

// expo-file-system's provider as it ships: cache and files shared, not exported.
const fileProvider = (overrides = {}) => ({
  $: {
    'android:name': '.FileSystemFileProvider',
    'android:authorities': '${applicationId}.FileSystemFileProvider',
    'android:exported': 'false',
    'android:grantUriPermissions': 'true',
    ...overrides,
  },
  'meta-data': [
    { $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': '@xml/fs_paths' } },
  ],
});
const cachePaths = (path) => ({ paths: { 'cache-path': [{ $: { name: 'cached', path } }] } });
const fileSystem = ({ provider = fileProvider(), paths = cachePaths('.'), permissions = [] } = {}) => ({
  source: 'expo-file-system',
  manifest: manifest(
    [p('INTERNET'), p('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }), ...permissions],
    provider === null ? [] : [provider],
  ),
  resourceXml: (name) => (name === 'fs_paths' ? paths : null),
});

const writeUpTo28 = p('WRITE_EXTERNAL_STORAGE', {
  'android:maxSdkVersion': '28',
  'tools:replace': 'android:maxSdkVersion',
});
const goodApp = manifest([p('INTERNET'), p('VIBRATE'), p('REQUEST_INSTALL_PACKAGES'), writeUpTo28]);

test('the app as it ships: nothing to report', () => {
  assert.deepEqual(manifestFaults({ app: goodApp, libraries: [fileSystem()], packageName: PACKAGE }), []);
});

const cases = [
  {
    name: 'the template defaults without the installer permission',
    app: manifest([p('INTERNET'), p('SYSTEM_ALERT_WINDOW'), p('RECORD_AUDIO'), writeUpTo28]),
    libraries: [fileSystem()],
    faults: [
      /SYSTEM_ALERT_WINDOW is declared \(by app\)/,
      /RECORD_AUDIO is declared/,
      /REQUEST_INSTALL_PACKAGES is missing/,
    ],
  },
  {
    name: 'a library asking for the microphone',
    app: goodApp,
    libraries: [fileSystem({ permissions: [p('RECORD_AUDIO')] })],
    faults: [/RECORD_AUDIO is declared \(by expo-file-system\) but the app does not use it/],
  },
  {
    name: 'a library permission that the app removes',
    app: manifest([...goodApp.manifest['uses-permission'], p('RECORD_AUDIO', { 'tools:node': 'remove' })]),
    libraries: [fileSystem({ permissions: [p('RECORD_AUDIO')] })],
    faults: [],
  },
  {
    name: 'shared storage left at the libraries\u2019 cap',
    app: manifest([p('INTERNET'), p('REQUEST_INSTALL_PACKAGES')]),
    libraries: [fileSystem()],
    faults: [/WRITE_EXTERNAL_STORAGE must stop at maxSdkVersion 28, not 32/],
  },
  {
    name: 'a lower cap that the merger would refuse without tools:replace',
    app: manifest([
      p('INTERNET'),
      p('REQUEST_INSTALL_PACKAGES'),
      p('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }),
    ]),
    libraries: [fileSystem()],
    faults: [/different maxSdkVersion values/],
  },
  {
    name: 'no file provider at all',
    app: goodApp,
    libraries: [fileSystem({ provider: null })],
    faults: [/no file provider with the authority iq\.dalvor\.app\.FileSystemFileProvider/],
  },
  {
    name: 'the provider removed by the app',
    app: manifest(goodApp.manifest['uses-permission'], [
      { $: { 'android:name': '.FileSystemFileProvider', 'tools:node': 'remove' } },
    ]),
    libraries: [fileSystem()],
    faults: [/no file provider/],
  },
  {
    name: 'a provider that shares only another cache folder',
    app: goodApp,
    libraries: [fileSystem({ paths: cachePaths('images/') })],
    faults: [/does not share the cache directory "apk-update"/],
  },
  {
    name: 'a provider that shares exactly the APK cache',
    app: goodApp,
    libraries: [fileSystem({ paths: cachePaths('apk-update/') })],
    faults: [],
  },
  {
    name: 'an exported provider that grants nothing',
    app: goodApp,
    libraries: [
      fileSystem({
        provider: fileProvider({ 'android:exported': 'true', 'android:grantUriPermissions': 'false' }),
      }),
    ],
    faults: [/does not grant URI permissions/, /must not be exported/],
  },
];

for (const { name, app, libraries, faults } of cases) {
  test(name, () => {
    const found = manifestFaults({ app, libraries, packageName: PACKAGE });
    assert.equal(found.length, faults.length, found.join('\n'));
    for (const pattern of faults)
      assert.ok(
        found.some((f) => pattern.test(f)),
        `${pattern} in:\n${found.join('\n')}`,
      );
  });
}
