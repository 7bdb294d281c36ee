import type { ConfigContext, ExpoConfig } from 'expo/config';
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'دلفر',
  slug: 'dalvor',
  scheme: 'dalvor',
  version: '1.0.0',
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
