/*
 * Runs the real wiring and upkeep core against the app's own stores and key-value storage, with
 * the donor API and the ports module replaced by fakes. A typical test stores credentials or a
 * local profile, chooses how the server answers, starts a run, then checks the result together
 * with what was stored and sent. Runs in flight and the last activation failure live in the wiring
 * module's memory, which lasts from test to test, so runs have to finish inside their test and the
 * fake clock has to keep moving forward.
 */
import { donorPause, donorRegister, donorResubscribe, donorSetPrefs, donorView } from '../../api/donor';
import { AppError } from '../../core/errors';
import type { DonorPrefs, DonorView } from '../../core/schemas';
import { donorWire } from '@test/api/schemaFixtures';
import { settled } from '@test/core/settled';
import { clearDiary, diaryWithDonation } from '@test/features/donor/diary';
import { isFcmConfigured } from '../../core/config';
import { getDeviceId } from '../../core/deviceId';
import { kv, readJson, SERVICES_KEYS, writeJson } from '../../core/storage';
import {
  clearDonorCredentials,
  readDonorCredentials,
  useDonations,
  useDonorProfile,
  writeDonorCredentials,
} from '../../core/stores';
import { fakePush } from '@test/features/donor/fakePorts';
import { donorProfileSchema } from './upkeep';
import {
  ACTIVATION_COOLDOWN_MS,
  activateLocalDonor,
  donorUpkeep,
  listenForTokenChanges,
  notifyDonorStateChanged,
  refreshDonorCache,
} from './upkeepWiring';

// Jest moves `jest.mock` calls above the imports, so the factory loads the fake with `require`
// instead of using an imported name. `fakePush` comes from the same module, which is why changing
// it in a test changes what the wiring sees.
jest.mock('./ports', () => require('@test/features/donor/fakePorts').fakePortsModule());
jest.mock('../../api/donor');
jest.mock('../../core/config', () => ({
  ...jest.requireActual('../../core/config'),
  isFcmConfigured: jest.fn(() => true),
}));

const register = jest.mocked(donorRegister);
const resubscribe = jest.mocked(donorResubscribe);
const view = jest.mocked(donorView);
const setPrefs = jest.mocked(donorSetPrefs);

