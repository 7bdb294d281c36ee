import { z } from 'zod';

import { notifySchemaError, setSchemaErrorSink } from './sinks';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        variant: 'development',
        supabase: { url: 'http://localhost:8787', anonKey: 'dalvor-local-development-anon-key' },
        siteUrl: 'https://dalvor.app',
        appLinkHosts: ['get.dalvor.app'],
        services: { fcm: false },
      },
    },
  },
}));

describe('the API surface', () => {
  it('loading it configures nothing; configureBackend wires the build’s backend, with no screen involved', async () => {
    const api = jest.requireActual<typeof import('./index')>('./index');
    const { callRpc } = jest.requireActual<typeof import('./rpc')>('./rpc');
    const { currentDeviceId } = jest.requireActual<typeof import('./services')>('./services');
    const { configureBackend } = jest.requireActual<typeof import('./client')>('./client');
    const { getDeviceId } = jest.requireActual<typeof import('../core/deviceId')>('../core/deviceId');
    const call = (): Promise<unknown> =>
      callRpc('app_config', {}, z.unknown(), { timeoutMs: 2000 }).catch((e: unknown) => e);
    expect(api.appConfig.supabase.url).toBe('http://localhost:8787');
    expect(((await call()) as Error).message).toBe('RPC runtime not configured: import src/api/client first');
    expect(() => currentDeviceId()).toThrow(/not configured/);

    configureBackend();
    // The test environment has no network: the call fails as a network error, not as an
    // unconfigured layer.
    const failure = await call();
    expect(api.isAppError(failure) && failure.code).toBe('E_NET');
    expect(currentDeviceId()).toBe(getDeviceId());
  });

  it('exposes the wrappers and schemas under their own names', () => {
    const api = jest.requireActual<typeof import('./index')>('./index');
    const names = [
      'listRequests',
      'getRequest',
      'uploadPaper',
      'ownerView',
      'donorPause',
      'getHomeSummary',
      'fcmSubscription',
      'updateRequirement',
      'isOwnerSecret',
      'setDroppedItemSink',
      'publicRequestSchema',
      'appConfigResult',
      'queryClient',
      'persistOptions',
      'wireQueryManagers',
      'queryKeys',
      'PERSIST',
      'QUERY_TIMING',
      'useIsOnline',
      'errorMessage',
      'FIELD_LABELS',
      'isUuid',
      'supabase',
    ];
    expect(names.filter((n) => !(n in api))).toEqual([]);
    expect('callRpc' in api).toBe(false);
    expect('requireUuid' in api).toBe(false);
  });
});

describe('schema-error sink', () => {
  it('drops notices until a sink is set, then hands over the full notice', () => {
    const seen: string[] = [];
    notifySchemaError('early', 'x: invalid_type');
    setSchemaErrorSink((n) => seen.push(n));
    notifySchemaError('home_summary', 'top.3: too_big');
    expect(seen).toEqual(['E_SCHEMA home_summary: top.3: too_big']);
  });
});
