import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import {
  bloodTypeA11yLabel,
  BLOOD_TYPES,
  formatBloodType,
  formatNumber,
  type BloodType,
} from '../core/domain';
import { BloodTypeGrid, BLOOD_TYPE_ROWS, CheckRow, ChoiceList, Stepper } from './formControls';
import { renderKit } from '@test/ui/renderKit';

const hapticCalls = jest.requireMock<{ calls: string[] }>('../platform/haptics').calls;
const activate = { nativeEvent: { actionName: 'activate' } };

function styleOf(element: { props: { style?: StyleProp<TextStyle> } }): TextStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}
function checkedOf(element: { props: { accessibilityState?: { checked?: boolean } } }): boolean | undefined {
  return element.props.accessibilityState?.checked;
}

beforeEach(() => {
  hapticCalls.length = 0;
});

describe('BloodTypeGrid', () => {
  test('two rows of four in the fixed order, each cell spoken by name', async () => {
    expect(BLOOD_TYPE_ROWS).toEqual([BLOOD_TYPES.slice(0, 4), BLOOD_TYPES.slice(4)]);
    await renderKit(<BloodTypeGrid label="زمرتك" value="A+" onChange={jest.fn()} testID="grid" />);
    const cells = screen.getAllByRole('radio');
    expect(cells.map((cell) => cell.props.testID)).toEqual(BLOOD_TYPES.map((type) => `grid-${type}`));
    expect(cells.map((cell) => cell.props.accessibilityLabel)).toEqual(BLOOD_TYPES.map(bloodTypeA11yLabel));
    expect(cells.map(checkedOf)).toEqual(BLOOD_TYPES.map((type) => type === 'A+'));
    expect(screen.getByText('زمرتك').props.nativeID).toBe('grid-label');
    const text = screen.getByText(formatBloodType('AB-'));
    expect(styleOf(text).writingDirection).toBe('ltr');
    expect(text.props.maxFontSizeMultiplier).toBe(1.2);
  });

  test.each<[string, BloodType]>([
    ['an unchecked cell', 'O-'],
    ['the checked cell again', 'A+'],
  ])('pressing %s reports its type once with a haptic', async (_case, type) => {
    const onChange = jest.fn();
    await renderKit(<BloodTypeGrid label="زمرتك" value="A+" onChange={onChange} testID="grid" />);
    await fireEvent.press(screen.getByTestId(`grid-${type}`));
    await fireEvent(screen.getByTestId(`grid-${type}`), 'accessibilityAction', activate);
    expect(onChange.mock.calls).toEqual([[type], [type]]);
    expect(hapticCalls).toEqual(['selection', 'selection']);
  });

  test('with an error the unchecked cells turn danger and the checked one keeps its ink border', async () => {
    const theme = await renderKit(
      <BloodTypeGrid
        label="زمرتك"
        value="B+"
        error="اختر الزمرة"
        highlight={['O-']}
        onChange={jest.fn()}
        testID="grid"
      />,
    );
    expect(styleOf(screen.getByTestId('grid-B+'))).toMatchObject({
      borderWidth: 2,
      borderColor: theme.colors.ink,
      backgroundColor: theme.colors.accentSoft,
    });
    expect(styleOf(screen.getByTestId('grid-A-'))).toMatchObject({
      borderWidth: 1,
      borderColor: theme.colors.danger,
      backgroundColor: theme.colors.surface,
    });
    // A highlighted cell is tinted like a checked one but keeps the plain border.
    expect(styleOf(screen.getByTestId('grid-O-'))).toMatchObject({
      borderWidth: 1,
      backgroundColor: theme.colors.accentSoft,
    });
    expect(styleOf(screen.getByText(formatBloodType('O-'))).color).toBe(theme.colors.accentText);
    expect(styleOf(screen.getByText(formatBloodType('A-'))).color).toBe(theme.colors.ink);
    expect(screen.getByText('اختر الزمرة').props.accessibilityLiveRegion).toBe('polite');
  });

  test('with no error every unchecked cell has the plain border', async () => {
    const theme = await renderKit(
      <BloodTypeGrid label="زمرتك" value={null} onChange={jest.fn()} testID="grid" />,
    );
    const borders = BLOOD_TYPES.map((type) => styleOf(screen.getByTestId(`grid-${type}`)).borderColor);
    expect(new Set(borders)).toEqual(new Set([theme.colors.lineStrong]));
    expect(screen.getAllByRole('radio').map(checkedOf)).toEqual(BLOOD_TYPES.map(() => false));
  });
});

