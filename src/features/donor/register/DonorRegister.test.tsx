/*
 * Drives the donor registration screen through its submit button and checks the texts, haptics,
 * lifecycle calls and navigation that follow. The lifecycle functions, route params, push
 * availability, haptics and back navigation are mocked, while the stores and the rules that turn
 * answers into outcomes are the real ones. A test has to set params and stores before it calls
 * show, because the screen copies its first choices from the stores when it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';

import { AppError } from '../../../core/errors';
import { createQueryClient } from '../../../core/query';
import { useDonorProfile, useSettings } from '../../../core/stores';
import { backOr } from '@test/core/backNavigation';
import { renderKit } from '@test/ui/renderKit';
import { haptics } from '../../../ui/haptics';
import { ToastProvider } from '../../../ui/toast/ToastProvider';
import { registerDonor, updateDonor, type RegisterDonorResult } from '../lifecycle';
import { DonorRegister } from './DonorRegister';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);
/**
 * Jest hoists the mock factories above the other code and only lets them refer to outside
 * variables whose names start with "mock". The factory's arrow reads this variable on each call,
 * so a test can simply reassign it before rendering.
 */
let mockParams: Record<string, string | undefined> = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));
jest.mock('../lifecycle', () => ({ registerDonor: jest.fn(), updateDonor: jest.fn() }));
/**
 * An object rather than a plain flag: isAvailable reads the property at call time, so a test that
 * flips it changes the mode of the next render.
 */
const mockPush = { available: true };
jest.mock('../../../push', () => ({ push: { isAvailable: () => mockPush.available } }));
jest.mock('../../../ui/haptics', () => ({
  haptics: {
    success: jest.fn(),
    warning: jest.fn(),
    error: jest.fn(),
    selection: jest.fn(),
    action: jest.fn(),
  },
}));

const register = jest.mocked(registerDonor);
const update = jest.mocked(updateDonor);

/**
 * A new query client per render keeps cached queries of one test out of the next. The toast
 * provider is real, which is why the tests can look up toast texts on the screen.
 */
async function show(): Promise<void> {
  await renderKit(
    <QueryClientProvider client={createQueryClient()}>
      <ToastProvider>
        <DonorRegister />
      </ToastProvider>
    </QueryClientProvider>,
  );
}

function submit(): Promise<void> {
  return fireEvent.press(screen.getByTestId('donor-register-submit'));
}

// clearAllMocks empties the recorded calls but keeps implementations, so an answer set by one test
// outlives it; each test that gets as far as a lifecycle call sets its own answer. With the
// profile null, the screen starts from the settings, here O- and the governorate below.
beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  mockPush.available = true;
  useDonorProfile.setState({ registered: false, profile: null });
  useSettings.setState({ myBloodType: 'O-', defaultGovernorate: 'البصرة' });
});

// Only the first row meets both conditions for edit mode. The second lacks the registration, the
// third has a param other than '1', and the fourth has no param at all; with push available these
// three get the sign-up texts.
test.each([
  [{ edit: '1' }, true, 'تعديل التسجيل', 'حفظ التعديل'],
  [{ edit: '1' }, false, 'نبّهني لما أحد يحتاج زمرتي', 'فعّل التنبيهات'],
  [{ edit: 'true' }, true, 'نبّهني لما أحد يحتاج زمرتي', 'فعّل التنبيهات'],
  [{}, true, 'نبّهني لما أحد يحتاج زمرتي', 'فعّل التنبيهات'],
])('params %p with registered %p: "%s"', async (params, registered, title, button) => {
  mockParams = params;
  useDonorProfile.setState({ registered });
  await show();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByRole('button', { name: button })).toBeTruthy();
});

test('the three privacy lines are shown', async () => {
  await show();
  expect(
    screen.getByText('ما نطلب اسمك ولا رقم هاتفك. نحفظ زمرتك ومحافظتك وعنوان التنبيهات لهذا الجهاز فقط.'),
  ).toBeTruthy();
  expect(screen.getByText('ما أحد يشوف إنك مسجّل، وصاحب الطلب ما يعرف منو وصله التنبيه.')).toBeTruthy();
  expect(
    screen.getByText(
      'بالأكثر ٣ تنبيهات باليوم لزمرتك، وبالليل فقط العاجل جداً. تكدر توقفها أو تلغيها بأي وقت.',
    ),
  ).toBeTruthy();
});

test('nothing chosen: both field errors, a warning haptic and no call', async () => {
  // Clears the settings fallback too; otherwise the screen would start with O- already chosen and
  // would go on to register.
  useSettings.setState({ myBloodType: null, defaultGovernorate: null });
  await show();
  await submit();
  expect(screen.getByText('اختر زمرة دمك.')).toBeTruthy();
  expect(screen.getByText('اختر محافظتك.')).toBeTruthy();
  // One warning for the whole attempt, although two fields failed.
  expect(haptics.warning).toHaveBeenCalledTimes(1);
  expect(register).not.toHaveBeenCalled();
});

