/*
 * Checks how the text button and the icon button look, what they report to assistive technology
 * and what a press sets off. The tests render through renderKit, which hands back the theme, so
 * most colours are compared by role and not by literal value. Presses and haptics are written to
 * one shared list where their order matters, and that list is emptied before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share2 } from 'lucide-react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { ColorScheme } from '../theme';
import { Button, type ButtonVariant } from './Button';
import { IconButton } from './IconButton';
import { expectAtStartEdge, renderKit } from '@test/ui/renderKit';

/**
 * This is the mock's own array, so it shows what the components triggered without any further
 * wiring.
 */
const hapticCalls = jest.requireMock<{ calls: string[] }>('../platform/haptics').calls;

/**
 * Flattens nested style arrays into one object, in which later entries win. A missing style gives
 * an empty object, so a failed expectation shows undefined and does not throw.
 */
function styleOf(element: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle & { color?: string } {
  return StyleSheet.flatten(element.props.style) ?? {};
}

beforeEach(() => {
  // The array is emptied in place, because a new array would not be the one the mock writes to.
  hapticCalls.length = 0;
});

/** The drawn views of one native type. */
const hostsOf = (type: string) => screen.container.queryAll((node) => node.type === type);

const SCHEMES: ColorScheme[] = ['light', 'dark'];

// Both themes run the same cases, so a role that resolves wrongly in one of them fails under that
// theme's name.
describe.each(SCHEMES)('Button in the %s theme', (scheme) => {
  // background, border colour, border width, content role, for each variant
  const CASES: [ButtonVariant, string | null, string | null, 'strong' | 0, string][] = [
    ['primary', 'accentFill', 'accentFill', 'strong', 'onAccentFill'],
    ['secondary', null, 'ink', 'strong', 'ink'],
    ['ghost', null, null, 0, 'ink'],
    ['danger', 'dangerSoft', 'danger', 'strong', 'danger'],
  ];

  // In the table, null stands for transparent and a width of 0 for no border; other entries are
  // looked up in the theme. The secondary row thus expects a transparent fill with an ink border
  // of the strong width.
  test.each(CASES)('%s draws with its roles', async (variant, background, border, width, content) => {
    const theme = await renderKit(<Button label="انشر" variant={variant} onPress={jest.fn()} />, scheme);
    const colors = theme.colors as Record<string, string>;
    const style = styleOf(screen.getByRole('button', { name: 'انشر' }));
    expect(style.backgroundColor).toBe(background === null ? 'transparent' : colors[background]);
    expect(style.borderColor).toBe(border === null ? 'transparent' : colors[border]);
    expect(style.borderWidth).toBe(width === 0 ? 0 : theme.border.strong);
    expect(styleOf(screen.getByText('انشر')).color).toBe(colors[content]);
    expect(style.opacity).toBe(1);
  });

  // The border must change together with the fill, or a held button would show a rim in the
  // resting colour.
  test('a held primary button shows the pressed fill and returns on release', async () => {
    const theme = await renderKit(<Button label="انشر" onPress={jest.fn()} />, scheme);
    const button = screen.getByRole('button', { name: 'انشر' });
    // pressIn is sent alone to keep the button held; a full press would already have released it.
    // The style is read from a new query after each event.
    await fireEvent(button, 'pressIn', {});
    expect(styleOf(screen.getByRole('button', { name: 'انشر' })).backgroundColor).toBe(
      theme.colors.accentFillPressed,
    );
    expect(styleOf(screen.getByRole('button', { name: 'انشر' })).borderColor).toBe(
      theme.colors.accentFillPressed,
    );
    await fireEvent(button, 'pressOut', {});
    expect(styleOf(screen.getByRole('button', { name: 'انشر' })).backgroundColor).toBe(
      theme.colors.accentFill,
    );
  });
});

// The literal values pin the palette itself, which a comparison with the theme's own role could
// not do.
test('the pressed fill is #841222 in light and #D53246 in dark', async () => {
  for (const [scheme, fill] of [
    ['light', '#841222'],
    ['dark', '#D53246'],
  ] as const) {
    await renderKit(<Button label="انشر" onPress={jest.fn()} />, scheme);
    await fireEvent(screen.getByRole('button', { name: 'انشر' }), 'pressIn', {});
    expect(styleOf(screen.getByRole('button', { name: 'انشر' })).backgroundColor).toBe(fill);
  }
});

// The compact button is drawn smaller but stays as easy to hit: 40 + 2 * 4 = 48, while the full
// size has 52 and needs no slop.
test.each<[string, boolean, number, number]>([
  ['full size', false, 52, 0],
  ['compact', true, 40, 4],
])('a %s button', async (_name, compact, height, slop) => {
  await renderKit(<Button label="زر" compact={compact} onPress={jest.fn()} />);
  const button = screen.getByRole('button', { name: 'زر' });
  expect(styleOf(button).minHeight).toBe(height);
  expect(button.props.hitSlop).toEqual({ top: slop, bottom: slop, left: slop, right: slop });
  // This holds the rule itself, so a new row with a height of 36 and a slop of 4 would fail at 44.
  expect(height + 2 * slop).toBeGreaterThanOrEqual(48);
  expect(styleOf(button).paddingHorizontal).toBe(compact ? 16 : 24);
});

// Loading blocks presses but leaves the button at full opacity; only the disabled flag dims it to
// 0.4. With both flags set, the button is dimmed and still reports that it is busy.
test.each<[string, { loading?: boolean; disabled?: boolean }, number, { disabled: boolean; busy: boolean }]>([
  ['loading only', { loading: true }, 1, { disabled: true, busy: true }],
  ['disabled only', { disabled: true }, 0.4, { disabled: true, busy: false }],
  ['loading and disabled', { loading: true, disabled: true }, 0.4, { disabled: true, busy: true }],
  ['neither', {}, 1, { disabled: false, busy: false }],
])('%s', async (_name, flags, opacity, state) => {
  const onPress = jest.fn();
  await renderKit(<Button label="يحمّل" variant="secondary" onPress={onPress} {...flags} />);
  const button = screen.getByRole('button', { name: 'يحمّل' });
  expect(styleOf(button).opacity).toBe(opacity);
  expect(button.props.accessibilityState).toMatchObject(state);
  await fireEvent.press(button);
  // The expected count follows the reported state, so a button that calls itself disabled but
  // still fires would fail.
  expect(onPress).toHaveBeenCalledTimes(state.disabled ? 0 : 1);
  // A busy button still says what it is doing: the spinner, hidden from assistive
  // technology, stands where the icon would, and the label stays readable beside it.
  expect(screen.getByText('يحمّل')).toBeOnTheScreen();
  // The spinner is looked up by native type, since it is hidden from assistive technology and has
  // no label to search for.
  const spinners = hostsOf('ActivityIndicator');
  expect(spinners).toHaveLength(flags.loading === true ? 1 : 0);
  if (flags.loading === true)
    expect(spinners[0]!.props.importantForAccessibility).toBe('no-hide-descendants');
});

// The icon's absence is checked through the native type of its SVG root, so drawing both side by
// side would fail.
test('a loading button draws its spinner in place of its icon', async () => {
  await renderKit(<Button label="شارك" icon={Share2} loading onPress={jest.fn()} />);
  expect(hostsOf('ActivityIndicator')).toHaveLength(1);
  expect(hostsOf('RNSVGSvgView')).toHaveLength(0);
  expect(screen.getByText('شارك')).toBeOnTheScreen();
});

// An undefined haptic shows the variant's default, which is on for primary and off for the others.
// An explicit value overrides it in both directions.
test.each<[ButtonVariant, boolean | undefined, string[]]>([
  ['primary', undefined, ['action', 'press']],
  ['primary', false, ['press']],
  ['secondary', undefined, ['press']],
  ['secondary', true, ['action', 'press']],
  ['ghost', undefined, ['press']],
  ['danger', undefined, ['press']],
])('a %s button with haptic %s fires %j', async (variant, haptic, order) => {
  // The handler writes to the same list as the haptics mock, so the list shows that the haptic
  // comes before the handler. The void drops the number that push returns.
  const onPress = jest.fn(() => void hapticCalls.push('press'));
  await renderKit(<Button label="زر" variant={variant} haptic={haptic} onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'زر' }));
  expect(hapticCalls).toEqual(order);
});

