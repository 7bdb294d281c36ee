/*
 * Renders the diary screen and the eligibility card against the real donations store, filled
 * through its saved form, and checks what a user reads and presses. Entries are given as an age in
 * days, so the expected dates and rest periods follow from the current time. The last test
 * replaces the clock to check a donation logged between two ticks of the hourly one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DAY_MS, formatDate } from '../../../core/domain';
import { FEATURE_KEYS } from '../../../core/storage';
import { useDonations } from '../../../core/stores';
import { backOr } from '@test/core/backNavigation';
import { envelope, loadStoreFrom } from '@test/core/stores';
import { renderKit } from '@test/ui/renderKit';
import { lightTheme } from '../../../theme';
import { ToastProvider } from '../../../ui/toast/ToastProvider';
import { DonationsScreen } from './DonationsScreen';
import { EligibilityCard } from './EligibilityCard';

// Jest lifts these mocks above the imports, so each factory has to require what it needs inside
// itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);

/**
 * An ISO time that many whole days before this moment. Two calls a few milliseconds apart differ
 * slightly, so the tests compare formatted dates and not the raw strings.
 */
const daysAgo = (days: number): string => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * Replaces the store's content with these entries, in the order given, with ids id-0, id-1 and so
 * on. A place or note left out becomes an empty string, which the row does not show.
 */
function diary(...entries: { kind: string; days: number; place?: string; note?: string }[]): void {
  loadStoreFrom(
    useDonations,
    FEATURE_KEYS.donations,
    envelope({
      entries: entries.map((e, i) => ({
        id: `id-${i}`,
        at: daysAgo(e.days),
        kind: e.kind,
        place: e.place ?? '',
        note: e.note ?? '',
      })),
      pendingPause: null,
    }),
  );
}

/**
 * The toast provider is needed even where nothing is saved, because the screen keeps DonationSheet
 * mounted while closed and that calls useToast.
 */
async function show(): Promise<void> {
  await renderKit(
    <ToastProvider>
      <DonationsScreen />
    </ToastProvider>,
  );
}

// Clears the recorded calls, such as those of backOr, so one test's press is not counted in the
// next.
beforeEach(() => jest.clearAllMocks());

test('an empty diary shows the empty state and no eligibility card', async () => {
  diary();
  await show();
  expect(screen.getByText('ما سجّلت تبرع لحد الآن')).toBeTruthy();
  expect(screen.getByText('لما تتبرع سجّله هنا، ونحسبلك متى تكدر تتبرع مرة ثانية.')).toBeTruthy();
  expect(screen.queryByTestId('eligibility-card')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(backOr).toHaveBeenCalledWith('/donor');
});

// One entry takes the singular noun and two the plural. The label is a single sentence holding
// count, noun and people helped, with Arabic digits.
test.each([
  [1, 'تبرع'],
  [2, 'تبرعات'],
])('%p entries are counted as "%s"', async (count, word) => {
  diary(...Array.from({ length: count }, (_, i) => ({ kind: 'platelets_plasma', days: 20 + i })));
  await show();
  expect(
    screen.getByLabelText(`${count === 1 ? '١' : '٢'} ${word}. كل تبرع ممكن يساعد لحد ٣ أشخاص.`),
  ).toBeTruthy();
});

// The older entry is loaded first on purpose: the screen maps entries in store order without
// sorting, so this checks that loading puts the newest on top.
test('rows show the kind, the date with the place, and the note; newest first', async () => {
  diary(
    { kind: 'whole_male', days: 200 },
    { kind: 'platelets_plasma', days: 3, place: 'مصرف بغداد', note: 'بدون مشاكل' },
  );
  await show();
  const rows = screen.getAllByTestId('donation-row');
  expect(within(rows[0]!).getByText('صفائح أو بلازما')).toBeTruthy();
  expect(within(rows[0]!).getByText(`${formatDate(daysAgo(3))}، مصرف بغداد`)).toBeTruthy();
  expect(within(rows[0]!).getByText('بدون مشاكل')).toBeTruthy();
  expect(within(rows[1]!).getByText('دم كامل (رجل)')).toBeTruthy();
  // With no place the caption is the bare date; an exact match would fail on a leftover comma.
  expect(within(rows[1]!).getByText(formatDate(daysAgo(200)))).toBeTruthy();
});

test('deleting the only entry asks first, then brings back the empty state', async () => {
  diary({ kind: 'whole_female', days: 10 });
  await show();
  expect(screen.getByTestId('eligibility-card')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: `حذف تبرع ${formatDate(daysAgo(10))}` }));
  expect(screen.getByText('حذف هذا التبرع من السجل؟')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
  // Cancelling closes the dialog without touching the store, so the same delete button can be
  // pressed again below.
  expect(useDonations.getState().entries).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: `حذف تبرع ${formatDate(daysAgo(10))}` }));
  await fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
  expect(useDonations.getState().entries).toEqual([]);
  expect(screen.getByText('ما سجّلت تبرع لحد الآن')).toBeTruthy();
  expect(screen.queryByTestId('eligibility-card')).toBeNull();
});

test('a rest that is over reads "you can donate now" in the success tone, with no progress bar', async () => {
  diary({ kind: 'platelets_plasma', days: 30 });
  await renderKit(<EligibilityCard />);
  const line = screen.getByText('تكدر تتبرع هسه.');
  expect(line.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: lightTheme.colors.success })]),
  );
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText(`آخر تبرع: صفائح أو بلازما، ${formatDate(daysAgo(30))}`)).toBeTruthy();
});

// Here 45 days have passed and 45 remain of a 90-day rest, so progress is one half and the bar
// reads 50.
test('during the rest the card shows the next date, the elapsed share and presses through', async () => {
  diary({ kind: 'whole_male', days: 45 });
  const opened = jest.fn();
  await renderKit(<EligibilityCard onPress={opened} />);
  const card = screen.getByRole('button', { name: /^تكدر تتبرع مرة ثانية بعد ٤٥ يوماً/ });
  expect(card.props.accessibilityHint).toBe('يفتح سجل تبرعاتك');
  expect(
    screen.getByRole('progressbar', { name: 'مدة الاستراحة اللي مرّت' }).props.accessibilityValue.now,
  ).toBe(50);
  await fireEvent.press(card);
  expect(opened).toHaveBeenCalledTimes(1);
});

test('a donation logged late in the clock hour is counted from the time it was logged', async () => {
  // Letting the fake clock advance along with real time keeps the asynchronous render from waiting
  // on timers that nobody moves.
  jest.useFakeTimers({ now: Date.parse('2026-06-15T09:00:00.000Z'), advanceTimers: true });
  try {
    diary();
    await renderKit(<EligibilityCard />);
    // Fifty minutes on, before the hourly clock has moved: a donation of a week ago.
    jest.setSystemTime(Date.parse('2026-06-15T09:50:00.000Z'));
    // The store change sets state in useEligibility through its subscription, so act is needed for
    // the card to render again before the check. Measured from 09:50 the rest has 90 - 7 = 83 days
    // left; measured from the 09:00 tick it would have 83 days and 50 minutes, shown as 84.
    await act(async () => {
      useDonations.getState().add({ at: daysAgo(7), kind: 'whole_male', place: '', note: '' });
    });
    expect(screen.getByText(/^تكدر تتبرع مرة ثانية بعد ٨٣ يوماً/)).toBeTruthy();
  } finally {
    // In a finally block so that a failed expectation does not leave later tests on the fake
    // clock.
    jest.useRealTimers();
  }
});
