import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { WithAndroidWidgetsParams } from 'react-native-android-widget';

// Build-time values. Every one can be set from the environment of the build;
// the defaults point a development build at the embedded local backend.
const env = process.env;
const variant = env.DALVOR_VARIANT ?? 'development';
const siteUrl = env.DALVOR_SITE_URL ?? 'https://dalvor.app';
const appLinkHosts = (env.DALVOR_APP_LINK_HOSTS ?? 'get.dalvor.app,dalvor.app')
  .split(',')
  .map((h: string) => h.trim())
  .filter(Boolean);
// Over-the-air bundles come only from this address, and only signed ones run: the build
// carries the certificate (certs/, made with `npx expo-updates codesigning:generate`); the
// private key that signs bundles stays with the publisher and never enters the repository.
const updatesUrl = env.DALVOR_UPDATES_URL;

// The image picker asks for external storage before it takes a photo on Android 9 and
// older, and for nothing on newer ones; the app keeps every file in its own folders.
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const writeStorageUpToAndroid9 = {
  'android:name': WRITE_STORAGE,
  'android:maxSdkVersion': '28',
  // The libraries that declare it stop at 32; the app's own entry decides.
  'tools:replace': 'android:maxSdkVersion',
};
const withStorageForOldCameras: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const permissions = mod.modResults.manifest['uses-permission'] ?? [];
    mod.modResults.manifest['uses-permission'] = [
      ...permissions.filter((p) => p.$['android:name'] !== WRITE_STORAGE),
      { $: writeStorageUpToAndroid9 },
    ];
    return mod;
  });

const buildConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'دلفر',
  slug: 'dalvor',
  scheme: 'dalvor',
  // The release's own version: the newest entry of the changelog.
  version: '3.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: updatesUrl !== undefined && updatesUrl !== '',
    url: updatesUrl,
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  },
  android: {
    package: 'iq.dalvor.app',
    versionCode: 1,
    // Only what the app uses (the manifest check holds the list and why each is there):
    // the installer refuses a package from an app that has not declared that it installs
    // packages. The rest are defaults of the template and of libraries that the app
    // doesn't use: overlays, the microphone, shared storage, boot and Wi-Fi details.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    intentFilters: appLinkHosts.map((host: string) => ({
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host, pathPrefix: '/r/' }],
      category: ['BROWSABLE', 'DEFAULT'],
    })),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    // A development web export cannot split routes into chunks (every chunk gets the same
    // file name), so the browser tests' development build asks for one bundle.
    [
      'expo-router',
      { root: './routes', ...(env.DALVOR_WEB_ONE_BUNDLE === '1' ? { asyncRoutes: false } : {}) },
    ],
    'expo-font',
    'expo-secure-store',
    // The paper photo is a still picture: no microphone.
    ['expo-image-picker', { microphonePermission: false }],
    // The layout is right to left from the very first launch, whatever the device language.
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    // The two home-screen widgets. The launcher asks for a redraw every 30 minutes, the
    // least it allows; the app redraws them itself whenever their data changes.
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'NewRequests',
            label: 'طلبات الدم الجديدة',
            minWidth: '250dp',
            minHeight: '180dp',
            targetCellWidth: 4,
            targetCellHeight: 3,
            resizeMode: 'horizontal|vertical',
            previewImage: './assets/widgets/new-requests-preview.png',
            updatePeriodMillis: 1_800_000,
          },
          {
            name: 'MyBloodType',
            label: 'زمرتي',
            minWidth: '110dp',
            minHeight: '110dp',
            targetCellWidth: 2,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
            previewImage: './assets/widgets/my-blood-type-preview.png',
            updatePeriodMillis: 1_800_000,
          },
        ],
      } satisfies WithAndroidWidgetsParams,
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    variant,
    supabase: {
      url: env.DALVOR_SUPABASE_URL ?? 'http://localhost:8787',
      anonKey: env.DALVOR_SUPABASE_ANON_KEY ?? 'dalvor-local-development-anon-key',
    },
    siteUrl,
    appLinkHosts,
    services: { fcm: env.DALVOR_FCM === '1' },
  },
});

// The inline plugin wraps the finished config, so its manifest change runs after the listed
// plugins' own.
export default (context: ConfigContext): ExpoConfig => withStorageForOldCameras(buildConfig(context));
