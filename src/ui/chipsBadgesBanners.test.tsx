/*
 * Checks the small labelled pieces: chip, filter chip, badge, banner and blood type disc. Their
 * looks are compared with theme roles, mostly in both themes, and the tests after that cover
 * presses, haptics and spoken labels. Where a piece has no role or test id to search for, a test
 * finds its text and climbs to the ancestor that carries the background.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { BLOOD_TYPES, bloodTypeA11yLabel, formatBloodType } from '../core/domain';
import type { ColorScheme } from '../theme';
import { Badge, type BadgeTone } from './Badge';
import { Banner, type BannerTone } from './Banner';
import { BloodTypeBadge } from './BloodTypeBadge';
import { Chip } from './Chip';
import { FilterChip } from './FilterChip';
import { expectAtStartEdge, renderKit } from '@test/ui/renderKit';

/**
 * The haptics mock records into this array; the tests compare it as a whole, so an extra haptic
 * fails as surely as a missing one.
 */
const hapticCalls = jest.requireMock<{ calls: string[] }>('../platform/haptics').calls;

/**
 * The few fields that the climb needs; elements from the screen are cast to it.
 */
type Node = { props: { style?: StyleProp<ViewStyle> }; parent: Node | null };

/** The nearest element, from `node` outwards, whose style sets `key`. */
function closestStyled(node: Node, key: keyof ViewStyle): Node {
  // The climb starts at the node itself, so an element that sets the key is its own answer. From a
  // chip's caption, which sets no background, it goes up to the tag.
  for (let at: Node | null = node; at !== null; at = at.parent) {
    if (styleOf(at)[key] !== undefined) return at;
  }
  // Throwing names the missing key, where a null would fail later with a less useful message.
  throw new Error(`no element sets ${key}`);
}

/**
 * Searches the whole rendered tree, so it suits tests whose screen holds no other drawing.
 */
function drawsGlyph(): boolean {
  return JSON.stringify(screen.toJSON()).includes('RNSVGSvgView');
}

function styleOf(element: {
  props: { style?: StyleProp<ViewStyle> };
}): ViewStyle & { color?: string; fontSize?: number } {
  return StyleSheet.flatten(element.props.style) ?? {};
}

beforeEach(() => {
  // Emptied in place, since the mock keeps writing to this same array.
  hapticCalls.length = 0;
});

const SCHEMES: ColorScheme[] = ['light', 'dark'];

