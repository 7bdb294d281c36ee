/*
 * Tests the appearance, fields and progress sections through what a user or a screen reader gets:
 * labels, values and checked states. Each test renders its section anew and drives it by presses,
 * text changes and blur. The theme choice is the exception, as it is also checked in the
 * preference store, which outlives a single render. Native gesture and safe-area modules are
 * replaced so the sections can render under Jest.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { bloodTypeA11yLabel, formatBloodType, formatNumber, GOVERNORATES } from '../../../core/domain';
import { useThemePreference, type ThemeMode } from '../../../theme';
import { renderKit } from '@test/ui/renderKit';
import { AppearanceSection } from './AppearanceSection';
import { FieldsSection, SAMPLE_LINK } from './FieldsSection';
import { ProgressSection } from './ProgressSection';

// Fixed zero insets let components call the hook without a provider around them.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
// The detector passes its children straight through and the pan hook returns an empty object, so
// content renders but no drag is recognised. React Native is loaded inside the factory because
// Jest hoists the call above the imports.
jest.mock('react-native-gesture-handler', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    GestureDetector: ({ children }: { children: unknown }) => children,
    GestureHandlerRootView: View,
    usePanGesture: () => ({}),
  };
});

/**
 * Gives undefined when an element reports no checked state. That differs from false in the list
 * comparison below, so a radio that stops reporting its state fails the test.
 */
function checkedOf(element: { props: { accessibilityState?: { checked?: boolean } } }): boolean | undefined {
  return element.props.accessibilityState?.checked;
}

describe('the appearance section', () => {
  test.each<[string, ThemeMode]>([
    ['داكن', 'dark'],
    ['فاتح', 'light'],
  ])('choosing %s stores the mode %s', async (label, mode) => {
    // Rendered in light for both cases, which leaves 'light' in the store before the first press.
    await renderKit(<AppearanceSection />, 'light');
    // The helper stores the scheme it renders in; start every case from the system mode.
    await fireEvent.press(screen.getByRole('radio', { name: 'حسب الجهاز' }));
    // Proves the reset took effect. Without it the light case could pass on the value left by the
    // render helper, even if pressing the option did nothing.
    expect(useThemePreference.getState().mode).toBe('system');
    await fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(useThemePreference.getState().mode).toBe(mode);
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'حسب الجهاز',
      'فاتح',
      'داكن',
    ]);
    // The modes are listed in the same order as the labels above, so position ties a mode to its
    // radio. For 'dark' the expected list is false, false, true.
    expect(screen.getAllByRole('radio').map(checkedOf)).toEqual(
      ['system', 'light', 'dark'].map((m) => m === mode),
    );
  });
});

describe('the fields section', () => {
  // The placeholder is checked before typing and the value after it, which shows that the field
  // feeds reported text back into its own value.
  test('the contact name field keeps what is typed', async () => {
    await renderKit(<FieldsSection />);
    expect(screen.getByTestId('kit-field-name').props.placeholder).toBe('مثلاً: أبو علي');
    expect(screen.getByText('يظهر للمتبرعين')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('kit-field-name'), 'أبو علي');
    expect(screen.getByTestId('kit-field-name').props.value).toBe('أبو علي');
  });

  // While typing, the text stays exactly as entered; the rewrite waits for blur. There '+964 770
  // 123 4567' becomes '07701234567': the country code gives way to a leading 0 and the spaces go.
  // The short '0770' then brings up the error text.
  test('the phone field keeps the text it reports and rewrites it on blur', async () => {
    await renderKit(<FieldsSection />);
    await fireEvent.changeText(screen.getByTestId('kit-field-phone'), '+964 770 123 4567');
    expect(screen.getByTestId('kit-field-phone').props.value).toBe('+964 770 123 4567');
    await fireEvent(screen.getByTestId('kit-field-phone'), 'blur', { nativeEvent: {} });
    expect(screen.getByTestId('kit-field-phone').props.value).toBe('07701234567');
    await fireEvent.changeText(screen.getByTestId('kit-field-phone'), '0770');
    expect(screen.getByText(/^اكتب رقم موبايل عراقي صحيح/)).toBeOnTheScreen();
  });

  // The field's value stays SAMPLE_LINK whatever text the change event carries, so the error
  // sample remains on show.
  test('typing into the erroneous field changes nothing', async () => {
    await renderKit(<FieldsSection />);
    await fireEvent.changeText(screen.getByTestId('kit-field-error'), 'نص آخر');
    expect(screen.getByTestId('kit-field-error').props.value).toBe(SAMPLE_LINK);
    expect(screen.getByText('ممنوع وضع روابط في الطلب')).toBeOnTheScreen();
  });

  test('the blood type select starts empty and keeps the chosen type', async () => {
    await renderKit(<FieldsSection />);
    // Looks the trigger up again on each call, so the label read after a choice comes from the
    // current tree and not from an element captured earlier.
    const trigger = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('kit-select-type');
    expect(trigger().props.accessibilityLabel).toBe('الزمرة: اختر');
    await fireEvent.press(trigger());
    await fireEvent.press(screen.getByRole('radio', { name: bloodTypeA11yLabel('B-') }));
    // The spoken label uses the accessibility wording of the type, while the next check covers the
    // short visible form; the two come from different formatters.
    expect(trigger().props.accessibilityLabel).toBe(`الزمرة: ${bloodTypeA11yLabel('B-')}`);
    expect(screen.getByText(formatBloodType('B-'))).toBeOnTheScreen();
  });

  test('the governorate select lists every governorate and starts on the default one', async () => {
    await renderKit(<FieldsSection />);
    const trigger = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('kit-select-governorate');
    expect(trigger().props.accessibilityLabel).toBe('المحافظة: نينوى');
    await fireEvent.press(trigger());
    const rows = screen.getAllByRole('radio');
    // Compares content and order, so the select must list the governorates in the order of the
    // domain constant.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([...GOVERNORATES]);
    // Expecting a list with one name also proves that no second row is checked.
    expect(rows.filter(checkedOf).map((row) => row.props.accessibilityLabel)).toEqual(['نينوى']);
    await fireEvent.press(screen.getByRole('radio', { name: 'البصرة' }));
    expect(trigger().props.accessibilityLabel).toBe('المحافظة: البصرة');
  });
});

test('the progress section shows step 2 of 3 and 2 of 4 bags', async () => {
  await renderKit(<ProgressSection />);
  // The two bars are told apart by their order in the tree: the step indicator comes first and the
  // bags bar second. Swapping them in the section breaks this test.
  const [steps, bar] = screen.getAllByRole('progressbar');
  // Steps count from 1, hence the minimum of 1. The bags bar is matched loosely further down, so
  // its other value fields aren't pinned here.
  expect(steps?.props.accessibilityValue).toEqual({ min: 1, max: 3, now: 2 });
  expect(steps?.props.accessibilityLabel).toBe(
    `الخطوة ${formatNumber(2)} من ${formatNumber(3)}: المستشفى والتواصل`,
  );
  expect(bar?.props.accessibilityLabel).toBe('الأكياس اللي وصلت');
  expect(bar?.props.accessibilityValue).toMatchObject({ now: 2, max: 4 });
  expect(screen.getByText(`وصل ${formatNumber(2)} من ${formatNumber(4)}`)).toBeOnTheScreen();
});