// Here too undefined shows the default: a primary button fills the width, the others listed keep
// to the start edge, and an explicit block reverses either.
test.each<[ButtonVariant, boolean | undefined, 'stretch' | 'start edge']>([
  ['primary', undefined, 'stretch'],
  ['primary', false, 'start edge'],
  ['secondary', undefined, 'start edge'],
  ['secondary', true, 'stretch'],
  ['ghost', undefined, 'start edge'],
])('a %s button with block %s: %s', async (variant, block, align) => {
  await renderKit(<Button label="زر" variant={variant} block={block} onPress={jest.fn()} />);
  const button = screen.getByRole('button', { name: 'زر' });
  if (align === 'stretch') expect(styleOf(button).alignSelf).toBe('stretch');
  else expectAtStartEdge(button);
});

test('the hint is carried to assistive technology', async () => {
  await renderKit(<Button label="زر" accessibilityHint="يفتح الطلب" onPress={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'زر' }).props.accessibilityHint).toBe('يفتح الطلب');
});

// An icon button has no visible text, so the tests find it by its accessibility label.
describe('IconButton', () => {
  // The outlined button is drawn at 40 and makes up the rest with slop, 40 + 2 * 4 = 48, which
  // equals the plain one's side.
  test.each<[string, boolean, number, number, number]>([
    ['plain', false, 48, 0, 0],
    ['outlined', true, 40, 4, 1],
  ])('%s', async (_name, outlined, side, slop, ring) => {
    const theme = await renderKit(
      <IconButton icon={Share2} accessibilityLabel="مشاركة" outlined={outlined} onPress={jest.fn()} />,
    );
    const button = screen.getByRole('button', { name: 'مشاركة' });
    const style = styleOf(button);
    expect([style.width, style.height]).toEqual([side, side]);
    expect(style.borderRadius).toBe(theme.radius.full);
    expect(style.borderWidth).toBe(ring);
    // The ring colour is checked where a ring is drawn; at a width of 0 it would not be seen.
    if (outlined) expect(style.borderColor).toBe(theme.colors.lineStrong);
    expect(button.props.hitSlop).toEqual({ top: slop, bottom: slop, left: slop, right: slop });
  });

  test('disabled: dimmed, reports it and takes no press', async () => {
    const onPress = jest.fn();
    await renderKit(<IconButton icon={Share2} accessibilityLabel="مشاركة" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'مشاركة' });
    expect(styleOf(button).opacity).toBe(0.4);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The press is sent even so, to prove that the state is enforced and not just announced.
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The haptic comes before the press handler, in the same order as for the text button.
  test.each<[boolean, string[]]>([
    [false, ['press']],
    [true, ['action', 'press']],
  ])('haptic %s fires %j', async (haptic, order) => {
    await renderKit(
      <IconButton
        icon={Share2}
        accessibilityLabel="مشاركة"
        haptic={haptic}
        onPress={() => void hapticCalls.push('press')}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'مشاركة' }));
    expect(hapticCalls).toEqual(order);
  });
});
