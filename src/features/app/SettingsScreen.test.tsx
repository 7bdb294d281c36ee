/*
 * Tests the settings screen against the real settings, donor profile and theme stores, real
 * storage modules and a new query client for each test. Push, the router, the site page opener,
 * the donor status hook and the saving of donor preferences are mocks. The donor status mock reads
 * the same query cache entry that asDonor fills, so a saved answer written to that entry shows on
 * screen without a server. A donor test therefore calls asDonor first, sets the answer of
 * saveMock, renders with show, and then checks both the arguments sent and the values displayed.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { z } from 'zod';

import { AppError } from '../../core/errors';
import type { DonorView } from '../../core/schemas';
import { backOr } from '@test/core/backNavigation';
import { donorWire } from '@test/api/schemaFixtures';
import { createQueryClient, queryKeys } from '../../core/query';
import { FEATURE_KEYS, kv, ownerKey, SECURE_KEYS, secureStore, STORAGE_KEYS } from '../../core/storage';
import { DEFAULT_FILTERS, useDonorProfile, useSettings } from '../../core/stores';
import type { PushPermission } from '../../push/types';
import { useThemePreference } from '../../theme';
import { renderKit } from '@test/ui/renderKit';
import { ToastProvider } from '../../ui';
import { openSitePage } from '../../ui/helpers/links';
import { setDonorPrefs } from '../donor';
import { SettingsScreen } from './SettingsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);
/**
 * The screen also uses useFocusEffect, which needs a navigation container, so the mock turns it
 * into a function that does nothing.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: () => undefined }));

/**
 * The permission shown at first comes from mockDonor, not from getPermission here. These functions
 * serve the screen's buttons: asking for the permission, opening the system settings and sending a
 * test notification.
 */
const mockPush = {
  getPermission: jest.fn(),
  requestPermission: jest.fn<Promise<PushPermission>, []>(),
  openSystemSettings: jest.fn(() => Promise.resolve()),
  sendTestNotification: jest.fn(() => Promise.resolve()),
  isAvailable: () => true,
};
jest.mock('../../push', () => ({
  // A getter, because this factory can run while the imports load, before mockPush has its value.
  // A plain property would be read at that moment; the getter waits until code uses push.
  get push() {
    return mockPush;
  },
}));
jest.mock('../../ui/helpers/links', () => ({
  ...jest.requireActual('../../ui/helpers/links'),
  openSitePage: jest.fn(() => Promise.resolve(true)),
}));

// The donor status as the donor query's cache holds it, so a saved answer shows at once.
const mockDonor: { permission: PushPermission | null; failed: boolean } = {
  permission: 'granted',
  failed: false,
};
// Keeps the real donor module except for two members: the save, which tests answer themselves, and
// the status hook. The requires sit inside the factory because Jest forbids it to use imported
// variables from outside.
jest.mock('../donor', () => {
  const actual = jest.requireActual('../donor');
  const { useQuery } = require('@tanstack/react-query');
  const { queryKeys: keys } = require('../../core/query');
  return {
    ...actual,
    setDonorPrefs: jest.fn(),
    useDonorStatus: () => {
      // Reading through useQuery subscribes the screen to the cache entry, so a write to that
      // entry renders the new preferences.
      const query = useQuery({
        queryKey: keys.donor.me,
        // This never answers, and enabled: false keeps it from starting at mount, so the cache
        // holds only what a test or a save put there.
        queryFn: () => new Promise(() => undefined),
        enabled: false,
      });
      // The entry has the shape { view, forgotten } that asDonor writes. No entry, or one whose
      // view is null, counts as no view.
      const view = query.data?.view ?? null;
      let state: unknown = { kind: 'none' };
      // A view wins over the failed flag, and a denied permission still carries the view. The
      // error state therefore needs both an empty entry and failed set to true.
      if (view !== null) state = { kind: mockDonor.permission === 'denied' ? 'denied' : 'active', view };
      else if (mockDonor.failed) state = { kind: 'error', error: new Error('down') };
      return { state, permission: mockDonor.permission };
    },
  };
});

/**
 * The typed handle on the mocked save; the function the screen calls is the same one.
 */
