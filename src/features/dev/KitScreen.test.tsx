/*
 * Renders the whole gallery inside a toast provider and drives it by role, label and testID. The
 * safe area, the app configuration and the router are mocked; `mockVariant` and `mockBack` are
 * shared by the tests and reset before each one. The tests cover the production gate, section
 * order, chips, theme switch, overlays and toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { brand } from '../../../shared/brand/brand';
import { tokens, useThemePreference } from '../../theme';
import { renderKit } from '@test/ui/renderKit';
import { ToastProvider } from '../../ui/toast/ToastProvider';
import { KIT_TITLE, KitScreen, kitSubtitle } from './KitScreen';
import { KIT_SECTIONS } from '@test/features/dev/kitSections';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
/**
 * The "mock" prefix matters: Jest hoists `jest.mock` above the imports and refuses a factory that
 * uses an outer variable named otherwise.
 */
let mockVariant = 'development';
jest.mock('../../core/config', () => ({
  // A getter reads the variable at each access, so a test can change the variant after the module
  // has loaded; a plain property would keep the value from when the factory ran.
  get appConfig() {
    return { variant: mockVariant };
  },
}));
const mockBack = jest.fn();
jest.mock('expo-router', () => {
  // The hoisted factory cannot lean on this module's imports, so it fetches what it needs itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // `mockBack` is read when the hook is called, not when the factory runs, which may be before
    // the constant is initialised.
    useRouter: () => ({ back: mockBack }),
    // Draws the target as text, so a test can read where the redirect leads.
    Redirect: ({ href }: { href: string }) => <Text testID="redirect">{href}</Text>,
  };
});

async function renderGallery(scheme: 'light' | 'dark' = 'light'): Promise<void> {
  await renderKit(
    <ToastProvider>
      <KitScreen />
    </ToastProvider>,
    scheme,
  );
}

beforeEach(() => {
  // The variant table leaves its last value behind; without this reset a later test could inherit
  // it.
  mockVariant = 'development';
  mockBack.mockClear();
});

test.each<[string, boolean]>([
  ['production', true],
  ['preview', false],
  ['development', false],
])('in a %s build the gallery redirects home: %s', async (variant, redirects) => {
  // Has to come before rendering, because the screen reads the variant while it renders.
  mockVariant = variant;
  await renderGallery();
  if (redirects) {
    expect(screen.getByTestId('redirect')).toHaveTextContent('/');
    expect(screen.queryByText(KIT_TITLE)).toBeNull();
    expect(screen.queryByTestId(/^kit-section-/)).toBeNull();
  } else {
    expect(screen.queryByTestId('redirect')).toBeNull();
    // The title stands in the page and again in the top bar, which shows it once scrolled.
    expect(screen.getAllByText(KIT_TITLE).length).toBeGreaterThan(0);
    expect(screen.getByText(kitSubtitle(tokens.meta.status, brand.nameAr))).toBeOnTheScreen();
  }
});

// Called directly, as the real tokens hold one status at a time and rendering would show a single
// wording.
test.each([
  ['final', 'الهوية النهائية، دلفر'],
  ['provisional', 'الهوية المؤقتة، دلفر'],
] as const)('subtitle while the tokens are %s', (status, text) => {
  expect(kitSubtitle(status, 'دلفر')).toBe(text);
});

test('the sections stand in their order under the title, and back goes back', async () => {
  await renderGallery();
  // "kit-section-" is 12 characters long, so the slice leaves the section's title.
  const titles = screen.getAllByTestId(/^kit-section-/).map((node) => String(node.props.testID).slice(12));
  expect(titles).toEqual(KIT_SECTIONS);
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(mockBack).toHaveBeenCalledTimes(1);
});

test('exactly one of the two filter chips is selected, whichever is pressed', async () => {
  await renderGallery();
  // A function rather than a value, so each call reads the chips as they stand after the latest
  // press.
  const checked = (): boolean[] =>
    ['العاجلة فقط', 'زمرتي'].map(
      (name) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked,
    );
  expect(checked()).toEqual([true, false]);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'زمرتي' }));
  expect(checked()).toEqual([false, true]);
  // Pressing the chip that is already selected hands the selection back: [false, true] becomes
  // [true, false], as both chips flip one flag.
  await fireEvent.press(screen.getByRole('checkbox', { name: 'زمرتي' }));
  expect(checked()).toEqual([true, false]);
});

test('choosing dark switches the gallery to the dark theme and stores the mode', async () => {
  await renderGallery('light');
  // Looked up again on each call, so the second check sees the style after the theme change.
  const paper = (): unknown => screen.getByTestId('kit-screen').props.style;
  expect(paper()).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#F7F1ED' })]));
  await fireEvent.press(screen.getByRole('radio', { name: 'داكن' }));
  expect(useThemePreference.getState().mode).toBe('dark');
  expect(paper()).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#180E0D' })]));
});

test('the danger button opens the sample dialog and the sheet button the sample sheet', async () => {
  // Fake timers keep the toast's timing under the test's control.
  jest.useFakeTimers();
  try {
    await renderGallery();
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق الطلب (خطر)' }));
    expect(screen.getByText('بعد الإغلاق ما يوصل الطلب لأي متبرع.')).toBeOnTheScreen();
    // Confirming has to do two things, checked next: take the dialog away and show the toast.
    await fireEvent.press(screen.getByRole('button', { name: 'أغلق الطلب' }));
    expect(screen.queryByText('بعد الإغلاق ما يوصل الطلب لأي متبرع.')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('انغلق الطلب');
    await fireEvent.press(screen.getByRole('button', { name: 'افتح القائمة السفلية' }));
    expect(screen.getByText('اسحبها لتحت أو اضغط بره حتى تنسد.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'تمام' }));
    expect(screen.queryByText('اسحبها لتحت أو اضغط بره حتى تنسد.')).toBeNull();
    // Runs the timers still waiting inside `act`, so the state updates they cause settle before
    // real timers return.
    await act(async () => jest.runOnlyPendingTimers());
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
    jest.useRealTimers();
  }
});

test.each<[string, string]>([
  ['انشر الطلب', 'انضغط الزر الأساسي'],
  ['مشاركة', 'مشاركة'],
])('the %s button shows its toast', async (button, message) => {
  jest.useFakeTimers();
  try {
    await renderGallery();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // Found by testID because in the second row the message equals the button's own name.
    expect(screen.getByTestId('toast')).toHaveTextContent(message);
    await act(async () => jest.runOnlyPendingTimers());
  } finally {
    jest.useRealTimers();
  }
});