const OLD = { id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', token: 'ab'.repeat(24) };
const NEW = { id: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', token: 'cd'.repeat(24) };
const TOKEN_B = `token-b:${'b'.repeat(64)}`;
const PREFS: DonorPrefs = {
  alerts_enabled: true,
  other_types_enabled: true,
  quiet_hours_override: false,
  max_per_day: 3,
};
const VIEW: DonorView = { donor: donorWire() as DonorView['donor'], channel: 'fcm', prefs: PREFS };

/** A promise with its resolver, to hold a server call open. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Kept outside `beforeEach` so that it goes on rising. A failed activation records the fake time
 * in the wiring module, and starting again from a fixed time would leave the next activation
 * inside the cooldown. Each test moves it by 10 × 1,800,000 ms, which is five hours.
 */
let clock = Date.parse('2026-06-01T09:00:00Z');

beforeEach(async () => {
  // This forgets recorded calls but keeps mocked answers, so the answers a test may change, such
  // as the configuration check and the server calls, are set again below.
  jest.clearAllMocks();
  fakePush.reset();
  jest.mocked(isFcmConfigured).mockReturnValue(true);
  // Each test starts well past any cooldown an earlier one left.
  clock += 10 * ACTIVATION_COOLDOWN_MS;
  jest.useFakeTimers({ now: clock });
  await clearDonorCredentials();
  useDonorProfile.setState({ registered: false, profile: null, wantsAlerts: false });
  // A profile cached by an earlier test would win over the local profile in `readProfile`, and a
  // leftover last token would make the listener ignore that token, so both keys are removed.
  kv.remove(SERVICES_KEYS.donorProfile);
  kv.remove(SERVICES_KEYS.lastPushToken);
  resubscribe.mockResolvedValue(VIEW);
  view.mockResolvedValue(VIEW);
  register.mockResolvedValue({ ...NEW, verified: false });
  setPrefs.mockResolvedValue(VIEW);
});

afterEach(() => jest.useRealTimers());

describe('donorUpkeep', () => {
  // Both rows make `pushUnusable` true, so `donorUpkeep` returns before it creates a run or
  // reaches the line that stores the token. Credentials are stored first so that a missing donor
  // can't be the reason the server isn't called.
  test.each<[string, () => void]>([
    ['without the FCM configuration', () => jest.mocked(isFcmConfigured).mockReturnValue(false)],
    ['after the device-token call failed', () => (fakePush.tokenFailed = true)],
  ])('%s: "no-token" at once, no run and no token kept', async (_name, arrange) => {
    await writeDonorCredentials(OLD);
    arrange();
    await expect(donorUpkeep(TOKEN_B)).resolves.toBe('no-token');
    expect(resubscribe).not.toHaveBeenCalled();
    expect(kv.getString(SERVICES_KEYS.lastPushToken)).toBeUndefined();
  });

  test('no stored credentials: "no-donor", no server call', async () => {
    await expect(donorUpkeep()).resolves.toBe('no-donor');
    expect(resubscribe).not.toHaveBeenCalled();
  });

  test('resubscribes with the push client subscription and caches the server profile', async () => {
    await writeDonorCredentials(OLD);
    await expect(donorUpkeep()).resolves.toBe('resubscribed');
    expect(resubscribe).toHaveBeenCalledWith(OLD, fakePush.subscription);
    expect(readJson(SERVICES_KEYS.donorProfile, donorProfileSchema)).toEqual({
      blood_type: 'A+',
      governorate: 'بغداد',
      prefs: PREFS,
    });
  });

  test('calls without a token share the run in flight', async () => {
    await writeDonorCredentials(OLD);
    const answer = deferred<DonorView>();
    resubscribe.mockReturnValue(answer.promise);
    const first = donorUpkeep();
    const second = donorUpkeep();
    // `donorUpkeep` isn't an async function, so it can hand back the stored promise itself; an
    // async one would wrap it in a new promise and fail this identity check.
    expect(second).toBe(first);
    await settled();
    answer.resolve(VIEW);
    await expect(first).resolves.toBe('resubscribed');
    expect(resubscribe).toHaveBeenCalledTimes(1);
    // Once settled, the next call starts a new run.
    await donorUpkeep();
    expect(resubscribe).toHaveBeenCalledTimes(2);
  });

  // The second run takes over the shared slot while the first is still open. The identity check in
  // the `finally` handler then keeps the first run from emptying a slot that now belongs to the
  // second.
  test('a new token during the start-up run starts its own run and is kept before either ends', async () => {
    await writeDonorCredentials(OLD);
    const startUp = deferred<DonorView>();
    const tokenRun = deferred<DonorView>();
    resubscribe.mockReturnValueOnce(startUp.promise).mockReturnValueOnce(tokenRun.promise);
    const first = donorUpkeep();
    await settled();
    const second = donorUpkeep(TOKEN_B);
    expect(second).not.toBe(first);
    // Checked with no await since the call: the token is stored in the synchronous part of
    // `donorUpkeep`, not when the run ends.
    expect(kv.getString(SERVICES_KEYS.lastPushToken)).toBe(TOKEN_B);
    await settled();
    expect(resubscribe).toHaveBeenCalledTimes(2);
    expect(resubscribe.mock.calls[1]![1]).toEqual({
      kind: 'fcm',
      token: TOKEN_B,
      platform: 'android',
      app_version: expect.anything(),
    });
    startUp.resolve(VIEW);
    tokenRun.resolve(VIEW);
    await expect(Promise.all([first, second])).resolves.toEqual(['resubscribed', 'resubscribed']);
  });

  // Unlike the cases at the top, push is usable here, so a run does start. `fcmSubscription`
  // throws, `subscriptionFromToken` turns that into null and the run ends with "no-token", while
  // `donorUpkeep` has stored the token anyway.
  test('a token the subscription record refuses gives "no-token" and is still kept', async () => {
    await writeDonorCredentials(OLD);
    await expect(donorUpkeep('short/token')).resolves.toBe('no-token');
    expect(resubscribe).not.toHaveBeenCalled();
    expect(kv.getString(SERVICES_KEYS.lastPushToken)).toBe('short/token');
  });

  // With the cache key removed in `beforeEach`, `readProfile` falls back to the local profile and
  // converts its field names. `E_TOKEN` counts as forgotten, so the run registers from that
  // profile, and the id and token in the answer replace `OLD`.
  test('a forgotten donor is registered again from the local profile when nothing is cached', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.getState().setProfile({ bloodType: 'O-', governorate: 'ديالى', prefs: null });
    resubscribe.mockRejectedValue(new AppError('E_TOKEN'));
    await expect(donorUpkeep()).resolves.toBe('re-registered');
    expect(register).toHaveBeenCalledWith({
      bloodType: 'O-',
      governorate: 'ديالى',
      subscription: fakePush.subscription,
    });
    await expect(readDonorCredentials()).resolves.toEqual(NEW);
  });

  test('a forgotten donor with no profile anywhere loses its credentials', async () => {
    await writeDonorCredentials(OLD);
    resubscribe.mockRejectedValue(new AppError('E_NOT_FOUND'));
    await expect(donorUpkeep()).resolves.toBe('forgotten');
    await expect(readDonorCredentials()).resolves.toBeNull();
    expect(useDonorProfile.getState().registered).toBe(false);
  });

  // The mocked registration rejects once. The first run ends as "failed" with `OLD` still stored,
  // because new credentials are written only after a registration succeeds. The second run is
  // therefore refused again and gets to register a second time, and that success leaves the device
  // id as it is.
  test('E_DEVICE while registering again replaces the device id for the next run', async () => {
    await writeDonorCredentials(OLD);
    writeJson(SERVICES_KEYS.donorProfile, { blood_type: 'B+', governorate: 'نينوى', prefs: null });
    resubscribe.mockRejectedValue(new AppError('E_TOKEN'));
    register.mockRejectedValueOnce(new AppError('E_DEVICE'));
    const before = getDeviceId();
    await expect(donorUpkeep()).resolves.toBe('failed');
    const after = getDeviceId();
    expect(after).not.toBe(before);
    await expect(donorUpkeep()).resolves.toBe('re-registered');
    expect(getDeviceId()).toBe(after);
  });
});

describe('listenForTokenChanges', () => {
  test('each new token starts an upkeep run; the same token, or no text, does not', async () => {
    await writeDonorCredentials(OLD);
    const stop = listenForTokenChanges();
    fakePush.emitToken(TOKEN_B);
    await settled();
    expect(resubscribe).toHaveBeenCalledTimes(1);
    expect(resubscribe.mock.calls[0]![1].token).toBe(TOKEN_B);
    // Already handled: the token was stored when its run started.
    fakePush.emitToken(TOKEN_B);
    fakePush.emitToken({ token: 'x' });
    fakePush.emitToken(undefined);
    await settled();
    expect(resubscribe).toHaveBeenCalledTimes(1);
    stop();
    fakePush.emitToken(`token-c:${'c'.repeat(64)}`);
    await settled();
    expect(resubscribe).toHaveBeenCalledTimes(1);
    expect(fakePush.listeners.size).toBe(0);
  });

  // The token is stored when its run starts, whatever the outcome, so a repeat event doesn't try
  // it again after a network failure. A later call to `donorUpkeep` without a token can still send
  // the subscription.
  test('a token that failed its run is not handled again', async () => {
    await writeDonorCredentials(OLD);
    resubscribe.mockRejectedValue(new AppError('E_NET'));
    const stop = listenForTokenChanges();
    fakePush.emitToken(TOKEN_B);
    await settled();
    fakePush.emitToken(TOKEN_B);
    await settled();
    expect(resubscribe).toHaveBeenCalledTimes(1);
    stop();
  });

  test.each<[string, () => void]>([
    ['without the FCM configuration', () => jest.mocked(isFcmConfigured).mockReturnValue(false)],
    ['after the device-token call failed', () => (fakePush.tokenFailed = true)],
  ])('%s: nothing is registered', (_name, arrange) => {
    arrange();
    const stop = listenForTokenChanges();
    expect(fakePush.listeners.size).toBe(0);
    expect(() => stop()).not.toThrow();
  });
});

describe('activateLocalDonor', () => {
  const LOCAL = { bloodType: 'A-', governorate: 'البصرة', prefs: null } as const;
  // Meets the conditions `activatePendingDonor` checks in the stored state: a local profile,
  // alerts wanted and, since `beforeEach` cleared them, no credentials.
  const savedLocally = (): void => {
    useDonorProfile.setState({ registered: false, profile: { ...LOCAL }, wantsAlerts: true });
  };

  test('registers a donor saved on the device and calls onActivated', async () => {
    savedLocally();
    const onActivated = jest.fn();
    await expect(activateLocalDonor(onActivated)).resolves.toBe('activated');
    expect(register).toHaveBeenCalledWith({
      bloodType: 'A-',
      governorate: 'البصرة',
      subscription: fakePush.subscription,
    });
    await expect(readDonorCredentials()).resolves.toEqual(NEW);
    expect(useDonorProfile.getState().registered).toBe(true);
    expect(onActivated).toHaveBeenCalledTimes(1);
    expect(kv.contains(SERVICES_KEYS.donorProfile)).toBe(false);
  });

  test('callers during a run share it', async () => {
    savedLocally();
    const answer = deferred<{ id: string; token: string; verified: boolean }>();
    register.mockReturnValue(answer.promise);
    const first = activateLocalDonor(jest.fn());
    // The second caller's `onActivated` is dropped: the shared run calls the one it was started
    // with.
    expect(activateLocalDonor(jest.fn())).toBe(first);
    await settled();
    answer.resolve({ ...NEW, verified: true });
    await expect(first).resolves.toBe('activated');
    expect(register).toHaveBeenCalledTimes(1);
  });

  // The cooldown is 1,800,000 ms. Ten minutes gives 600,000, inside it; 21 more gives 1,860,000,
  // past it. Fake time stands still between these steps, so the sums are exact.
  test('a failure waits 30 minutes: skipped without checks at 10 minutes, checked again at 31', async () => {
    savedLocally();
    register.mockRejectedValueOnce(new AppError('E_NET'));
    await expect(activateLocalDonor(jest.fn())).resolves.toBe('failed');
    register.mockClear();
    // "skipped" is also the answer when a check stops a run, so the permission mock is watched to
    // show that at 10 minutes no run started at all.
    const { push } = jest.requireMock<{ push: { getPermission: jest.Mock } }>('./ports');
    push.getPermission.mockClear();

    jest.setSystemTime(Date.now() + 10 * 60_000);
    await expect(activateLocalDonor(jest.fn())).resolves.toBe('skipped');
    expect(push.getPermission).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();

    jest.setSystemTime(Date.now() + 21 * 60_000);
    await expect(activateLocalDonor(jest.fn())).resolves.toBe('activated');
    expect(push.getPermission).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  test('"skipped" starts no cooldown', async () => {
    savedLocally();
    fakePush.permission = 'undetermined';
    await expect(activateLocalDonor(jest.fn())).resolves.toBe('skipped');
    fakePush.permission = 'granted';
    await expect(activateLocalDonor(jest.fn())).resolves.toBe('activated');
  });

  test('E_DEVICE replaces the device id, so the next activation sends a new one', async () => {
    savedLocally();
    register.mockRejectedValueOnce(new AppError('E_DEVICE'));
    const before = getDeviceId();
    await expect(activateLocalDonor(jest.fn())).resolves.toBe('failed');
    expect(getDeviceId()).not.toBe(before);
  });
});

describe('a registration made in the background is paused for the rest the diary asks', () => {
  // Runs after the file-level `beforeEach`, so this state replaces the emptied one. One local
  // profile serves both rows: the upkeep falls back to it because nothing is cached, and the
  // activation reads it directly.
  beforeEach(() => {
    diaryWithDonation('whole_male', 10);
    useDonorProfile.setState({
      registered: false,
      profile: { bloodType: 'A-', governorate: 'البصرة', prefs: null },
      wantsAlerts: true,
    });
  });
  // The file-level setup doesn't reset the diary, so it is cleared here to keep the donation out
  // of later tests.
  afterEach(clearDiary);

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'the upkeep registering a forgotten donor again',
      async () => {
        await writeDonorCredentials(OLD);
        resubscribe.mockRejectedValue(new AppError('E_TOKEN'));
        return donorUpkeep();
      },
      're-registered',
    ],
    ['the activation of a donor saved without push', () => activateLocalDonor(jest.fn()), 'activated'],
  ])('%s', async (_name, run, result) => {
    await expect(run()).resolves.toBe(result);
    // The pause has to go out with the credentials just issued, not with `OLD`, which the server
    // has refused in the first row. Nothing may stay pending afterwards.
    expect(jest.mocked(donorPause)).toHaveBeenCalledWith(NEW, 80);
    expect(useDonations.getState().pendingPause).toBeNull();
  });
});

