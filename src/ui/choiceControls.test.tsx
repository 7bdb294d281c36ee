/*
 * Checks the controls that pick a value: segmented control, switch and select. They are rendered
 * with a fixed value and a mock handler, so what a test sees is the request for a change and not
 * its result. The looks and the spoken state come first, then presses, and a last group repeats
 * the choices through the accessibility action. Haptics are recorded in a shared list, which shows
 * whether a choice was felt exactly once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { bloodTypeA11yLabel, BLOOD_TYPES, formatBloodType } from '../core/domain';
import { SegmentedControl } from './SegmentedControl';
import { Select, SELECT_HINT } from './Select';
import { Switch, thumbOffset } from './Switch';
import { renderKit } from '@test/ui/renderKit';

// Zero insets let the sheet render without a safe area provider around it.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
// The sheet's drag is its own concern; here it only has to render and close.
jest.mock('react-native-gesture-handler', () => {
  // Jest moves mock factories above the imports, so the factory fetches View itself and cannot use
  // an imported one.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Hands its children straight through, so the sheet's content is still in the tree while no
    // gesture is attached.
    GestureDetector: ({ children }: { children: unknown }) => children,
    GestureHandlerRootView: View,
    usePanGesture: () => ({}),
  };
});

/**
 * The array belongs to the haptics mock, so entries appear here as the controls trigger them.
 */
const hapticCalls = jest.requireMock<{ calls: string[] }>('../platform/haptics').calls;

type Styled = { props: { style?: StyleProp<ViewStyle> } };
function styleOf(element: Styled): ViewStyle & { color?: string } {
  return StyleSheet.flatten(element.props.style) ?? {};
}
/**
 * Gives undefined when no state is reported, which differs from false in the comparisons below; a
 * row that forgot its state would fail.
 */
function checkedOf(element: { props: { accessibilityState?: { checked?: boolean } } }): boolean | undefined {
  return element.props.accessibilityState?.checked;
}

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Climbs from an element to the native modal around it, because the system back request is an
 * event of the modal and not of the sheet. It throws if there is none, so a sheet drawn outside a
 * modal is reported as such.
 */
function modalAround(element: Node): Node {
  let node: Node | null = element;
  while (node !== null && node.type !== 'Modal') node = node.parent;
  if (node === null) throw new Error('not inside a modal');
  return node;
}

beforeEach(() => {
  // Clears the mock's array without replacing it, so that the reference above stays valid.
  hapticCalls.length = 0;
});

describe('SegmentedControl', () => {
  // The const assertion keeps the values as literal types, so the control's value is typed from
  // these three strings.
  const OPTIONS = [
    { value: 'system', label: 'حسب الجهاز' },
    { value: 'light', label: 'فاتح' },
    { value: 'dark', label: 'داكن' },
  ] as const;

  test('a radiogroup whose segments carry their checked state and colours', async () => {
    const theme = await renderKit(
      <SegmentedControl
        options={OPTIONS}
        value="light"
        onChange={jest.fn()}
        accessibilityLabel="المظهر"
        testID="seg"
      />,
    );
    // The group must not be one accessibility element, or its segments could not be reached.
    expect(screen.getByTestId('seg').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'المظهر',
    });
    expect(screen.getByTestId('seg').props.accessible).toBeUndefined();
    // The states are read in option order, so the expected list says which segment is checked and
    // also that no other one is.
    const states = OPTIONS.map(({ label }) => checkedOf(screen.getByRole('radio', { name: label })));
    expect(states).toEqual([false, true, false]);
    const checked = styleOf(screen.getByRole('radio', { name: 'فاتح' }));
    expect(checked).toMatchObject({
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.line,
      borderRadius: 8,
    });
    expect(styleOf(screen.getByRole('radio', { name: 'داكن' })).backgroundColor).toBe('transparent');
    expect(styleOf(screen.getByText('فاتح')).color).toBe(theme.colors.ink);
    expect(styleOf(screen.getByText('داكن')).color).toBe(theme.colors.ink2);
  });

  // Pressing the checked segment must do nothing at all, neither report a change nor give a
  // haptic. The empty lists state both.
  test.each<[string, string, string[], string[]]>([
    ['another segment', 'داكن', ['dark'], ['selection']],
    ['the checked segment', 'فاتح', [], []],
  ])('pressing %s', async (_case, pressed, changes, haptics) => {
    const onChange = jest.fn();
    await renderKit(<SegmentedControl options={OPTIONS} value="light" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('radio', { name: pressed }));
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(changes);
    expect(hapticCalls).toEqual(haptics);
  });

  test('a value that matches no option leaves every segment unchecked', async () => {
    // The cast widens the value to string, since the literal would not fit the option types. A
    // stored value that is no longer offered must not check a segment by accident.
    await renderKit(<SegmentedControl options={OPTIONS} value={'other' as string} onChange={jest.fn()} />);
    expect(screen.getAllByRole('radio').map(checkedOf)).toEqual([false, false, false]);
  });
});

