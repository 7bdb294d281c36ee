/*
 * Tests the donation sheet from its form fields to the saved diary entry, the toast and the
 * callbacks. A small host owns the visible flag as a real caller would, so closing and reopening
 * can be observed. The call that pauses alerts on the server is mocked, and each test that needs
 * it picks its outcome: paused, pending or refused. The donation and donor profile stores are
 * shared between tests, so they are put back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { FEATURE_KEYS } from '../../../core/storage';
import { useDonations, useDonorProfile } from '../../../core/stores';
import { loadStoreFrom } from '@test/core/stores';
import { renderKit } from '@test/ui/renderKit';
import { ToastProvider } from '../../../ui/toast/ToastProvider';
import { syncDonorPause } from '../pendingPause';
import { DonationSheet } from './DonationSheet';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Replaces the pause call with a bare mock, so a test decides whether it resolves with a status or
// rejects with an error.
jest.mock('../pendingPause', () => ({ syncDonorPause: jest.fn() }));
const syncMock = jest.mocked(syncDonorPause);

const saved = jest.fn();
const closed = jest.fn();

/**
 * Keeps the sheet in the tree and toggles its visible prop instead of unmounting it. That lets the
 * tests see which form values survive a close; the reopen button brings the same instance back.
 */
function Host({ allowPauseOnly = false }: { allowPauseOnly?: boolean }): ReactElement {
  const [visible, setVisible] = useState(true);
  return (
    <ToastProvider>
      <Pressable testID="reopen" onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      <DonationSheet
        visible={visible}
        allowPauseOnly={allowPauseOnly}
        onSaved={saved}
        onClose={() => {
          // Recorded before hiding, so the tests can tell that the sheet asked to close.
          closed();
          setVisible(false);
        }}
      />
    </ToastProvider>
  );
}

/**
 * Throws when the stepper isn't rendered, so tests that expect it to be hidden query for it
 * directly instead.
 */
function stepperValue(): unknown {
  return screen.getByTestId('donation-days').props.accessibilityValue?.now;
}

function checked(testID: string): boolean | undefined {
  return screen.getByTestId(testID).props.accessibilityState?.checked;
}

beforeEach(() => {
  // Clears recorded calls but not results set with mockResolvedValue or mockRejectedValue, so a
  // test that depends on an outcome sets its own.
  jest.clearAllMocks();
  // Starts each test from an empty diary, so the checks on entries see just what that test saved.
  loadStoreFrom(useDonations, FEATURE_KEYS.donations, null);
  // Unregistered is the baseline. Tests that need the server call turn registration on before they
  // render.
  useDonorProfile.setState({ registered: false });
});

// allowPauseOnly alone doesn't bring up the week row; the donor must be registered too.
test('not registered: no week row, the donation is logged and the server is not asked', async () => {
  await renderKit(<Host allowPauseOnly />);
  expect(screen.queryByTestId('donation-kind-week')).toBeNull();
  await fireEvent.press(screen.getByTestId('donation-save'));
  expect(await screen.findByText('سجّلنا تبرعك. الله يجزيك خير.')).toBeTruthy();
  expect(syncMock).not.toHaveBeenCalled();
  // Saved without touching the form, so this also pins the defaults: kind whole_male, with place
  // and note as empty strings.
  expect(useDonations.getState().entries).toEqual([
    expect.objectContaining({ kind: 'whole_male', place: '', note: '' }),
  ]);
  expect(saved).toHaveBeenCalledTimes(1);
  expect(closed).toHaveBeenCalledTimes(1);
});

test('the chips and the stepper set the same days ago, within 0 to 120', async () => {
  await renderKit(<Host />);
  expect(checked('donation-days-0')).toBe(true);
  // At 0 the minus button has no effect, so the count can't go below today.
  await fireEvent.press(screen.getByTestId('donation-days-dec'));
  expect(stepperValue()).toBe(0);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'قبل ٣ أشهر' }));
  // The three-month chip stands for 90 days and moves the stepper, because both show the same
  // value.
  expect(stepperValue()).toBe(90);
  expect(checked('donation-days-90')).toBe(true);
  expect(checked('donation-days-0')).toBe(false);
  // Steps of one from 90 would end at 125 after 35 presses, so stopping at 120 proves the upper
  // limit. The chip for 90 loses its check once the value moves off it.
  for (let i = 0; i < 35; i += 1) await fireEvent.press(screen.getByTestId('donation-days-inc'));
  expect(stepperValue()).toBe(120);
  expect(checked('donation-days-90')).toBe(false);
});

