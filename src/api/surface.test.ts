/*
 * Checks how the API modules behave when loaded and wired together. Loading ./index must configure
 * nothing; configureBackend then installs both the call runtime and the device id. The index must
 * also hand on the very values its modules export, without the raw call functions. The sink test
 * needs the state the sinks module starts with, when no schema-error sink is set.
 */
import { z } from 'zod';

import { notifySchemaError, setSchemaErrorSink } from './sinks';

// Fixes the configuration that appConfig reads, so the first test can compare the backend address
// exactly. The __esModule flag makes a default import resolve to the default object instead of the
// whole mock.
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
    // Loading the surface, which loads the build configuration with it.
    jest.requireActual('./index');
    const { callRpc } = jest.requireActual<typeof import('./rpc')>('./rpc');
    const { currentDeviceId } = jest.requireActual<typeof import('./services')>('./services');
    const { configureBackend } = jest.requireActual<typeof import('./client')>('./client');
    const { getDeviceId } = jest.requireActual<typeof import('../core/deviceId')>('../core/deviceId');
    const { appConfig } = jest.requireActual<typeof import('../core/config')>('../core/config');
    const { isAppError } = jest.requireActual<typeof import('../core/errors')>('../core/errors');
    // The catch turns a rejection into a plain value, so the error can be inspected both before
    // and after configuration. z.unknown() accepts any data, which rules out a schema failure as
    // the outcome.
    const call = (): Promise<unknown> =>
      callRpc('app_config', {}, z.unknown(), { timeoutMs: 2000 }).catch((e: unknown) => e);
    expect(appConfig.supabase.url).toBe('http://localhost:8787');
    // Both unconfigured checks must run before configureBackend, because the installed services
    // stay in module-level state and nothing here resets them.
    expect(((await call()) as Error).message).toBe('RPC runtime not configured: import src/api/client first');
    expect(() => currentDeviceId()).toThrow(/not configured/);

    configureBackend();
    // The test environment has no network: the call fails as a network error, not as an
    // unconfigured layer.
    const failure = await call();
    // For any other kind of error the left side gives false, so the comparison with the code fails
    // as well.
    expect(isAppError(failure) && failure.code).toBe('E_NET');
    expect(currentDeviceId()).toBe(getDeviceId());
  });

  it('passes on every wrapper and schema under its own name, and nothing of the raw layer', () => {
    const api = jest.requireActual<Record<string, unknown>>('./index');
    const passedOn: Record<string, Record<string, unknown>> = {
      requests: jest.requireActual('./requests'),
      publish: jest.requireActual('./publish'),
      owner: jest.requireActual('./owner'),
      donor: jest.requireActual('./donor'),
      app: jest.requireActual('./app'),
      subscription: jest.requireActual('./subscription'),
      schemas: jest.requireActual('../core/schemas'),
    };
    // Values are compared by identity: a name that is exported but bound to a different value
    // counts as missing too.
    const missing = Object.entries(passedOn).flatMap(([module, exports]) =>
      Object.entries(exports)
        .filter(([name, value]) => api[name] !== value)
        .map(([name]) => `${module}.${name}`),
    );
    expect(missing).toEqual([]);
    // Calls without a wrapper, the runtime's setup and the device id stay with their modules.
    const rpc = jest.requireActual<Record<string, unknown>>('./rpc');
    const deviceId = jest.requireActual<Record<string, unknown>>('../core/deviceId');
    const shared = Object.values(api);
    // The search is by value, so a raw function passed on under another name is also caught. Only
    // functions count, since an equal string or number could be there by coincidence.
    const leaked = [
      ...['callRpc', 'configureRpc', 'requireUuid'].map((name) => ['rpc', name, rpc[name]] as const),
      ...Object.entries(deviceId).map(([name, value]) => ['deviceId', name, value] as const),
    ].filter(([, , value]) => typeof value === 'function' && shared.includes(value));
    expect(leaked.map(([module, name]) => `${module}.${name}`)).toEqual([]);
  });
});

describe('schema-error sink', () => {
  it('drops notices until a sink is set, then hands over the full notice', () => {
    const seen: string[] = [];
    // With no sink set this notice is dropped, not queued, so the later sink receives one entry
    // and not two.
    notifySchemaError('early', 'x: invalid_type');
    setSchemaErrorSink((n) => seen.push(n));
    notifySchemaError('home_summary', 'top.3: too_big');
    expect(seen).toEqual(['E_SCHEMA home_summary: top.3: too_big']);
  });
});
