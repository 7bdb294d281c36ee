/*
 * Tests the gallery sections that raise toasts or open overlays, mounted together under one
 * ToastProvider. Local state in the test gallery decides whether the sheet and the dialog are
 * visible, and the section buttons flip it. Presses go through accessible names, so changing a
 * label breaks the matching test. Timers are faked, which leaves it to the test when a toast goes
 * away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { AppError, errorMessage } from '../../../core/errors';
import { Button } from '../../../ui';
import { renderKit } from '@test/ui/renderKit';
import { ToastProvider } from '../../../ui/toast/ToastProvider';
import { DialogsSection, SampleDialog, SampleSheet } from './DialogsSection';
import { ListSection } from './ListSection';
import { StatesSection } from './StatesSection';

// Jest hoists this call above the imports, so the factory has to load the library's ready-made
// mock itself with require.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Digs the message out of the toast card's single child element, and gives undefined when no toast
 * is on screen. If the card's structure changes, String turns the missing value into the text
 * 'undefined', so a check for no toast can't pass by accident.
 */
function toastText(): string | undefined {
  const card = screen.queryByTestId('toast');
  return card === null ? undefined : String(card.props.children?.props?.children);
}

/** The gallery's wiring: the buttons section opens the dialog, the overlays section the sheet. */
function Gallery(): ReactElement {
  // The sheet and the dialog have separate flags, so opening or closing one leaves the other
  // alone.
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <ToastProvider>
      <DialogsSection onOpenSheet={() => setSheet(true)} />
      <StatesSection />
      <ListSection />
      <SampleSheet visible={sheet} onClose={() => setSheet(false)} />
      <SampleDialog visible={dialog} onClose={() => setDialog(false)} />
      {/* Stands in for the danger button of the buttons section. */}
      <OpenDialog onPress={() => setDialog(true)} />
    </ToastProvider>
  );
}

/**
 * The dialog test finds this button by its label, so the two texts must match.
 */
function OpenDialog({ onPress }: { onPress: () => void }): ReactElement {
  return <Button label="إغلاق الطلب (خطر)" variant="danger" onPress={onPress} />;
}

// Set before anything renders, so a timer started by a toast is already a fake one and the toast
// can't vanish halfway through a test.
beforeEach(() => {
  jest.useFakeTimers();
});
// Puts the real timers back so the fake clock doesn't leak out of the test.
afterEach(() => {
  jest.useRealTimers();
});

// Each case holds a title, the button's accessible name and the expected toast. The request row's
// name is its title and subtitle joined by an Arabic comma, without the trailing number. The retry
// case has the same text twice because its toast repeats the label.
test.each([
  ['the request row', 'مستشفى ابن سينا، الموصل · منذ ٢٠ دقيقة', 'فتح الطلب'],
  ['the retry of the failed load', 'إعادة المحاولة', 'إعادة المحاولة'],
  ['the toast button', 'أظهر إشعار', 'انحفظ'],
])('%s shows its toast', async (_name, button, message) => {
  await renderKit(<Gallery />);
  await fireEvent.press(screen.getByRole('button', { name: button }));
  expect(toastText()).toBe(message);
});

// The expected sentence comes from errorMessage with a new error of the same code, so rewording
// that message doesn't break the test.
test('the failed load words the sample network failure', async () => {
  await renderKit(<Gallery />);
  expect(screen.getByText(errorMessage(new AppError('E_NET')))).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'ماكو طلبات بفصيلتك هسه' })).toBeOnTheScreen();
});

// The sheet is opened twice because each way of closing has to start from an open sheet.
// requestClose is the event React Native's Modal raises for the Android back button.
test('the sample sheet opens from its button and closes by its own button and by back', async () => {
  await renderKit(<Gallery />);
  await fireEvent.press(screen.getByRole('button', { name: 'افتح القائمة السفلية' }));
  expect(screen.getByText('اسحبها لتحت أو اضغط بره حتى تنسد.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'تمام' }));
  expect(screen.queryByText('اسحبها لتحت أو اضغط بره حتى تنسد.')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'افتح القائمة السفلية' }));
  await fireEvent(screen.getByTestId('kit-sample-sheet'), 'requestClose');
  expect(screen.queryByText('اسحبها لتحت أو اضغط بره حتى تنسد.')).toBeNull();
});

test('the sample dialog: confirm closes it with a success toast, cancel closes it quietly', async () => {
  await renderKit(<Gallery />);
  await fireEvent.press(screen.getByRole('button', { name: 'إغلاق الطلب (خطر)' }));
  await fireEvent.press(screen.getByRole('button', { name: 'أغلق الطلب' }));
  expect(screen.queryByText('إغلاق الطلب؟')).toBeNull();
  expect(toastText()).toBe('انغلق الطلب');
  // Lets the success toast run out before the cancel path starts; otherwise the last check would
  // still find it. The act wrapper flushes the state updates those timers cause.
  await act(async () => jest.runOnlyPendingTimers());
  await fireEvent.press(screen.getByRole('button', { name: 'إغلاق الطلب (خطر)' }));
  await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
  expect(screen.queryByText('إغلاق الطلب؟')).toBeNull();
  expect(toastText()).toBeUndefined();
});