const saveMock = jest.mocked(setDonorPrefs);
/**
 * The starting point for the donor tests. Each change they make differs from it, such as
 * max_per_day from 2 to 3, so a value seen afterwards cannot be one that was there before.
 */
const PREFS: DonorView['prefs'] = {
  alerts_enabled: true,
  other_types_enabled: false,
  quiet_hours_override: false,
  max_per_day: 2,
};

/**
 * A donor view with the base preferences and the given ones laid over them: viewWith({
 * max_per_day: 3 }) keeps alerts on and changes only the limit.
 */
function viewWith(prefs: Partial<DonorView['prefs']> = {}): DonorView {
  return { donor: donorWire() as DonorView['donor'], channel: 'fcm', prefs: { ...PREFS, ...prefs } };
}

let client: QueryClient;

/**
 * Call this after the stores, the cache and the mocks are set, so that the first render already
 * sees them.
 */
async function show(): Promise<void> {
  await renderKit(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <SettingsScreen />
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * Registration is known in two places, and this sets both: the flag in the donor profile store and
 * the donor entry of the query cache. Passing null sets only the flag, which gives a donor whose
 * status could not be loaded.
 */
function asDonor(view: DonorView | null = viewWith()): void {
  useDonorProfile.setState({ registered: true });
  if (view !== null) client.setQueryData(queryKeys.donor.me, { view, forgotten: false });
}

// The stores are module-wide and outlive a test, so their values are set back here. setState
// merges, so the stores' actions stay in place.
beforeEach(() => {
  jest.clearAllMocks();
  // A new client for each test, so cached donors and request lists do not carry over.
  client = createQueryClient();
  mockDonor.permission = 'granted';
  mockDonor.failed = false;
  useSettings.setState({ defaultGovernorate: 'بغداد', myBloodType: null, filters: DEFAULT_FILTERS });
  useDonorProfile.setState({ registered: false, profile: null });
});
// Removes the queries together with their garbage collection timers, which could otherwise keep
// running after the tests end.
afterEach(() => client.clear());

test('back falls back to the donor tab', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(backOr).toHaveBeenCalledWith('/donor');
});

describe('appearance, governorate and blood type', () => {
  it('stores the chosen theme mode', async () => {
    await show();
    await fireEvent.press(screen.getByRole('radio', { name: 'داكن' }));
    expect(useThemePreference.getState().mode).toBe('dark');
  });

  // Covers both directions: null in the stores selects the "all" and "not set" options, and
  // choosing the "all" option writes null and not its label.
  it('shows "كل العراق" and "لم أحدد" for the stores\' nulls and stores null for them', async () => {
    useSettings.setState({ defaultGovernorate: null, myBloodType: null });
    await show();
    expect(screen.getByRole('button', { name: 'محافظتي: كل العراق' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'زمرتي: لم أحدد' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('settings-governorate'));
    await fireEvent.press(screen.getByRole('radio', { name: 'البصرة' }));
    // Choosing a governorate moves the filter of the request list along with the default.
    expect(useSettings.getState()).toMatchObject({
      defaultGovernorate: 'البصرة',
      filters: { governorate: 'البصرة' },
    });
    await fireEvent.press(screen.getByTestId('settings-governorate'));
    await fireEvent.press(screen.getByRole('radio', { name: 'كل العراق' }));
    expect(useSettings.getState().defaultGovernorate).toBeNull();
  });

  // Without a blood type there is nothing to match requests against, so clearing it has to switch
  // the filter off in the same change.
  it('clearing the blood type turns off the only-matching filter', async () => {
    useSettings.setState({ myBloodType: 'B+', filters: { ...DEFAULT_FILTERS, onlyMatch: true } });
    await show();
    await fireEvent.press(screen.getByTestId('settings-blood-type'));
    await fireEvent.press(screen.getByRole('radio', { name: 'لم أحدد' }));
    expect(useSettings.getState()).toMatchObject({ myBloodType: null, filters: { onlyMatch: false } });
  });

  it('offers a registered donor to edit the registration', async () => {
    asDonor();
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'تعديل تسجيل المتبرع' }));
    // The edit flag is the string '1' because route parameters travel as text.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/donor/register', params: { edit: '1' } });
  });
});