describe('refreshDonorCache and notifyDonorStateChanged', () => {
  test('a device without credentials deletes the cached profile', async () => {
    writeJson(SERVICES_KEYS.donorProfile, { blood_type: 'B+', governorate: 'نينوى', prefs: null });
    await refreshDonorCache();
    expect(kv.contains(SERVICES_KEYS.donorProfile)).toBe(false);
    expect(view).not.toHaveBeenCalled();
  });

  test('the change fan-out refreshes the cache, then the widgets, without the caller waiting', async () => {
    await writeDonorCredentials(OLD);
    const answer = deferred<DonorView>();
    view.mockReturnValue(answer.promise);
    expect(notifyDonorStateChanged()).toBeUndefined();
    await settled();
    expect(view).toHaveBeenCalledWith(OLD);
    expect(fakePush.refreshWidgets).not.toHaveBeenCalled();
    answer.resolve(VIEW);
    await settled();
    expect(readJson(SERVICES_KEYS.donorProfile, donorProfileSchema)?.blood_type).toBe('A+');
    expect(fakePush.refreshWidgets).toHaveBeenCalledTimes(1);
  });

  // `refreshDonorProfile` catches its own errors and resolves, so the chain goes on to the
  // widgets. `E_NET` doesn't mean forgotten, so a cached profile would be left in place.
  test('a failed cache refresh still refreshes the widgets', async () => {
    await writeDonorCredentials(OLD);
    view.mockRejectedValue(new AppError('E_NET'));
    notifyDonorStateChanged();
    await settled();
    expect(fakePush.refreshWidgets).toHaveBeenCalledTimes(1);
  });
});
