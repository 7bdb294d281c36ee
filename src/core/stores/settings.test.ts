/*
 * Checks how the settings store cleans saved text on loading, how its actions tie the filters to
 * the home governorate and blood type, and what it saves. Loading cases compare the data fields
 * with a complete expected object, so a default that replaces a bad value is checked along with
 * the values kept. Action cases share one store instance and reset it by loading from nothing
 * before each test.
 */
import { FEATURE_KEYS, kv } from '../storage';
import { DEFAULT_FILTERS, sanitizeSettings, useSettings, type SettingsData } from './settings';
import { envelope, loadStoreFrom, savedJson } from '@test/core/stores';

const KEY = FEATURE_KEYS.prefs;

/**
 * The filter governorate equals the default governorate here; several cases below rely on that
 * pairing.
 */
const INITIAL: SettingsData = {
  defaultGovernorate: 'نينوى',
  myBloodType: null,
  onboardingDone: false,
  filters: { governorate: 'نينوى', onlyMatch: false, onlyUrgent: false, includeDone: false },
};

/**
 * Leaves out the actions, which a plain expected object doesn't have.
 */
function dataOf(state: SettingsData): SettingsData {
  const { defaultGovernorate, myBloodType, onboardingDone, filters } = state;
  return { defaultGovernorate, myBloodType, onboardingDone, filters };
}

describe('loading saved settings', () => {
  // Each row gives a name, the raw saved text and the expected data. The governorate rows separate
  // null from invalid: null is a valid choice meaning all of Iraq and is kept, while 'Paris' or 7
  // falls back. A bad or missing filter governorate falls back to the cleaned home governorate, so
  // with a home of null the filter 'Paris' becomes null, and with a valid home it takes that
  // home's value. Flags count only when they are exactly true; 1 and 'true' give false.
  test.each<[string, string | null, SettingsData]>([
    ['nothing saved', null, INITIAL],
    ['broken JSON', '{"state":', INITIAL],
    ['an envelope of another version', envelope({ ...INITIAL, myBloodType: 'A+' }, 2), INITIAL],
    ['a JSON value that is no envelope', '"hello"', INITIAL],
    ['a state that is a list', envelope(['AB+']), INITIAL],
    [
      'a foreign governorate and no filters',
      envelope({ defaultGovernorate: 'Paris', myBloodType: 'O-' }),
      { ...INITIAL, myBloodType: 'O-' },
    ],
    [
      'all of Iraq with a foreign filter governorate',
      envelope({ defaultGovernorate: null, filters: { governorate: 'Paris', onlyMatch: true } }),
      {
        ...INITIAL,
        defaultGovernorate: null,
        filters: { ...INITIAL.filters, governorate: null, onlyMatch: true },
      },
    ],
    [
      'a bad blood type, a truthy onboarding text and numeric flags',
      envelope({
        defaultGovernorate: 'بغداد',
        myBloodType: 'C+',
        onboardingDone: 'true',
        filters: { governorate: 'البصرة', onlyMatch: 1, onlyUrgent: true, includeDone: 'yes' },
      }),
      {
        defaultGovernorate: 'بغداد',
        myBloodType: null,
        onboardingDone: false,
        filters: { governorate: 'البصرة', onlyMatch: false, onlyUrgent: true, includeDone: false },
      },
    ],
    [
      'a governorate of the wrong type and filters that are a list',
      envelope({ defaultGovernorate: 7, filters: [true], onboardingDone: true }),
      { ...INITIAL, onboardingDone: true },
    ],
    [
      'a filter governorate missing under a valid home governorate',
      envelope({ defaultGovernorate: 'كركوك', filters: { includeDone: true } }),
      {
        ...INITIAL,
        defaultGovernorate: 'كركوك',
        filters: { ...INITIAL.filters, governorate: 'كركوك', includeDone: true },
      },
    ],
    [
      'a fully valid saved state',
      envelope({
        defaultGovernorate: 'دهوك',
        myBloodType: 'AB-',
        onboardingDone: true,
        filters: { governorate: null, onlyMatch: true, onlyUrgent: true, includeDone: true },
      }),
      {
        defaultGovernorate: 'دهوك',
        myBloodType: 'AB-',
        onboardingDone: true,
        filters: { governorate: null, onlyMatch: true, onlyUrgent: true, includeDone: true },
      },
    ],
  ])('%s', (_name, saved, expected) => {
    expect(dataOf(loadStoreFrom(useSettings, KEY, saved))).toEqual(expected);
  });

  // Calls the sanitizer directly, which also covers undefined, a value that JSON text can't hold.
  test.each([undefined, null, 42, 'text', [1, 2]])(
    'sanitizeSettings(%p) gives the initial settings',
    (saved) => {
      expect(sanitizeSettings(saved)).toEqual(INITIAL);
    },
  );
});

