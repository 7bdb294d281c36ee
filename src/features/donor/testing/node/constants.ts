// The build's extra values, as a development build carries them.
const constants = {
  expoConfig: {
    name: 'دلفر',
    slug: 'dalvor',
    version: '1.0.0',
    extra: {
      variant: 'development',
      supabase: { url: 'http://localhost:8787', anonKey: 'dalvor-local-development-anon-key' },
      siteUrl: 'https://dalvor.app',
      appLinkHosts: ['get.dalvor.app', 'dalvor.app'],
      services: { fcm: true },
    },
  },
};

export default constants;