test('the place and note fields take at most 60 and 120 characters', async () => {
  await renderKit(<Host />);
  expect(screen.getByTestId('donation-place').props.maxLength).toBe(60);
  expect(screen.getByTestId('donation-note').props.maxLength).toBe(120);
});

// Picks a kind and a day count that differ from the defaults, so a kept value and a reset one can
// be told apart on reopening.
test('a save resets days, place and note but keeps the kind for the next opening', async () => {
  await renderKit(<Host />);
  await fireEvent.press(screen.getByTestId('donation-kind-platelets_plasma'));
  await fireEvent.press(screen.getByTestId('donation-days-7'));
  // The messy spacing is deliberate: the outer spaces are trimmed, and the inner run of spaces and
  // the line break each become one space in the saved entry.
  await fireEvent.changeText(screen.getByTestId('donation-place'), ' مصرف   الدم\nبغداد ');
  await fireEvent.press(screen.getByTestId('donation-save'));
  await waitFor(() => expect(closed).toHaveBeenCalled());
  expect(useDonations.getState().entries[0]).toMatchObject({
    kind: 'platelets_plasma',
    place: 'مصرف الدم بغداد',
  });
  await fireEvent.press(screen.getByTestId('reopen'));
  expect(checked('donation-kind-platelets_plasma')).toBe(true);
  expect(stepperValue()).toBe(0);
  expect(screen.getByTestId('donation-place').props.value).toBe('');
});

// Being offline counts as success here: the entry is stored at once and the toast says the pause
// will follow when the connection returns.
test('a registered donor offline gets the pending toast and the entry is saved', async () => {
  useDonorProfile.setState({ registered: true });
  syncMock.mockResolvedValue('pending');
  await renderKit(<Host allowPauseOnly />);
  await fireEvent.press(screen.getByTestId('donation-save'));
  expect(await screen.findByText('سجّلنا تبرعك. نوقف التنبيهات أول ما يرجع الإنترنت.')).toBeTruthy();
  // The second argument is checked by type alone, so the test doesn't depend on an exact number.
  expect(syncMock).toHaveBeenCalledWith(null, expect.any(Number));
  expect(useDonations.getState().entries).toHaveLength(1);
});

// A rejected call must leave the user where they were: the sheet stays open, nothing is added to
// the diary and the reason appears in a banner.
test('a refused week pause keeps the sheet open with the banner and hides the day fields', async () => {
  useDonorProfile.setState({ registered: true });
  const { AppError } = jest.requireActual<typeof import('../../../core/errors')>('../../../core/errors');
  syncMock.mockRejectedValue(new AppError('E_RATE'));
  await renderKit(<Host allowPauseOnly />);
  await fireEvent.press(screen.getByTestId('donation-kind-week'));
  expect(screen.queryByTestId('donation-days')).toBeNull();
  await fireEvent.press(screen.getByTestId('donation-save'));
  // Waits until the call has been made, because the negative checks after it would also pass if
  // the save had not started yet.
  await waitFor(() => expect(syncMock).toHaveBeenCalled());
  expect(closed).not.toHaveBeenCalled();
  expect(useDonations.getState().entries).toEqual([]);
  expect(screen.getByTestId('donation-sheet')).toBeTruthy();
  expect(
    await screen.findByText('محاولات كثيرة من هذا الجهاز أو الشبكة. انتظر قليلاً ثم حاول مرة ثانية.'),
  ).toBeTruthy();
});

// Saves a week pause as a registered donor so that the kind is remembered, then withdraws the
// registration before reopening. The remembered kind no longer has a row, so the day fields stay
// hidden and the save button is disabled until something else is picked.
test('a kept week choice whose row is gone selects nothing and cannot be saved', async () => {
  useDonorProfile.setState({ registered: true });
  syncMock.mockResolvedValue('paused');
  await renderKit(<Host allowPauseOnly />);
  await fireEvent.press(screen.getByTestId('donation-kind-week'));
  await fireEvent.press(screen.getByTestId('donation-save'));
  await waitFor(() => expect(closed).toHaveBeenCalled());
  expect(screen.queryByText('أوقفنا التنبيهات أسبوع.')).toBeTruthy();
  syncMock.mockClear();
  // The tree is still mounted while the store changes, so act is needed to flush the resulting
  // render before the sheet is reopened.
  await act(async () => useDonorProfile.setState({ registered: false }));
  await fireEvent.press(screen.getByTestId('reopen'));
  expect(screen.queryByTestId('donation-kind-week')).toBeNull();
  expect(screen.queryByTestId('donation-days')).toBeNull();
  expect(screen.getByTestId('donation-save').props.accessibilityState?.disabled).toBe(true);
});
