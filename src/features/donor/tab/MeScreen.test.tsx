/*
 * Drives the tab through its buttons and checks three outcomes: the toast text, the calls made to
 * the mocked router and lifecycle functions, and what is left in the query cache. The status hook,
 * the count hook and the lifecycle functions are mocked, while the query client and toast provider
 * are real. Each test sets the mocked answers it needs, calls show() with a donor state, presses a
 * button by its accessible name and waits for the toast where the action is asynchronous.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppError } from '../../../core/errors';
import type { DonorView } from '../../../core/schemas';
import { createQueryClient, queryKeys } from '../../../core/query';
import { donorWire } from '@test/api/schemaFixtures';
import { renderKit } from '@test/ui/renderKit';
import { ToastProvider } from '../../../ui/toast/ToastProvider';
import type { DonorState } from '../donorState';
import { pauseDonor, resubscribeDonor, unregisterDonor } from '../lifecycle';
import type { DonorStatus } from '../useDonorStatus';
import { MeScreen } from './MeScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
/**
 * Jest lifts jest.mock calls above the other statements and lets a factory refer to outer
 * variables whose names start with "mock". The router is read inside useRouter, at render time,
 * when this constant is already set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: () => undefined }));
jest.mock('../../../push', () => ({ push: { isAvailable: () => true } }));
jest.mock('../lifecycle', () => ({
  pauseDonor: jest.fn(),
  resubscribeDonor: jest.fn(),
  unregisterDonor: jest.fn(),
}));
// 25 lies above DONOR_COUNT_MIN (20), so the caption is shown; a total of 19 would give none.
jest.mock('./donorCountQuery', () => ({
  useDonorCount: () => ({ data: { total: 25 }, refetch: () => Promise.resolve() }),
}));
/**
 * Read again on every render through the mocked hook, so it has to be set before the screen is
 * rendered.
 */
let mockStatus: DonorStatus;
jest.mock('../useDonorStatus', () => ({ useDonorStatus: () => mockStatus }));

const VIEW = {
  donor: donorWire(),
  channel: 'fcm',
  prefs: { alerts_enabled: true, other_types_enabled: false, quiet_hours_override: false, max_per_day: 3 },
} as DonorView;

let client = createQueryClient();

/**
 * The status is fixed: refetch and restartVerification record their calls but change nothing, so a
 * card stays in its state after an action. verifyTimedOut is true for "waiting" alone, which
 * starts the retry tests from a check that has run out.
 */
function status(state: DonorState): DonorStatus {
  return {
    state,
    forgotten: false,
    permission: 'granted',
    verifying: false,
    verifyTimedOut: state.kind === 'waiting',
    refetch: jest.fn(() => Promise.resolve()),
    restartVerification: jest.fn(),
  };
}

/**
 * Each call replaces the shared client, so no cache entry leaks between tests; read `client` only
 * after show() has run.
 */
async function show(state: DonorState): Promise<void> {
  mockStatus = status(state);
  client = createQueryClient();
  // The seed is VIEW whatever state was passed. A test can thus tell an untouched entry from one
  // that was overwritten or removed.
  client.setQueryData(queryKeys.donor.me, { view: VIEW, forgotten: false });
  await renderKit(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MeScreen />
      </ToastProvider>
    </QueryClientProvider>,
  );
}

const waitingView: DonorState = {
  kind: 'waiting',
  view: { ...VIEW, donor: { ...VIEW.donor, verified: false } },
};

// Clears recorded calls but keeps implementations set with mockResolvedValue, so each test sets
// the answers it relies on.
beforeEach(() => jest.clearAllMocks());

