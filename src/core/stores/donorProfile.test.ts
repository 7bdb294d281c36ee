/*
 * Checks how the donor profile store rebuilds its data from saved text and how its actions change
 * and save that data. The loading cases put raw text under the store's key, load the store from it
 * and compare the three data fields with an exact expected object. The action cases run against
 * the one shared store instance, so each begins by loading it from nothing.
 */
import { FEATURE_KEYS } from '../storage';
import { useDonorProfile, type DonorProfileData } from './donorProfile';
import { envelope, loadStoreFrom, savedJson } from '@test/core/stores';

const KEY = FEATURE_KEYS.donorProfile;

const PREFS = {
  alerts_enabled: true,
  other_types_enabled: false,
  quiet_hours_override: false,
  max_per_day: 2,
} as const;

const PROFILE = { bloodType: 'A-', governorate: 'بغداد', prefs: PREFS } as const;

/**
 * Written out here instead of taken from the store, so a changed default in the store makes these
 * cases fail.
 */
const INITIAL: DonorProfileData = { registered: false, profile: null, wantsAlerts: false };

/**
 * The live state also carries the action functions, which would make toEqual fail against a plain
 * data object.
 */
function dataOf(state: DonorProfileData): DonorProfileData {
  const { registered, profile, wantsAlerts } = state;
  return { registered, profile, wantsAlerts };
}

describe('loading a saved donor profile', () => {
  // Each row gives a name, the raw saved text (null for nothing saved) and the expected data. Bad
  // parts are dropped as narrowly as possible: max_per_day 5 costs only the prefs, while a bad
  // governorate or blood type costs the whole profile and leaves the flags alone. Where the
  // wantsAlerts key is absent, the expected value equals the registered flag.
  test.each<[string, string | null, DonorProfileData]>([
    ['nothing saved', null, INITIAL],
    ['broken JSON', '{"state"', INITIAL],
    ['another version', envelope({ registered: true, profile: PROFILE, wantsAlerts: true }, 3), INITIAL],
    [
      'a valid profile',
      envelope({ registered: true, profile: PROFILE, wantsAlerts: true }),
      { registered: true, profile: PROFILE, wantsAlerts: true },
    ],
    [
      'registered without the wantsAlerts key keeps its alerts',
      envelope({ registered: true, profile: PROFILE }),
      { registered: true, profile: PROFILE, wantsAlerts: true },
    ],
    [
      'registered with wantsAlerts false',
      envelope({ registered: true, profile: PROFILE, wantsAlerts: false }),
      { registered: true, profile: PROFILE, wantsAlerts: false },
    ],
    ['not registered and no wantsAlerts key', envelope({ registered: false }), INITIAL],
    ['flags that are merely truthy', envelope({ registered: 'yes', wantsAlerts: 1 }), INITIAL],
    [
      'prefs outside their set keep type and governorate',
      envelope({ registered: true, profile: { ...PROFILE, prefs: { ...PREFS, max_per_day: 5 } } }),
      { registered: true, profile: { ...PROFILE, prefs: null }, wantsAlerts: true },
    ],
    [
      'missing prefs',
      envelope({ profile: { bloodType: 'O+', governorate: 'كربلاء' }, wantsAlerts: true }),
      {
        registered: false,
        profile: { bloodType: 'O+', governorate: 'كربلاء', prefs: null },
        wantsAlerts: true,
      },
    ],
    [
      'a foreign governorate',
      envelope({ registered: true, profile: { ...PROFILE, governorate: 'Paris' }, wantsAlerts: true }),
      { registered: true, profile: null, wantsAlerts: true },
    ],
    ['a bad blood type', envelope({ profile: { ...PROFILE, bloodType: 'a-' } }), INITIAL],
    ['a profile that is a list', envelope({ profile: [PROFILE] }), INITIAL],
  ])('%s', (_name, saved, expected) => {
    expect(dataOf(loadStoreFrom(useDonorProfile, KEY, saved))).toEqual(expected);
  });

  test('extra fields in a saved profile and its prefs are dropped', () => {
    // The expected result is the bare PROFILE, so neither phone nor token may survive the load.
    const saved = envelope({
      profile: { ...PROFILE, phone: '07701234567', prefs: { ...PREFS, token: 'x' } },
    });
    expect(loadStoreFrom(useDonorProfile, KEY, saved).profile).toEqual(PROFILE);
  });
});

describe('donor profile actions', () => {
  beforeEach(() => {
    loadStoreFrom(useDonorProfile, KEY, null);
  });

  test('setPrefs without a profile leaves it null', () => {
    // Preferences alone can't make a profile, because blood type and governorate would be missing.
    useDonorProfile.getState().setPrefs(PREFS);
    expect(useDonorProfile.getState().profile).toBeNull();
  });

  test('setPrefs replaces only the prefs of an existing profile', () => {
    useDonorProfile.getState().setProfile({ ...PROFILE, prefs: null });
    const next = { ...PREFS, max_per_day: 3 } as const;
    useDonorProfile.getState().setPrefs(next);
    expect(useDonorProfile.getState().profile).toEqual({ ...PROFILE, prefs: next });
  });

  test('the three fields are saved in a version 1 envelope', () => {
    useDonorProfile.getState().setProfile(PROFILE);
    useDonorProfile.getState().setWantsAlerts(true);
    useDonorProfile.getState().setRegistered(true);
    // The comparison covers the whole saved object, so an additional saved field would fail it
    // too.
    expect(savedJson(KEY)).toEqual({
      state: { registered: true, profile: PROFILE, wantsAlerts: true },
      version: 1,
    });
  });
});