describe('settings actions', () => {
  beforeEach(() => {
    loadStoreFrom(useSettings, KEY, null);
  });

  test('setDefaultGovernorate moves the filter governorate with it and keeps the other filters', () => {
    // Turned on first, so that the next step would expose an action that rebuilt the filters from
    // their defaults.
    useSettings.getState().setFilters({ onlyUrgent: true });
    useSettings.getState().setDefaultGovernorate(null);
    expect(dataOf(useSettings.getState())).toEqual({
      ...INITIAL,
      defaultGovernorate: null,
      filters: { ...INITIAL.filters, governorate: null, onlyUrgent: true },
    });
  });

  // Only-match needs a blood type: clearing the type must switch it off, while setting a type
  // leaves it on.
  test.each([
    [null, false],
    ['O+', true],
  ] as const)('setMyBloodType(%p) while only-match is on leaves onlyMatch %p', (type, onlyMatch) => {
    useSettings.getState().setFilters({ onlyMatch: true, includeDone: true });
    useSettings.getState().setMyBloodType(type);
    const { myBloodType, filters } = useSettings.getState();
    expect(myBloodType).toBe(type);
    // includeDone was switched on beforehand and must survive both rows, which shows that only
    // onlyMatch is touched.
    expect(filters).toEqual({ ...DEFAULT_FILTERS, onlyMatch, includeDone: true });
  });

  test('setFilters lays only the given fields over the current filters', () => {
    useSettings.getState().setFilters({ governorate: 'بابل', onlyMatch: true });
    // A plain spread would copy the explicit undefined over onlyMatch; the expected true shows
    // that such fields are filtered out first.
    useSettings.getState().setFilters({ onlyUrgent: true, onlyMatch: undefined });
    expect(useSettings.getState().filters).toEqual({
      governorate: 'بابل',
      onlyMatch: true,
      onlyUrgent: true,
      includeDone: false,
    });
  });

  test('each change saves the data fields, and only those, in a version 1 envelope', () => {
    useSettings.getState().setOnboardingDone(true);
    useSettings.getState().setMyBloodType('B-');
    // The filters are part of the saved state even though neither action changed them.
    expect(savedJson(KEY)).toEqual({
      state: { ...INITIAL, onboardingDone: true, myBloodType: 'B-' },
      version: 1,
    });
    // The saved text lists "state" before "version".
    expect(Object.keys(savedJson(KEY) as object)).toEqual(['state', 'version']);
  });

  test('a saved state survives a reload unchanged', () => {
    useSettings.getState().setDefaultGovernorate('ميسان');
    useSettings.getState().setFilters({ includeDone: true });
    const before = dataOf(useSettings.getState());
    // A missing key is turned into null, the value that the loading helper takes for nothing
    // saved.
    const saved = kv.getString(KEY) ?? null;
    // Feeds the store's own output back through the sanitizer, so a valid value that cleaning
    // would alter fails here.
    expect(dataOf(loadStoreFrom(useSettings, KEY, saved))).toEqual(before);
  });
});
