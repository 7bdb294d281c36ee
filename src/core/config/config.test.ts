import { parseAppConfig } from './parseAppConfig';

// The build constants are swapped per test; modules that read them at load are
// loaded fresh inside `loadFresh`.
let mockExtra: unknown;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig(): unknown {
      return mockExtra === undefined ? null : { extra: mockExtra };
    },
  },
}));

const VALID = {
  variant: 'development',
  supabase: { url: 'http://localhost:8787', anonKey: 'dalvor-local-development-anon-key' },
  siteUrl: 'https://dalvor.app',
  appLinkHosts: ['get.dalvor.app', 'dalvor.app'],
  services: { fcm: false },
};

function withExtra(patch: Record<string, unknown>): Record<string, unknown> {
  return { ...VALID, ...patch };
}

function loadFresh<T extends object>(path: string): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<T>(path);
  });
  return loaded as T;
}

describe('parseAppConfig', () => {
  it.each<[string, Record<string, unknown>]>([
    ['the development defaults', {}],
    ['an anon key of 20 characters', { supabase: { url: 'https://x.supabase.co', anonKey: 'k'.repeat(20) } }],
    ['production', { variant: 'production' }],
    ['preview', { variant: 'preview' }],
  ])('accepts %s', (_label, patch) => {
    const config = parseAppConfig(withExtra(patch));
    expect(Object.keys(config).sort()).toEqual(['siteUrl', 'supabase', 'variant']);
  });

  it.each<[string, unknown, string]>([
    [
      'an anon key of 19 characters',
      withExtra({ supabase: { url: 'http://localhost:8787', anonKey: 'k'.repeat(19) } }),
      'supabase.anonKey',
    ],
    ['an unknown variant', withExtra({ variant: 'staging' }), 'variant'],
    ['a site URL that is no URL', withExtra({ siteUrl: 'dalvor app' }), 'siteUrl'],
    [
      'a relative backend URL',
      withExtra({ supabase: { url: '/api', anonKey: 'k'.repeat(20) } }),
      'supabase.url',
    ],
    ['a script URL', withExtra({ siteUrl: 'javascript:alert(1)' }), 'siteUrl'],
    ['no supabase block', withExtra({ supabase: undefined }), 'supabase'],
    ['no extra values at all', undefined, '(root)'],
  ])('stops at %s and names %p', (_label, extra, field) => {
    expect(() => parseAppConfig(extra)).toThrow(/^Invalid app config \(.+\): /);
    try {
      parseAppConfig(extra);
    } catch (error) {
      expect(error).not.toHaveProperty('code');
      expect((error as Error).message).toContain(`${field}: `);
    }
  });

  it('names every failed field at once', () => {
    const extra = withExtra({ variant: 'x', siteUrl: 'nope' });
    expect(() => parseAppConfig(extra)).toThrow(/variant: .*; siteUrl: |siteUrl: .*; variant: /);
  });
});

describe('loading the configuration', () => {
  it('refuses to load with an invalid build configuration', () => {
    mockExtra = withExtra({ variant: 'nightly' });
    expect(() => loadFresh('./appConfig')).toThrow('Invalid app config');
  });

  it('loads the validated record', () => {
    mockExtra = VALID;
    const mod = loadFresh<typeof import('./appConfig')>('./appConfig');
    expect(mod.appConfig.supabase.url).toBe('http://localhost:8787');
  });
});

describe('services configuration', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['production', { variant: 'production' }, 'https://get.dalvor.app/version.json'],
    ['preview', { variant: 'preview' }, 'https://get.dalvor.app/version-preview.json'],
    ['development', {}, null],
    ['production without hosts', { variant: 'production', appLinkHosts: [] }, null],
    ['production with a malformed host', { variant: 'production', appLinkHosts: ['evil.com/x?'] }, null],
  ])('a %s build has the manifest %p', (_label, patch, url) => {
    mockExtra = withExtra(patch);
    const mod = loadFresh<typeof import('./servicesConfig')>('./servicesConfig');
    expect(mod.VERSION_JSON_URL).toBe(url);
  });

  it.each<[unknown, boolean]>([
    [{ fcm: true }, true],
    [{ fcm: 'true' }, false],
    [{ fcm: 1 }, false],
    [{}, false],
    [undefined, false],
  ])('services %p → isFcmConfigured %p', (services, expected) => {
    mockExtra = VALID;
    const mod = loadFresh<typeof import('./servicesConfig')>('./servicesConfig');
    mockExtra = withExtra({ services });
    expect(mod.isFcmConfigured()).toBe(expected);
  });

  it('versionJsonUrlFor takes any host, and an empty host gives none', () => {
    mockExtra = VALID;
    const { versionJsonUrlFor } = loadFresh<typeof import('./servicesConfig')>('./servicesConfig');
    expect(versionJsonUrlFor('preview', 'dl.example.org')).toBe(
      'https://dl.example.org/version-preview.json',
    );
    expect(versionJsonUrlFor('production', '')).toBeNull();
    expect(versionJsonUrlFor('production')).toBe('https://get.dalvor.app/version.json');
  });
});