describe('the notification permission', () => {
  // Each row gives the permission, the sentence shown and the one button offered. The null
  // permission is the moment before the answer is known: an ellipsis and no button.
  test.each<[PushPermission | null, string, string | null]>([
    ['granted', 'الإشعارات مسموحة لهذا التطبيق.', 'جرّب التنبيه'],
    ['denied', 'الإشعارات ممنوعة. فعّلها من إعدادات الهاتف حتى توصلك التنبيهات.', 'افتح إعدادات الهاتف'],
    ['undetermined', 'ما سمحت بالإشعارات لحد الآن.', 'اسمح بالإشعارات'],
    ['unavailable', 'الإشعارات غير متاحة بعد بهذه النسخة أو على هذا الجهاز.', null],
    [null, '…', null],
  ])('%s: "%s" and the button %s', async (permission, text, button) => {
    mockDonor.permission = permission;
    await show();
    expect(screen.getByTestId('permission-status')).toHaveTextContent(text);
    const buttons = ['جرّب التنبيه', 'افتح إعدادات الهاتف', 'اسمح بالإشعارات'];
    // All three labels are checked in each case, so a wrong extra button fails too. For 'granted'
    // the counts are 1, 0 and 0; where the button is null, no label matches and all three are 0.
    for (const label of buttons) {
      expect(screen.queryAllByRole('button', { name: label })).toHaveLength(label === button ? 1 : 0);
    }
  });

  // mockDonor.permission stays 'undetermined' to the end, so the new sentence can only come from
  // the answer the screen kept from its own request.
  it('keeps the answer of a request made here, and then offers the test notification', async () => {
    mockDonor.permission = 'undetermined';
    mockPush.requestPermission.mockResolvedValue('granted');
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'اسمح بالإشعارات' }));
    await waitFor(() =>
      expect(screen.getByTestId('permission-status')).toHaveTextContent('الإشعارات مسموحة لهذا التطبيق.'),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'جرّب التنبيه' }));
    expect(mockPush.sendTestNotification).toHaveBeenCalledTimes(1);
    expect(screen.getByText('أرسلنا تنبيه تجربة لهذا الجهاز.')).toBeTruthy();
  });

  // A rejected request must not leave the request button behind: the status turns to unavailable,
  // which has no action.
  it('a failed request reads as unavailable, with no button', async () => {
    mockDonor.permission = 'undetermined';
    mockPush.requestPermission.mockRejectedValue(new Error('no service'));
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'اسمح بالإشعارات' }));
    await waitFor(() => expect(screen.getByTestId('permission-status')).toHaveTextContent(/غير متاحة/));
    expect(screen.queryByTestId('settings-permission')).toBeNull();
  });

  it('denied only opens the system settings, and a failure there shows nothing', async () => {
    mockDonor.permission = 'denied';
    // Rejects a single time, so later calls get the resolving default again.
    mockPush.openSystemSettings.mockRejectedValueOnce(new Error('no settings app'));
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'افتح إعدادات الهاتف' }));
    expect(mockPush.openSystemSettings).toHaveBeenCalledTimes(1);
    // Once denied, the way forward is the system settings, so the button must not ask for the
    // permission again.
    expect(mockPush.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByTestId('permission-status')).toHaveTextContent(/ممنوعة/);
  });
});

