/*
 * Checks the user state source that services read: its getters over the settings, donations and
 * donor profile stores, the swapping of the source, the guarded read and the change subscription.
 * Tests change the real stores through their actions and then read through the source, with secure
 * storage backed by an in-memory map. Stores, map and installed source all outlive a single test,
 * so each is reset before every one.
 */
import * as SecureStore from 'expo-secure-store';

import { FEATURE_KEYS, SECURE_KEYS } from '../storage';
import { useDonations, useDonorProfile, useSettings, type DonationEntry } from '../stores';
import { loadStoreFrom } from '@test/core/stores';
import {
  userState,
  getLastDonation,
  safe,
  setUserStateSource,
  subscribeUserState,
  type UserStateSource,
} from './userState';

/**
 * The map behind the secure storage mock, reached through a cast because the module's real types
 * don't declare it.
 */
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const DAY = 86_400_000;
/**
 * Both fields have to satisfy the credentials schema, since writing parses the record before
 * storing it and would throw otherwise.
 */
const CREDENTIALS = { id: '0f8fad5b-d9cb-469f-a165-70867728950e', token: '0'.repeat(48) };
const PROFILE = { bloodType: 'A-', governorate: 'البصرة', prefs: null } as const;

/**
 * Relative to the present, because eligibility is worked out against the current time by default.
 */
function daysAgo(days: number): string {
  return new Date(Date.now() - days * DAY).toISOString();
}

function donation(kind: DonationEntry['kind'], days: number): Omit<DonationEntry, 'id'> {
  return { at: daysAgo(days), kind, place: '', note: '' };
}

beforeEach(() => {
  items.clear();
  loadStoreFrom(useSettings, FEATURE_KEYS.prefs, null);
  loadStoreFrom(useDonations, FEATURE_KEYS.donations, null);
  loadStoreFrom(useDonorProfile, FEATURE_KEYS.donorProfile, null);
  // The installed source lives in a module variable, so one left behind by a test would answer the
  // reads of the next.
  setUserStateSource(null);
});

describe('the store-backed source', () => {
  test('the governorate is the settings’ default governorate, null meaning all of Iraq', () => {
    expect(userState().getGovernorate()).toBe('نينوى');
    useSettings.getState().setDefaultGovernorate(null);
    expect(userState().getGovernorate()).toBeNull();
  });

  test('the blood type is the donor profile’s when one exists, else the settings’', () => {
    // The settings' type differs from the profile's A-, so the two reads show which store wins.
    useSettings.getState().setMyBloodType('B+');
    expect(userState().getBloodType()).toBe('B+');
    useDonorProfile.getState().setProfile(PROFILE);
    expect(userState().getBloodType()).toBe('A-');
  });

  test('the donor profile and the wish for alerts come from the donor profile store', () => {
    useDonorProfile.getState().setProfile(PROFILE);
    useDonorProfile.getState().setWantsAlerts(true);
    expect(userState().getDonorProfile()).toEqual(PROFILE);
    expect(userState().getDonorWantsAlerts()).toBe(true);
  });

  test('credentials written through the source are read back, and null clears them', async () => {
    await userState().setDonorCredentials(CREDENTIALS);
    expect(await userState().getDonorCredentials()).toEqual(CREDENTIALS);
    // Writing and clearing also move the registered flag in the donor profile store, so flag and
    // stored item are checked together.
    expect(useDonorProfile.getState().registered).toBe(true);
    await userState().setDonorCredentials(null);
    expect(await userState().getDonorCredentials()).toBeNull();
    // Looks at the map itself, because a read also gives null for a malformed item that is still
    // stored.
    expect(items.has(SECURE_KEYS.donor)).toBe(false);
    expect(useDonorProfile.getState().registered).toBe(false);
  });

  test('an empty diary has no last donation and no next eligible time', () => {
    expect(getLastDonation()).toBeNull();
    expect(userState().getNextEligibleAt()).toBeNull();
  });

  // The two results come from different entries. The platelets entry, 1 day old, is the newest and
  // supplies date and kind. The whole blood entry, 10 days old, has a rest of 90 days that ends 80
  // days from now, later than the platelets rest, so it supplies the next eligible time.
  test('the last donation follows the newest entry; the next time follows the rest that ends last', () => {
    const whole = useDonations.getState().add(donation('whole_male', 10));
    const platelets = useDonations.getState().add(donation('platelets_plasma', 1));
    const expectedNext = new Date(Date.parse(whole.at) + 90 * DAY).toISOString();
    expect(getLastDonation()).toEqual({
      date: platelets.at,
      kind: 'platelets_plasma',
      kindLabel: 'صفائح أو بلازما',
      nextEligibleAt: expectedNext,
    });
    expect(userState().getNextEligibleAt()).toBe(expectedNext);
  });
});