test('the tab shows its title, the donor count and the guide links', async () => {
  await show({ kind: 'none' });
  expect(screen.getByText('تنبيهات التبرع، وسجل تبرعاتك، والإعدادات.')).toBeTruthy();
  expect(screen.getByText('٢٥ متبرع مسجّل بالعراق')).toBeTruthy();
  // The row's accessible name is its title and subtitle joined by an Arabic comma.
  await fireEvent.press(screen.getByRole('button', { name: 'هل أكدر أتبرع؟، أسئلة قصيرة قبل ما تروح' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/eligibility');
});

test('edit opens the registration screen in edit mode', async () => {
  await show({ kind: 'active', view: VIEW });
  await fireEvent.press(screen.getByRole('button', { name: 'تعديل' }));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/donor/register', params: { edit: '1' } });
});

test('a retry answered "denied" writes nothing into the cache and shows the danger toast', async () => {
  jest.mocked(resubscribeDonor).mockResolvedValue('denied');
  await show(waitingView);
  await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(await screen.findByText('التنبيهات ممنوعة للتطبيق. فعّلها من الإعدادات.')).toBeTruthy();
  // Still the seed, with a verified donor, although the card was shown the unverified waitingView.
  expect(client.getQueryData(queryKeys.donor.me)).toEqual({ view: VIEW, forgotten: false });
  expect(mockStatus.restartVerification).not.toHaveBeenCalled();
});

test('a retry answered with a view caches it and starts the verification again', async () => {
  // Only the governorate differs from the seed, which is enough to prove that the answer replaced
  // it.
  const fresh = { ...VIEW, donor: { ...VIEW.donor, governorate: 'كربلاء' } };
  jest.mocked(resubscribeDonor).mockResolvedValue(fresh);
  await show(waitingView);
  await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(await screen.findByText('أرسلنا تنبيه الترحيب مرة ثانية.')).toBeTruthy();
  expect(client.getQueryData(queryKeys.donor.me)).toEqual({ view: fresh, forgotten: false });
  expect(mockStatus.restartVerification).toHaveBeenCalledTimes(1);
});

test('resuming lifts the pause, refetches and says so', async () => {
  jest.mocked(pauseDonor).mockResolvedValue(undefined);
  // 86,400,000 ms is 24 hours, so the pause is still running when the button is pressed.
  await show({ kind: 'paused', view: VIEW, until: new Date(Date.now() + 86_400_000).toISOString() });
  await fireEvent.press(screen.getByRole('button', { name: 'رجّع التنبيهات هسه' }));
  expect(await screen.findByText('رجعت التنبيهات.')).toBeTruthy();
  expect(pauseDonor).toHaveBeenCalledWith(0);
  expect(mockStatus.refetch).toHaveBeenCalled();
});

test('a failed unregister keeps the dialog open; a second try drops the donor query', async () => {
  // The refusal takes a moment, as a server's does: the dialog sees the run start and end.
  jest
    .mocked(unregisterDonor)
    .mockImplementationOnce(
      () => new Promise((_, reject) => setTimeout(() => reject(new AppError('E_RATE')), 20)),
    )
    .mockResolvedValueOnce(undefined);
  await show({ kind: 'active', view: VIEW });
  await fireEvent.press(screen.getByRole('button', { name: 'إلغاء التسجيل' }));
  expect(screen.getByText('إلغاء تسجيلك كمتبرع؟')).toBeTruthy();
  // With the dialog open, its confirm button has the same name as the one that opened it; the
  // dialog comes last on the screen, so the last match is taken.
  const confirm = (): Promise<void> =>
    fireEvent.press(screen.getAllByRole('button', { name: 'إلغاء التسجيل' }).at(-1)!);
  await confirm();
  await waitFor(() => expect(unregisterDonor).toHaveBeenCalledTimes(1));
  await waitFor(() =>
    expect(
      screen.getByText('محاولات كثيرة من هذا الجهاز أو الشبكة. انتظر قليلاً ثم حاول مرة ثانية.'),
    ).toBeTruthy(),
  );
  expect(screen.getByText('إلغاء تسجيلك كمتبرع؟')).toBeTruthy();
  // The query is removed only after unregisterDonor resolves, so a refusal must leave it in place.
  expect(client.getQueryData(queryKeys.donor.me)).toBeDefined();
  await confirm();
  expect(await screen.findByText('ألغينا تسجيلك، وما راح توصلك تنبيهات بعد الآن.')).toBeTruthy();
  expect(client.getQueryData(queryKeys.donor.me)).toBeUndefined();
});
