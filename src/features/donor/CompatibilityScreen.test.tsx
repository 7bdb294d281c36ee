/*
 * Tests the compatibility guide through its texts and the combined label of its tag row. The saved
 * blood type sits in a shared store, so it is set before rendering and cleared ahead of each test.
 * Back navigation is mocked to reveal which route the screen passes as its fallback.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { useSettings } from '../../core/stores';
import { backOr } from '@test/core/backNavigation';
import { renderKit } from '@test/ui/renderKit';
import { CompatibilityScreen } from './CompatibilityScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The factory loads the same helper module that backOr is imported from, so the last test inspects
// the function the screen calls.
jest.mock('../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);

/**
 * The row is read out as one element, so its label holds all the types joined by an Arabic comma.
 */
function tagsLabel(): string {
  return String(screen.getByTestId('compatibility-tags').props.accessibilityLabel);
}

beforeEach(() => {
  // The store outlives a test; without this, the saved 'A+' could carry over and change the
  // opening type.
  useSettings.setState({ myBloodType: null });
  jest.clearAllMocks();
});

test('without a saved type the guide opens on O- giving to everyone, nothing marked', async () => {
  await renderKit(<CompatibilityScreen />);
  expect(screen.getByText('تقدر تتبرع بالدم الكامل لكل الزمر.')).toBeTruthy();
  const tags = within(screen.getByTestId('compatibility-tags'));
  // The pattern matches the letters of a type and not the Arabic caption, so the count is one per
  // tag: 8 for O-.
  expect(tags.getAllByText(/[ABO]/)).toHaveLength(8);
  expect(tagsLabel()).not.toContain('زمرتك');
});

test('the user type is chosen at mount and marked; receive keeps the type', async () => {
  // Must come before the render, because the screen picks its starting type once, at mount.
  useSettings.setState({ myBloodType: 'A+' });
  await renderKit(<CompatibilityScreen />);
  expect(screen.getByText('تقدر تتبرع بالدم الكامل لهذه الزمر:')).toBeTruthy();
  // A+ can give to A+ and AB+, hence 2 parts. In the receive direction it takes from O-, O+, A-
  // and A+, hence 4.
  expect(tagsLabel().split('، ')).toHaveLength(2);
  expect(tagsLabel()).toContain('(زمرتك)');
  expect(within(screen.getByTestId('compatibility-tags')).getByText('زمرتك')).toBeTruthy();

  await fireEvent.press(screen.getByRole('radio', { name: 'منو يتبرع لي؟' }));
  expect(screen.getByText('يستلم دم كامل من هذه الزمر:')).toBeTruthy();
  expect(tagsLabel().split('، ')).toHaveLength(4);
  expect(screen.getByText('زمرة المريض')).toBeTruthy();
});

test('back falls back to the donor tab', async () => {
  await renderKit(<CompatibilityScreen />);
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(backOr).toHaveBeenCalledWith('/donor');
});