describe('another source', () => {
  test('replaces the store-backed one until null restores it', () => {
    // Spreading the current source keeps its other readers working, as they are plain functions
    // that don't depend on the object they are called on.
    const other: UserStateSource = { ...userState(), getGovernorate: () => 'أربيل' };
    setUserStateSource(other);
    expect(userState().getGovernorate()).toBe('أربيل');
    setUserStateSource(null);
    expect(userState().getGovernorate()).toBe('نينوى');
  });
});

describe('safe', () => {
  // The fallback replaces only a throw. A null that the read returns is a valid answer and comes
  // back as null, even with another fallback given.
  test.each<[string, () => unknown, unknown, unknown]>([
    ['a read that works', () => 'B-', null, 'B-'],
    [
      'a read that throws',
      () => {
        throw new Error('store broken');
      },
      null,
      null,
    ],
    [
      'a read that throws, with another fallback',
      () => {
        throw new Error('x');
      },
      'نينوى',
      'نينوى',
    ],
    ['a read that gives null', () => null, 'fallback', null],
  ])('%s', (_name, read, fallback, expected) => {
    expect(safe(read, fallback)).toBe(expected);
  });

  test('a pending result is handed back untouched', async () => {
    const pending = Promise.reject(new Error('later'));
    // The same promise object comes back, so a later rejection isn't covered by the fallback and
    // remains the caller's to handle.
    expect(safe(() => pending, null)).toBe(pending);
    await expect(pending).rejects.toThrow('later');
  });
});

describe('subscribeUserState', () => {
  // Each row gives a name, a change and the expected number of calls. Fields are compared by
  // reference, so clearing an already empty diary still counts as 1. Setting a flag to its own
  // value notifies the store's subscribers, but the watched fields are equal and the listener
  // stays quiet. Setting the blood type to null again may replace the filters, which aren't
  // watched.
  const changes: [string, () => void, number][] = [
    ['the default governorate', () => useSettings.getState().setDefaultGovernorate('بابل'), 1],
    ['the settings’ blood type', () => useSettings.getState().setMyBloodType('O+'), 1],
    ['the only-urgent filter', () => useSettings.getState().setFilters({ onlyUrgent: true }), 0],
    ['the filter governorate alone', () => useSettings.getState().setFilters({ governorate: null }), 0],
    ['the onboarding flag', () => useSettings.getState().setOnboardingDone(true), 0],
    ['a diary entry added', () => useDonations.getState().add(donation('whole_female', 3)), 1],
    ['the diary cleared', () => useDonations.getState().clear(), 1],
    ['the pending pause', () => useDonations.getState().setPendingPause({ until: 1 }), 0],
    ['the donor profile', () => useDonorProfile.getState().setProfile(PROFILE), 1],
    ['the registered flag', () => useDonorProfile.getState().setRegistered(true), 1],
    ['the wish for alerts', () => useDonorProfile.getState().setWantsAlerts(true), 1],
    ['the registered flag set to its own value', () => useDonorProfile.getState().setRegistered(false), 0],
    ['the blood type set to its own value', () => useSettings.getState().setMyBloodType(null), 0],
    ['prefs without a profile', () => useDonorProfile.getState().setPrefs(null), 0],
  ];

  test.each(changes)('a change of %s calls the listener %p time(s)', (_name, change, calls) => {
    const listener = jest.fn();
    const stop = subscribeUserState(listener);
    change();
    // Unsubscribing before the assertions keeps this listener from hearing the resets of later
    // tests.
    stop();
    expect(listener).toHaveBeenCalledTimes(calls);
    // Zustand passes the new and previous state to its subscribers; these must not leak through to
    // the listener.
    expect(listener.mock.calls.every((args) => args.length === 0)).toBe(true);
  });

  test('removing a diary entry calls the listener', () => {
    // Added before subscribing, so that the single expected call can come only from the removal.
    const added = useDonations.getState().add(donation('whole_male', 5));
    const listener = jest.fn();
    const stop = subscribeUserState(listener);
    useDonations.getState().remove(added.id);
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a change of two stores calls the listener once per store', () => {
    const listener = jest.fn();
    const stop = userState().subscribe(listener);
    useSettings.getState().setMyBloodType('AB+');
    useDonorProfile.getState().setProfile({ ...PROFILE, bloodType: 'AB+' });
    stop();
    // Changes aren't gathered up: each store notifies on its own, so a listener doing costly work
    // has to expect several calls in a row.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('the returned function ends all three subscriptions', () => {
    const listener = jest.fn();
    // Subscribes and unsubscribes at once; the changes below then touch a watched field in each of
    // the three stores.
    subscribeUserState(listener)();
    useSettings.getState().setDefaultGovernorate('واسط');
    useDonations.getState().add(donation('whole_male', 1));
    useDonorProfile.getState().setWantsAlerts(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