describe('the donor preferences', () => {
  test.each([
    ['تنبيهات الطلبات', { alerts_enabled: false }],
    ['زمر ثانية تناسبني', { other_types_enabled: true }],
    ['هدوء الليل الكامل', { quiet_hours_override: true }],
  ])('the switch "%s" saves exactly %p and then shows the answer', async (title, change) => {
    asDonor();
    saveMock.mockResolvedValue(viewWith(change));
    await show();
    await fireEvent.press(screen.getByRole('switch', { name: title }));
    expect(saveMock).toHaveBeenCalledTimes(1);
    // Only the changed preference may be sent. Another preference with a value in the argument
    // would fail this match, so the switch cannot overwrite settings it does not own.
    expect(saveMock).toHaveBeenCalledWith(change);
    // Each change has a single entry, and its key is also the end of the row's test id:
    // alerts_enabled gives pref-alerts_enabled.
    const [key, value] = Object.entries(change)[0]!;
    await waitFor(() =>
      expect(screen.getByTestId(`pref-${key}`).props.accessibilityState.checked).toBe(value),
    );
  });

  // The radio is labelled with an Arabic-Indic digit while the saved value is the number 3, so the
  // label must not be what gets sent.
  it('the alerts-per-day choice saves only max_per_day, as a number', async () => {
    asDonor();
    saveMock.mockResolvedValue(viewWith({ max_per_day: 3 }));
    await show();
    await fireEvent.press(screen.getByRole('radio', { name: '٣' }));
    expect(saveMock).toHaveBeenCalledWith({ max_per_day: 3 });
    await waitFor(() => expect(screen.getByRole('radio', { name: '٣' })).toBeChecked());
  });

  // The two other switches depend on alerts being on. The main switch has to stay enabled, or
  // alerts could not be turned on again.
  it('with alerts off the two dependent switches are disabled and the per-day choice still saves', async () => {
    asDonor(viewWith({ alerts_enabled: false }));
    saveMock.mockResolvedValue(viewWith({ alerts_enabled: false, max_per_day: 1 }));
    await show();
    expect(screen.getByRole('switch', { name: 'تنبيهات الطلبات' })).toBeEnabled();
    expect(screen.getByRole('switch', { name: 'زمر ثانية تناسبني' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'هدوء الليل الكامل' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: '١' }));
    expect(saveMock).toHaveBeenCalledWith({ max_per_day: 1 });
  });

  it('while a save runs the switches are disabled and keep the old value; the per-day choice is not', async () => {
    asDonor();
    // Replaced by the promise's resolver when the first save is called, since a promise runs its
    // executor at once. The test then decides when that save ends.
    let answer: (view: DonorView) => void = () => undefined;
    // One-time answers are used in order: the first save, from the switch, stays open, and the
    // second, from the per-day choice, resolves with a limit of 3.
    saveMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    saveMock.mockResolvedValueOnce(viewWith({ max_per_day: 3 }));
    await show();
    await fireEvent.press(screen.getByRole('switch', { name: 'زمر ثانية تناسبني' }));
    // The switch does not move ahead of the answer; it keeps the stored value until the save
    // succeeds.
    expect(screen.getByRole('switch', { name: 'زمر ثانية تناسبني' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'تنبيهات الطلبات' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: '٣' }));
    expect(saveMock).toHaveBeenCalledTimes(2);
    // The per-day save ends first; the switch's save still runs.
    await waitFor(() => expect(screen.getByRole('radio', { name: '٣' })).toBeChecked());
    expect(screen.getByRole('switch', { name: 'تنبيهات الطلبات' })).toBeDisabled();
    // The late answer also carries the limit of 3, as a server that has already stored the other
    // save would reply. Each answer is a whole view, so its limit matters as well as the switch.
    await act(async () => answer(viewWith({ other_types_enabled: true, max_per_day: 3 })));
    expect(screen.getByRole('switch', { name: 'تنبيهات الطلبات' })).toBeEnabled();
    expect(screen.getByRole('switch', { name: 'زمر ثانية تناسبني' })).toBeChecked();
  });

  // Nothing has to be rolled back after a failure, because the displayed values change only with a
  // successful answer. The switches must become enabled again so that the user can retry.
  it('a failed save shows its sentence and leaves the values as they were', async () => {
    asDonor();
    saveMock.mockRejectedValue(new AppError('E_RATE'));
    await show();
    await fireEvent.press(screen.getByRole('switch', { name: 'تنبيهات الطلبات' }));
    await waitFor(() =>
      expect(
        screen.getByText('محاولات كثيرة من هذا الجهاز أو الشبكة. انتظر قليلاً ثم حاول مرة ثانية.'),
      ).toBeTruthy(),
    );
    expect(screen.getByRole('switch', { name: 'تنبيهات الطلبات' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'تنبيهات الطلبات' })).toBeEnabled();
  });

  // The permission belongs to the phone and the preferences to the registration, so a denial must
  // not hide the rows.
  it('a donor denied the permission still sees the rows', async () => {
    mockDonor.permission = 'denied';
    asDonor();
    await show();
    expect(screen.getByRole('switch', { name: 'تنبيهات الطلبات' })).toBeTruthy();
  });

  // The store says registered but no view was ever cached, so there are no values to put in the
  // switches. The caption takes their place.
  it('a registered donor whose donor query failed sees the caption instead of the rows', async () => {
    mockDonor.failed = true;
    asDonor(null);
    await show();
    expect(screen.getByText('إعدادات التنبيهات تظهر بعد ما نتحقق من تسجيلك.')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  // With no registered flag, the path is pushed without the edit parameter, so the form opens for
  // a new registration.
  it('someone not registered is offered the registration', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'سجّل متبرع حتى توصلك الطلبات' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/donor/register');
  });
});

describe('data and privacy', () => {
  // Stored values that must outlive a clearing of temporary data.
  const KEPT = [FEATURE_KEYS.donations, FEATURE_KEYS.mine, FEATURE_KEYS.draft, FEATURE_KEYS.donorProfile];
  const OWNER = ownerKey('0f8fad5b-d9cb-469f-a165-70867728950e');

  // Fills every place the clearing could touch: the saved query cache, the kept keys, two secure
  // entries and the live cache of the client. Each kept value contains its own key, so the check
  // afterwards can search the stored text for it.
  async function seed(): Promise<void> {
    kv.set(STORAGE_KEYS.queryCache, '{"clientState":{"queries":[{"queryKey":["requests"]}]}}');
    for (const key of KEPT) kv.set(key, `{"state":{"kept":"${key}"},"version":1}`);
    await secureStore.write(SECURE_KEYS.donor, { id: 'x', token: 'y' });
    await secureStore.write(OWNER, 'owner-secret');
    client.setQueryData(queryKeys.requests.list('بغداد', false), [{ id: 'cached' }]);
  }

  it('confirming drops the query cache and its saved copy, and keeps everything else', async () => {
    await seed();
    await show();
    await fireEvent.press(screen.getByTestId('settings-clear-data'));
    expect(screen.getByText('مسح البيانات المؤقتة؟')).toBeTruthy();
    expect(screen.getByText('نجيب الطلبات من جديد أول ما يتوفر الإنترنت.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'امسح' }));
    // Both copies have to go. With only the live cache cleared, the saved one would still hold the
    // old requests; with only the saved one removed, the screens would go on showing them.
    expect(kv.getString(STORAGE_KEYS.queryCache)).toBeUndefined();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    for (const key of KEPT) expect(kv.getString(key)).toContain(key);
    // z.unknown() accepts any shape, so the comparison is made on exactly what was stored.
    expect(await secureStore.read(SECURE_KEYS.donor, z.unknown())).toEqual({ id: 'x', token: 'y' });
    expect(await secureStore.read(OWNER, z.string())).toBe('owner-secret');
    expect(screen.getByText('انمسحت البيانات المؤقتة.')).toBeTruthy();
    // The dialog may close after its action has run, so its disappearance is waited for.
    await waitFor(() => expect(screen.queryByText('مسح البيانات المؤقتة؟')).toBeNull());
  });

  it('cancelling clears nothing', async () => {
    await seed();
    await show();
    await fireEvent.press(screen.getByTestId('settings-clear-data'));
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    // Looks at both copies again, since a dialog that cleared on opening would pass a check of the
    // text alone.
    expect(kv.getString(STORAGE_KEYS.queryCache)).toContain('requests');
    expect(client.getQueryData(queryKeys.requests.list('بغداد', false))).toEqual([{ id: 'cached' }]);
  });

  it('a privacy page that cannot open says so', async () => {
    // A page that cannot open is reported as false, not as a rejection, so the screen has to look
    // at the result to show the toast.
    jest.mocked(openSitePage).mockResolvedValueOnce(false);
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    expect(openSitePage).toHaveBeenCalledWith('/privacy');
    await waitFor(() =>
      expect(screen.getByText('ما كدرنا نفتح التطبيق المطلوب على هذا الجهاز.')).toBeTruthy(),
    );
  });
});