// The three answers that end the screen. They differ only in the toast text; the success haptic
// and the way out are the same.
test.each<[RegisterDonorResult, string]>([
  [{ kind: 'registered', verified: true }, 'تم التسجيل. نبلغك لما أحد يحتاج زمرتك.'],
  [
    { kind: 'registered', verified: false },
    'تم التسجيل. يوصلك تنبيه ترحيب خلال لحظات حتى نتأكد إن التنبيهات توصل.',
  ],
  [{ kind: 'savedLocally' }, 'حفظنا زمرتك ومحافظتك. نفعّل التنبيهات أول ما تجهز.'],
])('%p finishes with its toast and leaves', async (result, text) => {
  register.mockResolvedValue(result);
  await show();
  await submit();
  // The outcome is applied only after the mocked promise settles, so the first look has to wait;
  // the checks below it can then run at once.
  expect(await screen.findByText(text)).toBeTruthy();
  expect(register).toHaveBeenCalledWith('O-', 'البصرة');
  expect(haptics.success).toHaveBeenCalledTimes(1);
  // Comparing the full list of calls proves that the screen left exactly once, with the donor tab
  // as its fallback.
  expect(backOr.mock.calls).toEqual([['/donor']]);
});

test('a denied answer shows the settings banner and stays; a second try can still finish', async () => {
  register.mockResolvedValueOnce({ kind: 'denied' });
  await show();
  await submit();
  expect(
    await screen.findByText('منعت التنبيهات للتطبيق. افتح الإعدادات، ثم الإشعارات، وفعّلها، بعدين ارجع هنا.'),
  ).toBeTruthy();
  expect(haptics.warning).toHaveBeenCalledTimes(1);
  expect(backOr).not.toHaveBeenCalled();
  // Queued as a one-time answer for the second press. That press gets through only because the
  // first submission has ended its loading state.
  register.mockResolvedValueOnce({ kind: 'registered', verified: true });
  await submit();
  expect(await screen.findByText('تم التسجيل. نبلغك لما أحد يحتاج زمرتك.')).toBeTruthy();
  expect(backOr.mock.calls).toEqual([['/donor']]);
});

test('not granted: the message banner and no haptic', async () => {
  register.mockResolvedValue({ kind: 'notGranted' });
  await show();
  await submit();
  expect(
    await screen.findByText('لازم تختار «سماح» لما يسألك الهاتف حتى توصلك التنبيهات. جرّب مرة ثانية.'),
  ).toBeTruthy();
  // The haptic of this outcome is null, so all three kinds have to stay silent while the message
  // is shown.
  expect(haptics.warning).not.toHaveBeenCalled();
  expect(haptics.error).not.toHaveBeenCalled();
  expect(haptics.success).not.toHaveBeenCalled();
});

test('a failure shows its sentence with an error haptic and keeps the choices', async () => {
  // A rejection takes the other path: it is caught in the screen and turned into a message that
  // keeps the screen open.
  register.mockRejectedValue(new AppError('E_RATE'));
  await show();
  await submit();
  await waitFor(() => expect(haptics.error).toHaveBeenCalledTimes(1));
  expect(backOr).not.toHaveBeenCalled();
  // O- came from the settings at mount; still being checked shows that a failure does not reset
  // the form.
  expect(screen.getByTestId('donor-register-type-O-').props.accessibilityState?.checked).toBe(true);
});

test('edit mode updates the registration and leaves, falling back to the donor tab', async () => {
  mockParams = { edit: '1' };
  // The profile differs from the settings on purpose. That B+ is sent below, and not O-, proves
  // that the stored registration wins over the settings.
  useDonorProfile.setState({
    registered: true,
    profile: { bloodType: 'B+', governorate: 'نينوى', prefs: null },
  });
  update.mockResolvedValue(undefined);
  await show();
  await submit();
  expect(await screen.findByText('انحفظ التعديل.')).toBeTruthy();
  expect(update).toHaveBeenCalledWith('B+', 'نينوى');
  expect(backOr.mock.calls).toEqual([['/donor']]);
});

test('without push the button reads "احفظ" and the no-push subtitle is shown', async () => {
  // Without push and without an edit param the mode is saveLocal, which has its own subtitle and
  // button but shares its title with the sign-up.
  mockPush.available = false;
  await show();
  expect(screen.getByRole('button', { name: 'احفظ' })).toBeTruthy();
  expect(
    screen.getByText(
      'التنبيهات غير متاحة بعد بهذه النسخة. نحفظ زمرتك ومحافظتك حتى نعرض لك الطلبات المناسبة.',
    ),
  ).toBeTruthy();
});