describe('Switch', () => {
  // Comparing the whole list of calls proves the argument and the count together: a switch that is
  // on must yield exactly one call, with false.
  test.each([true, false])(
    'pressing a switch that is %s reports the opposite once, with a haptic',
    async (value) => {
      const onValueChange = jest.fn();
      await renderKit(<Switch value={value} onValueChange={onValueChange} accessibilityLabel="تنبيهات" />);
      const control = screen.getByRole('switch', { name: 'تنبيهات' });
      // toEqual compares the complete state, so disabled must be reported as false and not left
      // out.
      expect(control.props.accessibilityState).toEqual({ checked: value, disabled: false });
      await fireEvent.press(control);
      expect(onValueChange.mock.calls).toEqual([[!value]]);
      expect(hapticCalls).toEqual(['selection']);
    },
  );

  // The radius is half the height, 32 / 2 = 16, and the padding of 4 is what remains around a
  // thumb of 24, (32 - 24) / 2.
  test.each<[boolean, 'ink' | 'lineStrong']>([
    [true, 'ink'],
    [false, 'lineStrong'],
  ])('the track of a switch that is %s is drawn in %s', async (value, role) => {
    const theme = await renderKit(
      <Switch value={value} onValueChange={jest.fn()} accessibilityLabel="تنبيهات" />,
    );
    expect(styleOf(screen.getByRole('switch'))).toMatchObject({
      backgroundColor: theme.colors[role],
      width: 52,
      height: 32,
      borderRadius: 16,
      padding: 4,
      opacity: 1,
    });
  });

  // The switch starts on, so this also shows that a disabled switch still reports its value. No
  // haptic may come either, since it would suggest that something changed.
  test('a disabled switch is faded, says so and ignores presses', async () => {
    const onValueChange = jest.fn();
    await renderKit(<Switch value onValueChange={onValueChange} accessibilityLabel="تنبيهات" disabled />);
    const control = screen.getByRole('switch');
    expect(control.props.accessibilityState).toEqual({ checked: true, disabled: true });
    expect(styleOf(control).opacity).toBe(0.4);
    await fireEvent.press(control);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(hapticCalls).toEqual([]);
  });

  test.each<[string, boolean, number, number]>([
    ['right to left', true, 0, -20],
    ['left to right', false, 0, 20],
  ])('in %s layout the thumb travels towards the end edge', (_name, rtl, off, on) => {
    // In right to left the product is -1 * 0 * 20, which is negative zero, and toBe tells that
    // apart from 0. Adding 0 turns it into plain zero.
    expect(thumbOffset(0, 20, rtl) + 0).toBe(off);
    expect(thumbOffset(1, 20, rtl)).toBe(on);
  });

  test('the drawn thumb sits 20 dp towards the left when on in the app layout', async () => {
    // The direction is replaced before rendering, because the switch reads it while it renders.
    const rtl = jest.replaceProperty(I18nManager, 'isRTL', true);
    await renderKit(<Switch value testID="sw" onValueChange={jest.fn()} accessibilityLabel="تنبيهات" />);
    // The full shift is there at once, since the first display does not animate: progress 1 *
    // travel 20 * -1 gives -20.
    expect(styleOf(screen.getByTestId('sw-thumb')).transform).toEqual([{ translateX: -20 }]);
    // The track is 32 high, and 32 + 2 * 8 = 48 makes up the touch height.
    expect(screen.getByTestId('sw').props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    // Puts the direction back for the tests that follow.
    rtl.restore();
  });
});

describe('Select', () => {
  // Blood types serve as options because their written and spoken labels come from different
  // functions, so a mix-up of the two would show.
  const TYPES = BLOOD_TYPES.map((type) => ({
    value: type,
    label: formatBloodType(type),
    accessibilityLabel: bloodTypeA11yLabel(type),
  }));

  test('a value among none of the options shows the placeholder and says it', async () => {
    const theme = await renderKit(
      <Select label="الزمرة" value={null} options={TYPES} onChange={jest.fn()} testID="sel" />,
    );
    const trigger = screen.getByTestId('sel');
    // The spoken label joins the field's name with the placeholder, so a listener hears that
    // nothing is chosen yet.
    expect(trigger.props.accessibilityLabel).toBe('الزمرة: اختر');
    expect(trigger.props.accessibilityHint).toBe(SELECT_HINT);
    expect(styleOf(screen.getByText('اختر')).color).toBe(theme.colors.ink3);
    await fireEvent.press(trigger);
    expect(screen.getAllByRole('radio').map(checkedOf)).toEqual(TYPES.map(() => false));
    // Opening the sheet is no choice, so it gives no haptic.
    expect(hapticCalls).toEqual([]);
  });

  // The trigger shows the written form and speaks the other one, so each is checked separately.
  test('the chosen option is spoken by its own label and checked in the sheet', async () => {
    const theme = await renderKit(
      <Select label="الزمرة" value="AB-" options={TYPES} onChange={jest.fn()} testID="sel" />,
    );
    expect(screen.getByTestId('sel').props.accessibilityLabel).toBe(`الزمرة: ${bloodTypeA11yLabel('AB-')}`);
    expect(styleOf(screen.getByText(formatBloodType('AB-'))).color).toBe(theme.colors.ink);
    await fireEvent.press(screen.getByTestId('sel'));
    const rows = screen.getAllByRole('radio');
    // Comparing the lists in order proves that the sheet keeps the order of the options and drops
    // none.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(TYPES.map((t) => t.accessibilityLabel));
    expect(rows.map(checkedOf)).toEqual(BLOOD_TYPES.map((type) => type === 'AB-'));
  });

  // Unlike the segmented control, the select reports the chosen option again. The press on it is
  // also a way to close the sheet, so it must not be ignored.
  test.each<[string, string]>([
    ['another option', 'O+'],
    ['the chosen option again', 'AB-'],
  ])('choosing %s reports it once with a haptic and closes the sheet', async (_case, type) => {
    const onChange = jest.fn();
    await renderKit(<Select label="الزمرة" value="AB-" options={TYPES} onChange={onChange} testID="sel" />);
    await fireEvent.press(screen.getByTestId('sel'));
    // The table types its values as plain strings, so the cast just satisfies the label function;
    // both rows hold real blood types.
    await fireEvent.press(screen.getByRole('radio', { name: bloodTypeA11yLabel(type as 'O+') }));
    expect(onChange.mock.calls).toEqual([[type]]);
    expect(hapticCalls).toEqual(['selection']);
    // The sheet closes by itself after a choice, although the mock handler never changes the
    // value.
    expect(screen.queryByTestId('sel-sheet')).toBeNull();
  });

  // Both ways out are tried in one test, so the sheet is opened a second time, which also proves
  // that it can reopen after being dismissed.
  test('the scrim and the system back close the sheet without a change', async () => {
    const onChange = jest.fn();
    await renderKit(<Select label="الزمرة" value={null} options={TYPES} onChange={onChange} testID="sel" />);
    await fireEvent.press(screen.getByTestId('sel'));
    expect(screen.getByTestId('sel-sheet')).toBeOnTheScreen();
    // The scrim is hidden from assistive technology, and the query would skip it without this
    // option.
    await fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    expect(screen.queryByTestId('sel-sheet')).toBeNull();
    await fireEvent.press(screen.getByTestId('sel'));
    // React Native's Modal sends requestClose when the system back is used, so the event is fired
    // on the modal itself.
    await fireEvent(modalAround(screen.getByTestId('sel-sheet')), 'requestClose');
    expect(screen.queryByTestId('sel-sheet')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(hapticCalls).toEqual([]);
  });

  // An empty string counts as no error: the border stays at 1 in the resting colour, as with
  // undefined.
  test.each<[string, string | undefined, number, string]>([
    ['with an error', 'اختر الزمرة', 2, 'danger'],
    ['with an empty error', '', 1, 'lineStrong'],
    ['without an error', undefined, 1, 'lineStrong'],
  ])('%s', async (_case, error, width, colour) => {
    const theme = await renderKit(
      <Select label="الزمرة" value={null} options={TYPES} onChange={jest.fn()} error={error} testID="sel" />,
    );
    const trigger = styleOf(screen.getByTestId('sel'));
    expect(trigger.borderWidth).toBe(width);
    expect(trigger.borderColor).toBe((theme.colors as Record<string, string>)[colour]);
    // Both the empty string and undefined are falsy, so those two rows take the other branch and
    // check that no message is shown.
    if (error) {
      expect(screen.getByText(error).props.accessibilityLiveRegion).toBe('polite');
      expect(styleOf(screen.getByText(error)).color).toBe(theme.colors.danger);
    } else {
      expect(screen.queryByText('اختر الزمرة')).toBeNull();
    }
  });
});

// These tests send the accessibility action in place of a press, the route by which a screen
// reader activates a control. The outcome must match that of a press.
describe('activation by assistive technology', () => {
  // Has the shape that the activation handler reads: the action's name inside nativeEvent.
  const activate = { nativeEvent: { actionName: 'activate' } };
  const OPTIONS = [
    { value: 1, label: 'واحد' },
    { value: 2, label: 'اثنين' },
  ] as const;

  test.each<[string, number, number[]]>([
    ['an unchecked segment', 2, [2]],
    ['the checked segment', 1, []],
  ])('activating %s', async (_case, target, changes) => {
    const onChange = jest.fn();
    await renderKit(<SegmentedControl options={OPTIONS} value={1} onChange={onChange} />);
    // find can give undefined by its type, so the fallback satisfies the query; both targets in
    // the table exist.
    const label = OPTIONS.find((option) => option.value === target)?.label ?? '';
    await fireEvent(screen.getByRole('radio', { name: label }), 'accessibilityAction', activate);
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(changes);
    // One haptic belongs to each reported change, so the checked segment expects none.
    expect(hapticCalls).toHaveLength(changes.length);
  });

  // The switch is on, so an enabled one reports false once. The disabled row matters because the
  // action does not pass through the press handling that would stop it.
  test.each<[boolean, boolean[][]]>([
    [false, [[false]]],
    [true, []],
  ])('activating a switch (disabled: %s)', async (disabled, calls) => {
    const onValueChange = jest.fn();
    await renderKit(
      <Switch value onValueChange={onValueChange} accessibilityLabel="تنبيهات" disabled={disabled} />,
    );
    await fireEvent(screen.getByRole('switch'), 'accessibilityAction', activate);
    expect(onValueChange.mock.calls).toEqual(calls);
  });

  // The action has to do all that a press on the row does, closing the sheet included.
  test('activating an option of the sheet chooses it and closes the sheet', async () => {
    const onChange = jest.fn();
    await renderKit(<Select label="عدد" value={1} options={OPTIONS} onChange={onChange} testID="sel" />);
    await fireEvent.press(screen.getByTestId('sel'));
    await fireEvent(screen.getByRole('radio', { name: 'اثنين' }), 'accessibilityAction', activate);
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(screen.queryByTestId('sel-sheet')).toBeNull();
  });

  // An unchecked segment is used on purpose: on the checked one nothing would be reported anyway,
  // and the test would prove nothing.
  test('an action other than activation chooses nothing', async () => {
    const onChange = jest.fn();
    await renderKit(<SegmentedControl options={OPTIONS} value={1} onChange={onChange} />);
    await fireEvent(screen.getByRole('radio', { name: 'اثنين' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    expect(onChange).not.toHaveBeenCalled();
  });
});
