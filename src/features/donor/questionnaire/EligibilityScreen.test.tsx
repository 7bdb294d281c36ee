/*
 * Renders the eligibility screen and uses it as a donor would, pressing answers by test ID and
 * reading the verdict title back. The donation store is loaded from null before each test, so no
 * recorded donation affects the verdict.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FEATURE_KEYS } from '../../../core/storage';
import { useDonations } from '../../../core/stores';
import { backOr } from '@test/core/backNavigation';
import { loadStoreFrom } from '@test/core/stores';
import { renderKit } from '@test/ui/renderKit';
import { EligibilityScreen } from './EligibilityScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);

/**
 * For these three questions "yes" lets the donation go ahead; for the other seven it is "no".
 */
const SAFE_YES = new Set(['age', 'weight', 'well']);
const IDS = [
  'age',
  'weight',
  'well',
  'antibiotics',
  'dental',
  'tattoo',
  'surgery',
  'pregnancy',
  'chronic',
  'medicine',
];

async function answer(id: string, yes: boolean): Promise<void> {
  // The suffix is the option's position, 0 for yes and 1 for no, so it depends on the order of
  // ANSWER_OPTIONS in the screen.
  await fireEvent.press(screen.getByTestId(`question-${id}-${yes ? 0 : 1}`));
}

function title(): string {
  return String(screen.getByTestId('eligibility-verdict-title').props.children);
}

beforeEach(() => loadStoreFrom(useDonations, FEATURE_KEYS.donations, null));

test('no answer: nothing is selected, the count reads 0 of 10 and there is no restart', async () => {
  await renderKit(<EligibilityScreen />);
  expect(title()).toBe('جاوبت على ٠ من ١٠');
  expect(screen.getByText('جاوب على كل الأسئلة حتى نعطيك النتيجة.')).toBeTruthy();
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'ابدأ من جديد' })).toBeNull();
});

test('safe answers give the all-clear; a changed answer moves the verdict; restart forgets all', async () => {
  await renderKit(<EligibilityScreen />);
  for (const id of IDS) await answer(id, SAFE_YES.has(id));
  expect(title()).toBe('على الأغلب تكدر تتبرع');
  // One stop outweighs nine answers that are fine, so this single change turns the verdict.
  await answer('chronic', true);
  expect(title()).toBe('لا تتبرع قبل ما تسأل الطبيب');
  expect(screen.getByText('ما ينصح بالتبرع. راجع طبيب مصرف الدم.')).toBeTruthy();
  // Still ten, one for each question: the new answer replaced the old one instead of being added
  // to it.
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(10);
  await fireEvent.press(screen.getByRole('button', { name: 'ابدأ من جديد' }));
  expect(title()).toBe('جاوبت على ٠ من ١٠');
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
});

test('back falls back to the donor tab', async () => {
  await renderKit(<EligibilityScreen />);
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(backOr).toHaveBeenCalledWith('/donor');
});