describe('ChoiceList', () => {
  const CHOICES = [
    { value: 'whole_male', title: 'دم كامل (رجل)', subtitle: 'كل ٩٠ يوم' },
    { value: 'platelets_plasma', title: 'صفائح أو بلازما' },
  ];

  test('rows read as one phrase, carry their checked state and draw their mark', async () => {
    const theme = await renderKit(
      <ChoiceList
        label="نوع التبرع"
        choices={CHOICES}
        value="whole_male"
        onChange={jest.fn()}
        testID="kind"
      />,
    );
    const first = screen.getByTestId('kind-whole_male');
    expect(first.props.accessibilityLabel).toBe('دم كامل (رجل)، كل ٩٠ يوم');
    expect(screen.getByTestId('kind-platelets_plasma').props.accessibilityLabel).toBe('صفائح أو بلازما');
    expect(screen.getAllByRole('radio').map(checkedOf)).toEqual([true, false]);
    expect(styleOf(screen.getByText('دم كامل (رجل)')).fontWeight).toBe(theme.type.bodyStrong.fontWeight);
    expect(styleOf(screen.getByText('صفائح أو بلازما')).fontWeight).toBe(theme.type.body.fontWeight);
  });

  test.each<[string, string]>([
    ['another row', 'platelets_plasma'],
    ['the checked row', 'whole_male'],
  ])('pressing or activating %s reports it each time', async (_case, value) => {
    const onChange = jest.fn();
    await renderKit(<ChoiceList choices={CHOICES} value="whole_male" onChange={onChange} testID="kind" />);
    await fireEvent.press(screen.getByTestId(`kind-${value}`));
    await fireEvent(screen.getByTestId(`kind-${value}`), 'accessibilityAction', activate);
    expect(onChange.mock.calls).toEqual([[value], [value]]);
    expect(hapticCalls).toEqual(['selection', 'selection']);
  });
});

describe('CheckRow', () => {
  test.each<[boolean, string | undefined, string, string | null]>([
    [false, undefined, 'lineStrong', null],
    [true, undefined, 'accentFill', 'accentFill'],
    [false, 'لازم توافق', 'danger', null],
    [true, 'لازم توافق', 'danger', 'accentFill'],
  ])('checked %s with error %s: border %s, fill %s', async (checked, error, border, fill) => {
    const theme = await renderKit(
      <CheckRow
        label="أوافق على الشروط"
        checked={checked}
        error={error}
        onChange={jest.fn()}
        testID="agree"
      />,
    );
    const colors = theme.colors as Record<string, string>;
    const box = styleOf(screen.getByTestId('agree-box'));
    expect(box.borderColor).toBe(colors[border]);
    expect(box.backgroundColor).toBe(fill === null ? 'transparent' : colors[fill]);
    expect(screen.getByRole('checkbox', { name: 'أوافق على الشروط' }).props.accessibilityState).toEqual({
      checked,
    });
    expect(error === undefined ? null : screen.getByText(error).props.accessibilityLiveRegion).toBe(
      error === undefined ? null : 'polite',
    );
  });

  test.each([true, false])(
    'pressing and activating a row that is %s report the opposite',
    async (checked) => {
      const onChange = jest.fn();
      await renderKit(<CheckRow label="أوافق" checked={checked} onChange={onChange} />);
      await fireEvent.press(screen.getByRole('checkbox'));
      await fireEvent(screen.getByRole('checkbox'), 'accessibilityAction', activate);
      expect(onChange.mock.calls).toEqual([[!checked], [!checked]]);
      expect(hapticCalls).toEqual(['selection', 'selection']);
    },
  );
});

