// What a development build's app config carries, for the test doubles of expo-constants
// (jest's, and the plain-Node doubles of the backend tests).
export function devBuildConfig(options: { fcm: boolean }) {
  return {
    name: 'دلفر',
    slug: 'dalvor',
    version: '1.0.0',
    extra: {
      variant: 'development',
      supabase: { url: 'http://localhost:8787', anonKey: 'dalvor-local-development-anon-key' },
      siteUrl: 'https://dalvor.app',
      appLinkHosts: ['get.dalvor.app', 'dalvor.app'],
      services: { fcm: options.fcm },
    },
  };
}
