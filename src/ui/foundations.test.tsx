import { fireEvent, screen } from '@testing-library/react-native';
import { ArrowLeft } from 'lucide-react-native';
import { StyleSheet } from 'react-native';

import { Avatar } from './Avatar';
import { haptics } from './haptics';
import { hitSlopFor } from './hitSlop';
import { Icon } from './Icon';
import { initialsOf } from './initialsOf';
import { PressableScale } from './PressableScale';
import { pressFeedback } from './pressFeedback';
import { renderKit } from '@test/ui/renderKit';
import { Text } from './Text';
import { settled } from '@test/core/settled';

jest.mock('./rtl', () => ({ isRTL: jest.fn(() => true) }));

const rtl = jest.requireMock<{ isRTL: jest.Mock }>('./rtl');
const engine = jest.requireMock<{ playHaptic: jest.Mock; calls: string[] }>('../platform/haptics');

describe('initialsOf', () => {
  test.each([
    ['  محمد   علي  حسن ', 'م\u2009ع'],
    ['زينب', 'ز'],
    ['   ', ''],
    ['', ''],
    ['Ali\tHassan', 'A\u2009H'],
    // A letter outside the basic plane is one letter, not half of one.
    ['𝒜mal 𝒵ain', '𝒜\u2009𝒵'],
  ])('%j → %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

test.each([
  [40, 4],
  [32, 8],
  [48, 0],
  [52, 0],
  [20, 14],
])('hit slop of a %s dp control is %s', (drawn, slop) => {
  expect(hitSlopFor(drawn, 48)).toBe(slop);
});

describe('pressFeedback', () => {
  test.each([
    [0, 1, false, { opacity: 1, transform: [{ scale: 1 }] }],
    [1, 1, false, { opacity: 0.9, transform: [{ scale: 0.98 }] }],
    [0.5, 1, false, { opacity: 0.95, transform: [{ scale: 0.99 }] }],
    [1, 0.5, false, { opacity: 0.45, transform: [{ scale: 0.98 }] }],
    // Reduced motion: it still fades, but never shrinks.
    [1, 1, true, { opacity: 0.9 }],
    [0, 0.4, true, { opacity: 0.4 }],
  ])(
    'p=%s own opacity %s reduced %s',
    (p, own, reduced, expected: { opacity: number; transform?: { scale: number }[] }) => {
      const result = pressFeedback(p, own, reduced, 0.9, 0.98);
      expect(result.opacity).toBeCloseTo(expected.opacity, 10);
      if (expected.transform === undefined) expect(result.transform).toBeUndefined();
      else expect(result.transform?.[0]?.scale).toBeCloseTo(expected.transform[0]?.scale ?? NaN, 10);
    },
  );
});

describe('Text', () => {
  test.each<['accent' | 'ink2' | undefined, string]>([
    ['accent', 'accentText'],
    ['ink2', 'ink2'],
    [undefined, 'ink'],
  ])('tone %s draws in %s', async (tone, role) => {
    const theme = await renderKit(<Text tone={tone}>نص</Text>, 'dark');
    const style = StyleSheet.flatten(screen.getByText('نص').props.style);
    expect(style.color).toBe((theme.colors as Record<string, string>)[role]);
    expect(style).toMatchObject({ ...theme.type.body, textAlign: 'auto' });
  });

  test('the caller style wins over variant, tone and alignment', async () => {
    await renderKit(
      <Text
        variant="hero"
        tone="accent"
        align="center"
        style={{ color: '#123456', fontSize: 10, textAlign: 'left' }}
      >
        نص
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText('نص').props.style)).toMatchObject({
      color: '#123456',
      fontSize: 10,
      textAlign: 'left',
      lineHeight: 84,
    });
  });
});

describe('Icon', () => {
  function glyph(): { props: Record<string, unknown> } {
    const tree = screen.toJSON() as { props: Record<string, unknown> } | null;
    if (tree === null) throw new Error('nothing drawn');
    return tree;
  }

  test.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('directional %s in rtl %s mirrors: %s', async (directional, inRtl, mirrored) => {
    rtl.isRTL.mockReturnValue(inRtl);
    await renderKit(<Icon icon={ArrowLeft} directional={directional} />);
    const transform = JSON.stringify(StyleSheet.flatten(glyph().props.style as object) ?? {});
    expect(transform.includes('"scaleX":-1')).toBe(mirrored);
  });

  test('sizes, stroke and hiding', async () => {
    await renderKit(<Icon icon={ArrowLeft} dense tone="accent" />);
    const svg = JSON.stringify(screen.toJSON());
    expect(svg).toContain('"width":20');
    expect(svg).toContain('"strokeWidth":1.75');
    expect(glyph().props.accessibilityElementsHidden).toBe(true);
  });
});

test('Avatar: initials in a sunken disc, hidden from assistive technology', async () => {
  const theme = await renderKit(<Avatar name="حسين كاظم" />);
  const initials = screen.getByText('ح\u2009ك', { normalizer: (text) => text, includeHiddenElements: true });
  expect(initials.props.maxFontSizeMultiplier).toBe(1.2);
  expect(StyleSheet.flatten(initials.props.style).color).toBe(theme.colors.ink2);
  type Node = { props: { style?: object; importantForAccessibility?: string }; parent: Node | null };
  let disc = initials as unknown as Node;
  while (disc.props.importantForAccessibility === undefined && disc.parent !== null) disc = disc.parent;
  expect(StyleSheet.flatten(disc.props.style)).toMatchObject({
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.colors.surfaceSunken,
  });
  expect(disc.props.importantForAccessibility).toBe('no-hide-descendants');
});

test('PressableScale calls the caller press handlers after starting its own and keeps the caller opacity', async () => {
  const onPressIn = jest.fn();
  const onPressOut = jest.fn();
  await renderKit(
    <PressableScale testID="p" style={{ opacity: 0.4 }} onPressIn={onPressIn} onPressOut={onPressOut}>
      <Text>x</Text>
    </PressableScale>,
  );
  const pressable = screen.getByTestId('p');
  expect(StyleSheet.flatten(pressable.props.style).opacity).toBe(0.4);
  await fireEvent(pressable, 'pressIn', {});
  await fireEvent(pressable, 'pressOut', {});
  expect(onPressIn).toHaveBeenCalledTimes(1);
  expect(onPressOut).toHaveBeenCalledTimes(1);
});

describe('haptics', () => {
  test.each([
    ['action', () => haptics.action()],
    ['selection', () => haptics.selection()],
    ['success', () => haptics.success()],
    ['warning', () => haptics.warning()],
    ['error', () => haptics.error()],
  ])('%s plays its own kind', (kind, play) => {
    engine.calls.length = 0;
    play();
    expect(engine.calls).toEqual([kind]);
  });

  test('an engine that throws or rejects never surfaces an error', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    engine.playHaptic.mockImplementationOnce(() => {
      throw new Error('no vibrator');
    });
    engine.playHaptic.mockImplementationOnce(() => Promise.reject(new Error('no vibrator')));
    expect(() => haptics.action()).not.toThrow();
    expect(() => haptics.error()).not.toThrow();
    await settled();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