describe('Stepper', () => {
  type Case = [string, number, number, number, 'inc' | 'dec', number | null];
  const CASES: Case[] = [
    ['up inside the bounds', 3, 1, 10, 'inc', 4],
    ['down inside the bounds', 3, 1, 10, 'dec', 2],
    ['up at the maximum', 10, 1, 10, 'inc', null],
    ['down at the minimum', 1, 1, 10, 'dec', null],
    ['up from below the range', -5, 1, 10, 'inc', 1],
    ['down from above the range', 15, 1, 10, 'dec', 10],
    ['up when min equals max', 4, 4, 4, 'inc', null],
  ];

  test.each(CASES)('%s by button', async (_case, value, min, max, which, expected) => {
    const onChange = jest.fn();
    await renderKit(
      <Stepper label="عدد الأكياس" value={value} min={min} max={max} onChange={onChange} testID="bags" />,
    );
    await fireEvent.press(screen.getByTestId(`bags-${which}`));
    expect(onChange.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    expect(hapticCalls).toEqual(expected === null ? [] : ['selection']);
  });

  test.each(CASES)('%s by accessibility action', async (_case, value, min, max, which, expected) => {
    const onChange = jest.fn();
    await renderKit(
      <Stepper label="عدد الأكياس" value={value} min={min} max={max} onChange={onChange} testID="bags" />,
    );
    const actionName = which === 'inc' ? 'increment' : 'decrement';
    await fireEvent(screen.getByTestId('bags'), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChange.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    expect(hapticCalls).toEqual(expected === null ? [] : ['selection']);
  });

  test.each<[number, number, number, boolean, boolean]>([
    [5, 1, 10, false, false],
    [10, 1, 10, true, false],
    [1, 1, 10, false, true],
    [4, 4, 4, true, true],
  ])(
    'at %s of %s..%s the plus button is disabled: %s, the minus: %s',
    async (value, min, max, plusOff, minusOff) => {
      await renderKit(
        <Stepper label="عدد" value={value} min={min} max={max} onChange={jest.fn()} testID="n" />,
      );
      expect(screen.getByTestId('n-inc').props.accessibilityState.disabled).toBe(plusOff);
      expect(screen.getByTestId('n-dec').props.accessibilityState.disabled).toBe(minusOff);
      expect(screen.getByTestId('n-inc').props.accessibilityLabel).toBe('زيادة');
      expect(screen.getByTestId('n-dec').props.accessibilityLabel).toBe('إنقاص');
    },
  );

  test.each<[string | undefined, string]>([
    [undefined, formatNumber(3)],
    ['أكياس', `${formatNumber(3)} أكياس`],
  ])('one adjustable element whose value text carries the suffix %s', async (suffix, text) => {
    await renderKit(
      <Stepper
        label="عدد الأكياس"
        value={3}
        min={1}
        max={10}
        suffix={suffix}
        onChange={jest.fn()}
        testID="bags"
      />,
    );
    const stepper = screen.getByTestId('bags');
    expect(stepper.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: 'عدد الأكياس',
      accessibilityValue: { min: 1, max: 10, now: 3, text },
    });
    expect(stepper.props.accessibilityActions.map((action: { name: string }) => action.name).sort()).toEqual([
      'decrement',
      'increment',
    ]);
    // The plus button comes first in reading order, so it stands on the right in the app's layout.
    const order = stepper.children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(order.indexOf('bags-inc')).toBeLessThan(order.indexOf('bags-dec'));
    expect(screen.getByText(formatNumber(3))).toBeOnTheScreen();
  });
});