describe.each(SCHEMES)('in the %s theme', (scheme) => {
  test('Chip: a sunken tag with a secondary caption, start-aligned, not pressable', async () => {
    const theme = await renderKit(<Chip label="دم كامل" />, scheme);
    const label = screen.getByText('دم كامل');
    const tag = closestStyled(label as unknown as Node, 'backgroundColor');
    expect(styleOf(label)).toMatchObject({ color: theme.colors.ink2, fontSize: theme.type.caption.fontSize });
    expect(styleOf(tag)).toMatchObject({
      backgroundColor: theme.colors.surfaceSunken,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 4,
    });
    // The cast goes through never because the local Node type is narrower than what the helper
    // expects.
    expectAtStartEdge(tag as never);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Columns are selected, border role, background role and whether the check glyph shows. The
  // caption stays ink in both states, so selection is told by border, fill and glyph.
  test.each<[boolean, string, string, boolean]>([
    [true, 'ink', 'accentSoft', true],
    [false, 'lineStrong', 'transparent', false],
  ])('FilterChip selected=%s', async (selected, border, background, check) => {
    const theme = await renderKit(
      <FilterChip label="زمرتي" selected={selected} onToggle={jest.fn()} />,
      scheme,
    );
    const colors = theme.colors as Record<string, string>;
    const chip = screen.getByRole('checkbox', { name: 'زمرتي' });
    expect(chip.props.accessibilityState).toMatchObject({ checked: selected });
    expect(styleOf(chip)).toMatchObject({
      borderColor: colors[border],
      backgroundColor: background === 'transparent' ? 'transparent' : colors[background],
      borderWidth: 1,
      minHeight: 40,
    });
    expectAtStartEdge(chip);
    // The chip's minimum height of 40 with 4 on each side gives 48 to touch.
    expect(chip.props.hitSlop).toEqual({ top: 4, bottom: 4, left: 4, right: 4 });
    expect(styleOf(screen.getByText('زمرتي')).color).toBe(theme.colors.ink);
    // The check glyph is the only drawing the chip can hold.
    expect(drawsGlyph()).toBe(check);
  });

  // The dot and the caption take separate roles: accent and neutral use two different ones, while
  // success and warning use the same for both. The undefined row proves that neutral is the
  // default.
  test.each<[BadgeTone | undefined, string, string]>([
    ['accent', 'accent', 'accentText'],
    ['success', 'success', 'success'],
    ['warning', 'warning', 'warning'],
    ['neutral', 'ink3', 'ink2'],
    [undefined, 'ink3', 'ink2'],
  ])('Badge tone %s: dot %s, caption %s', async (tone, dot, caption) => {
    const theme = await renderKit(<Badge label="عاجل" tone={tone} />, scheme);
    const colors = theme.colors as Record<string, string>;
    expect(styleOf(screen.getByTestId('badge-dot'))).toMatchObject({
      backgroundColor: colors[dot],
      width: 6,
      height: 6,
    });
    expect(styleOf(screen.getByText('عاجل')).color).toBe(colors[caption]);
  });

  // The last column separates the card look from the offline strip, which has square corners,
  // tighter vertical padding and caption-sized text. Only danger has the alert role, and a missing
  // tone must match info.
  test.each<[BannerTone | undefined, string, string, string, boolean]>([
    ['info', 'surfaceSunken', 'ink', 'summary', true],
    [undefined, 'surfaceSunken', 'ink', 'summary', true],
    ['warning', 'warningSoft', 'warning', 'summary', true],
    ['danger', 'dangerSoft', 'danger', 'alert', true],
    ['offline', 'surfaceSunken', 'ink2', 'summary', false],
  ])('Banner tone %s', async (tone, background, content, role, card) => {
    const theme = await renderKit(<Banner tone={tone} message="رسالة" />, scheme);
    const colors = theme.colors as Record<string, string>;
    // The message is the one handle on the banner, so its box is found by climbing to the nearest
    // background. The type is widened to read the accessibility props.
    const banner = closestStyled(screen.getByText('رسالة') as unknown as Node, 'backgroundColor') as Node & {
      props: { accessibilityRole?: string; accessibilityLiveRegion?: string };
    };
    expect(banner.props.accessibilityRole).toBe(role);
    // The live region stays polite for the alert role too.
    expect(banner.props.accessibilityLiveRegion).toBe('polite');
    expect(styleOf(banner)).toMatchObject({
      backgroundColor: colors[background],
      paddingHorizontal: card ? 16 : 20,
      paddingVertical: card ? 12 : 4,
      borderRadius: card ? 12 : 0,
      alignSelf: 'stretch',
    });
    const message = styleOf(screen.getByText('رسالة'));
    expect(message.color).toBe(colors[content]);
    expect(message.fontSize).toBe(card ? theme.type.body.fontSize : theme.type.caption.fontSize);
  });
});

// The action must not inherit the look of a main button: a border width of 0 marks the ghost
// variant and a height of 40 the compact size.
test('a banner action is a compact, start-aligned ghost button without haptics', async () => {
  const onPress = jest.fn();
  await renderKit(<Banner tone="warning" message="ينتهي" action={{ label: 'مدّد', onPress }} />);
  const action = screen.getByRole('button', { name: 'مدّد' });
  expect(StyleSheet.flatten(action.props.style)).toMatchObject({
    minHeight: 40,
    borderWidth: 0,
  });
  expectAtStartEdge(action);
  expect(action.props.hitSlop).toEqual({ top: 4, bottom: 4, left: 4, right: 4 });
  await fireEvent.press(action);
  expect(onPress).toHaveBeenCalledTimes(1);
  // An empty list proves that neither the banner nor its button triggers a haptic.
  expect(hapticCalls).toEqual([]);
});

// The chip is controlled. The mock handler changes nothing, so after the press the chip must still
// show the old state; a chip that kept its own copy would fail here.
test.each<[boolean]>([[true], [false]])(
  'FilterChip selected=%s reports the opposite and keeps its look',
  async (selected) => {
    const onToggle = jest.fn();
    await renderKit(<FilterChip label="العاجلة فقط" selected={selected} onToggle={onToggle} />);
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(onToggle).toHaveBeenCalledWith(!selected);
    expect(hapticCalls).toEqual(['selection']);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: selected });
  },
);

// The disc is found by its spoken label and the text by its written form, so both must be present
// and may differ.
describe('BloodTypeBadge', () => {
  test.each(BLOOD_TYPES.map((type) => [type]))(
    '%s is read by its spoken label and shown left to right',
    async (type) => {
      const theme = await renderKit(<BloodTypeBadge type={type} />);
      const disc = screen.getByRole('text', { name: bloodTypeA11yLabel(type) });
      expect(styleOf(disc)).toMatchObject({
        width: 44,
        height: 44,
        backgroundColor: theme.colors.accentSoft,
      });
      const text = screen.getByText(formatBloodType(type));
      // The direction is fixed to left to right so that the sign keeps its place after the letters
      // in a right-to-left layout.
      expect(styleOf(text)).toMatchObject({
        color: theme.colors.accentText,
        writingDirection: 'ltr',
        fontSize: 16,
      });
      // The disc keeps its size, so the text's growth is capped: 16 can reach at most 16 * 1.2 =
      // 19.2 inside a width of 44.
      expect(text.props.maxFontSizeMultiplier).toBe(1.2);
    },
  );

  // The large size switches font as well as diameter. It is rendered in the dark theme, and the
  // literal colour pins that theme's value.
  test('the large disc uses the title role', async () => {
    const theme = await renderKit(<BloodTypeBadge type="AB-" size="large" />, 'dark');
    expect(styleOf(screen.getByRole('text', { name: bloodTypeA11yLabel('AB-') }))).toMatchObject({
      width: 72,
      height: 72,
    });
    expect(styleOf(screen.getByText(formatBloodType('AB-')))).toMatchObject({
      fontFamily: theme.type.title.fontFamily,
      fontSize: theme.type.title.fontSize,
      color: '#F16A79',
    });
  });
});
