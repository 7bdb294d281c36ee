/*
 * Tests the background upkeep of a donor registration: renewing the subscription, registering
 * again when the server has forgotten the donor, refreshing the cached profile, and activating a
 * profile saved earlier. Each test builds an in-memory fake, overrides the operations that define
 * its case, runs one function, and checks the result together with the ordered call log, the
 * stored credentials and the cache. Failures are expected as result strings or a quietly resolved
 * promise, not as rejections.
 */
import { AppError } from '../../core/errors';
import type { DonorPrefs, DonorView } from '../../core/schemas';
import { donorWire } from '@test/api/schemaFixtures';
import { fcmSubscription } from '../../api/subscription';
import type { DonorCredentials, DonorProfile } from '../../core/stores';
import {
  activatePendingDonor,
  isForgotten,
  profileFromView,
  refreshDonorProfile,
  runDonorUpkeep,
  type ActivationDeps,
  type ServerDonorProfile,
} from './upkeep';

/**
 * OLD and NEW differ in both id and token, so a test can tell which registration is stored at the
 * end.
 */
const OLD: DonorCredentials = { id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', token: 'ab'.repeat(24) };
const NEW: DonorCredentials = { id: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', token: 'cd'.repeat(24) };
const SUB = fcmSubscription('t'.repeat(64), '1.0.0');
const PREFS: DonorPrefs = {
  alerts_enabled: true,
  other_types_enabled: false,
  quiet_hours_override: true,
  max_per_day: 2,
};

/**
 * Without overrides the donor is the fixture's own, A+ in بغداد, which is the value several cache
 * checks below expect.
 */
function view(overrides: Record<string, unknown> = {}, prefs: DonorPrefs = PREFS): DonorView {
  return { donor: donorWire(overrides) as DonorView['donor'], channel: 'fcm', prefs };
}

/**
 * The cache starts as "untouched" so that a test can tell "never written" from null, which means
 * the profile was deleted.
 */
type Fake = ActivationDeps & {
  stored: DonorCredentials | null;
  cache: ServerDonorProfile | null | 'untouched';
  calls: string[];
};

/** Fake operations that record each server call and keep the credentials and cache in memory. */
function fake(overrides: Partial<ActivationDeps> = {}): Fake {
  const deps: Fake = {
    stored: OLD,
    cache: 'untouched',
    calls: [],
    // Reads `deps` when called, not when built, so a test may set deps.stored after fake() and
    // still have it take effect.
    getCredentials: async () => deps.stored,
    setCredentials: async (credentials) => {
      deps.stored = credentials;
    },
    getSubscription: async () => SUB,
    resubscribe: async () => {
      deps.calls.push('resubscribe');
      return view();
    },
    // Answers with a different donor than resubscribe does, so the cached values reveal which call
    // they came from.
    view: async () => {
      deps.calls.push('view');
      return view({ blood_type: 'B-', governorate: 'البصرة' });
    },
    // Logs the blood type and governorate it was given, so the tests can see which profile the
    // registration was made from.
    register: async (signup) => {
      deps.calls.push(`register ${signup.bloodType} ${signup.governorate}`);
      return { ...NEW, verified: false };
    },
    // Returns the fixture donor with the given prefs. The donor part differs from CACHED and LOCAL
    // on purpose of comparison: a cache holding A+ must have come from this answer.
    setPrefs: async (_credentials, prefs) => {
      deps.calls.push('setPrefs');
      return view({}, prefs);
    },
    pauseForRest: async (credentials) => {
      // The pause goes out under the credentials already stored.
      deps.calls.push(`pause ${credentials.id === deps.stored?.id ? 'stored' : 'unstored'}`);
    },
    readProfile: () => null,
    writeProfile: (profile) => {
      deps.cache = profile;
    },
    // From here on the defaults describe a device that may activate, except that no local profile
    // is saved; pending() adds one.
    isAvailable: () => true,
    getPermission: async () => 'granted',
    getLocalProfile: () => null,
    wantsAlerts: () => true,
    onActivated: jest.fn(),
    ...overrides,
  };
  // The same object the functions above close over, so writes made through them show up on the
  // returned value. Overrides are spread last and replace the defaults, including their logging:
  // an overridden operation leaves no entry in `calls`.
  return deps;
}

/**
 * Builds an operation that rejects with one of the two codes isForgotten accepts, meaning the
 * server no longer knows the donor.
 */
const gone = (code: 'E_TOKEN' | 'E_NOT_FOUND') => async (): Promise<never> => {
  throw new AppError(code);
};
/**
 * A failure that says nothing about whether the donor still exists, so it must not lead to
 * clearing or registering again.
 */
const offline = async (): Promise<never> => {
  throw new AppError('E_NET');
};

const CACHED: ServerDonorProfile = { blood_type: 'O+', governorate: 'نينوى', prefs: PREFS };

describe('runDonorUpkeep', () => {
  test('no credentials: "no-donor" without any server call', async () => {
    const deps = fake();
    deps.stored = null;
    await expect(runDonorUpkeep(deps)).resolves.toBe('no-donor');
    // An empty log proves that the run stopped before the first server operation.
    expect(deps.calls).toEqual([]);
  });

  test('no subscription: "no-token" without any server call', async () => {
    const deps = fake({ getSubscription: async () => null });
    await expect(runDonorUpkeep(deps)).resolves.toBe('no-token');
    expect(deps.calls).toEqual([]);
  });

  test('resubscribed: the answer becomes the cached profile', async () => {
    const deps = fake();
    await expect(runDonorUpkeep(deps)).resolves.toBe('resubscribed');
    expect(deps.calls).toEqual(['resubscribe']);
    expect(deps.cache).toEqual({ blood_type: 'A+', governorate: 'بغداد', prefs: PREFS });
    // toBe compares identity: after a plain renewal the very same credentials object must still be
    // stored.
    expect(deps.stored).toBe(OLD);
  });

  test.each(['E_TOKEN', 'E_NOT_FOUND'] as const)(
    'forgotten (%s) with a cached profile: registers once, stores the new credentials, applies the prefs',
    async (code) => {
      const deps = fake({ resubscribe: gone(code), readProfile: () => CACHED });
      await expect(runDonorUpkeep(deps)).resolves.toBe('re-registered');
      // The order is the point. "pause stored" is logged only if the new credentials were saved
      // before the pause went out, and the prefs follow after that. The failed resubscribe is
      // absent because gone() does not log.
      expect(deps.calls).toEqual(['register O+ نينوى', 'pause stored', 'setPrefs']);
      // The register answer also carries `verified`, and toEqual would fail on that extra key, so
      // only id and token may be stored.
      expect(deps.stored).toEqual(NEW);
      // Registered as O+ in نينوى but cached as A+ in بغداد: the cache takes the view returned by
      // setPrefs, not the old profile.
      expect(deps.cache).toEqual({ blood_type: 'A+', governorate: 'بغداد', prefs: PREFS });
    },
  );

  test('re-registered without prefs: no prefs call and the cache stays', async () => {
    // With null prefs there is nothing to apply, so no view comes back that could be cached.
    const deps = fake({ resubscribe: gone('E_TOKEN'), readProfile: () => ({ ...CACHED, prefs: null }) });
    await expect(runDonorUpkeep(deps)).resolves.toBe('re-registered');
    expect(deps.calls).toEqual(['register O+ نينوى', 'pause stored']);
    expect(deps.cache).toBe('untouched');
  });

  test('a failing prefs call after re-registering keeps the registration and the cache', async () => {
    // Once the new credentials are stored the registration counts as done; a later prefs failure
    // must not turn the result into "failed".
    const deps = fake({ resubscribe: gone('E_TOKEN'), readProfile: () => CACHED, setPrefs: offline });
    await expect(runDonorUpkeep(deps)).resolves.toBe('re-registered');
    expect(deps.stored).toEqual(NEW);
    expect(deps.cache).toBe('untouched');
  });

  test('forgotten with no profile anywhere: credentials cleared, "forgotten"', async () => {
    // Both readProfile and getLocalProfile give null by default, so there is nothing to register
    // from. This is the case in which the stored credentials are given up.
    const deps = fake({ resubscribe: gone('E_TOKEN') });
    await expect(runDonorUpkeep(deps)).resolves.toBe('forgotten');
    expect(deps.stored).toBeNull();
    expect(deps.calls).toEqual([]);
  });

  // None of these may cost the user the registration. In the last case the server has already
  // forgotten the donor, yet OLD stays: with cleared credentials the next run would end at
  // "no-donor" instead of trying again.
  test.each<[string, Partial<ActivationDeps>]>([
    ['resubscribe fails with E_NET', { resubscribe: offline }],
    [
      'resubscribe is refused otherwise',
      { resubscribe: async () => Promise.reject(new AppError('E_SUBSCRIPTION')) },
    ],
    ['reading the credentials throws', { getCredentials: async () => Promise.reject(new Error('keystore')) }],
    ['the subscription read throws', { getSubscription: async () => Promise.reject(new Error('token')) }],
    ['re-registering fails', { resubscribe: gone('E_TOKEN'), readProfile: () => CACHED, register: offline }],
  ])('%s: "failed", credentials and cache untouched', async (_name, overrides) => {
    const deps = fake(overrides);
    await expect(runDonorUpkeep(deps)).resolves.toBe('failed');
    expect(deps.stored).toBe(OLD);
    expect(deps.cache).toBe('untouched');
  });
});

describe('refreshDonorProfile', () => {
  test('credentials stored: the server view becomes the cache', async () => {
    const deps = fake();
    await refreshDonorProfile(deps);
    expect(deps.cache).toEqual({ blood_type: 'B-', governorate: 'البصرة', prefs: PREFS });
  });

  test('no credentials: the cache is deleted without a call', async () => {
    const deps = fake();
    deps.stored = null;
    await refreshDonorProfile(deps);
    // null, not "untouched": the profile was actively deleted, since without credentials there is
    // no donor it could describe.
    expect(deps.cache).toBeNull();
    expect(deps.calls).toEqual([]);
  });

  // Both failures are swallowed, but only the forgotten one deletes the profile; after a network
  // failure the last known profile is still the best one.
  test.each<[string, () => Promise<never>, ServerDonorProfile | null | 'untouched']>([
    ['a forgotten donor deletes the cache', gone('E_NOT_FOUND'), null],
    ['a network failure leaves it', offline, 'untouched'],
  ])('%s', async (_name, failure, expected) => {
    const deps = fake({ view: failure });
    await expect(refreshDonorProfile(deps)).resolves.toBeUndefined();
    expect(deps.cache).toBe(expected);
  });
});

describe('activatePendingDonor', () => {
  const LOCAL: DonorProfile = { bloodType: 'AB-', governorate: 'كربلاء', prefs: null };
  // Credentials are cleared after building because overrides cover only the operations, not the
  // fake's own state. The result passes every activation condition, so each test below changes
  // just what it is about.
  const pending = (overrides: Partial<ActivationDeps> = {}): Fake => {
    const deps = fake({ getLocalProfile: () => LOCAL, ...overrides });
    deps.stored = null;
    return deps;
  };

  test('a saved profile with null prefs: registers, stores the credentials, writes no cache, calls onActivated', async () => {
    const deps = pending();
    await expect(activatePendingDonor(deps)).resolves.toBe('activated');
    expect(deps.calls).toEqual(['register AB- كربلاء', 'pause stored']);
    expect(deps.stored).toEqual(NEW);
    // Registering alone returns credentials but no view, so without prefs to apply the cache is
    // not written.
    expect(deps.cache).toBe('untouched');
    expect(deps.onActivated).toHaveBeenCalledTimes(1);
  });

  test('a saved profile with prefs applies them and caches the answer', async () => {
    const deps = pending({ getLocalProfile: () => ({ ...LOCAL, prefs: PREFS }) });
    await expect(activatePendingDonor(deps)).resolves.toBe('activated');
    expect(deps.calls).toEqual(['register AB- كربلاء', 'pause stored', 'setPrefs']);
    // The expected value is built from the view setPrefs returns: the fixture donor with PREFS,
    // not the AB- donor in LOCAL.
    expect(deps.cache).toEqual(profileFromView(view({}, PREFS)));
  });

  test('credentials already stored: "skipped" without a server call', async () => {
    const deps = pending();
    // Existing credentials win over a saved local profile; registering again would replace a live
    // registration.
    deps.stored = OLD;
    await expect(activatePendingDonor(deps)).resolves.toBe('skipped');
    expect(deps.calls).toEqual([]);
  });

  // Each row breaks exactly one condition that pending() otherwise meets. An undetermined
  // permission is treated like a denied one: activation goes ahead on "granted".
  test.each<[string, Partial<ActivationDeps>]>([
    ['push unavailable', { isAvailable: () => false }],
    ['no wish for alerts', { wantsAlerts: () => false }],
    ['no local profile', { getLocalProfile: () => null }],
    ['permission denied', { getPermission: async () => 'denied' }],
    ['permission undetermined', { getPermission: async () => 'undetermined' }],
    ['no subscription', { getSubscription: async () => null }],
  ])('%s: "skipped" without a server call', async (_name, overrides) => {
    const deps = pending(overrides);
    await expect(activatePendingDonor(deps)).resolves.toBe('skipped');
    expect(deps.calls).toEqual([]);
    expect(deps.onActivated).not.toHaveBeenCalled();
  });

  test('a failed registration: "failed", nothing stored', async () => {
    // Credentials are written only after a successful registration, so a failure leaves the
    // pending state as it was and a later run can try again.
    const deps = pending({ register: offline });
    await expect(activatePendingDonor(deps)).resolves.toBe('failed');
    expect(deps.stored).toBeNull();
    expect(deps.onActivated).not.toHaveBeenCalled();
  });

  test('a failing prefs call or follow-up keeps the activation', async () => {
    // Throws synchronously, after the registration is complete; activation has to contain this
    // error as well as the rejected prefs call.
    const onActivated = jest.fn(() => {
      throw new Error('widgets');
    });
    const deps = pending({
      getLocalProfile: () => ({ ...LOCAL, prefs: PREFS }),
      setPrefs: offline,
      onActivated,
    });
    await expect(activatePendingDonor(deps)).resolves.toBe('activated');
    expect(deps.stored).toEqual(NEW);
    expect(onActivated).toHaveBeenCalledTimes(1);
  });
});

// The decision rests on the code of an AppError. A plain Error whose message happens to be
// "E_TOKEN" does not count, and null is accepted as input and gives false.
test.each<[unknown, boolean]>([
  [new AppError('E_NOT_FOUND'), true],
  [new AppError('E_TOKEN'), true],
  [new AppError('E_NET'), false],
  [new AppError('E_DEVICE'), false],
  [new Error('E_TOKEN'), false],
  [null, false],
])('isForgotten(%p) is %p', (error, expected) => {
  expect(isForgotten(error)).toBe(expected);
});
