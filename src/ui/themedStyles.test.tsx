/*
 * Checks the two style caches by object identity and build count, then checks through a rendered
 * `Text` that role, tone and alignment come out as the theme's own values. The cache tests call
 * the returned functions directly with both themes. The `Text` tests go through `renderKit`, which
 * sets the scheme and returns the matching theme, so expected values are read from the theme that
 * was drawn.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkTheme, lightTheme, type ColorRole, type Theme, type TypeRole } from '../theme';
import { renderKit } from '@test/ui/renderKit';
import { Text } from './Text';
import { themedStyleFor, themedStyles } from './themedStyles';
import { toneColor } from './toneColor';

describe('themedStyles', () => {
  test('builds once per theme and hands every later call the same styles', () => {
    const build = jest.fn((theme: Theme) => ({ line: { height: theme.border.hairline, backgroundColor: theme.colors.line } }));
    const styles = themedStyles(build);
    const light = styles(lightTheme);
    // `toBe` compares identity, so an equal but freshly built object would fail here.
    expect(styles(lightTheme)).toBe(light);
    const dark = styles(darkTheme);
    expect(styles(darkTheme)).toBe(dark);
    // Four calls but two builds: one for the light theme, one for the dark.
    expect(build).toHaveBeenCalledTimes(2);
    expect(StyleSheet.flatten(light.line)).toEqual({ height: lightTheme.border.hairline, backgroundColor: lightTheme.colors.line });
    expect(StyleSheet.flatten(dark.line).backgroundColor).toBe(darkTheme.colors.line);
  });
});

describe('themedStyleFor', () => {
  test('one style per theme and choice, built once each', () => {
    const build = jest.fn((theme: Theme, role: ColorRole, size: string) => ({
      color: theme.colors[role],
      fontSize: Number(size),
    }));
    const styleFor = themedStyleFor(build);
    const ink = styleFor(lightTheme, 'ink', '12');
    expect(styleFor(lightTheme, 'ink', '12')).toBe(ink);
    expect(styleFor(lightTheme, 'ink2', '12')).not.toBe(ink);
    expect(styleFor(darkTheme, 'ink', '12')).not.toBe(ink);
    // Four calls so far and three distinct keys: light with ink and 12, light with ink2 and 12,
    // dark with ink and 12. The repeated first call came from the cache.
    expect(build).toHaveBeenCalledTimes(3);
    expect(StyleSheet.flatten(styleFor(darkTheme, 'ink', '12'))).toEqual({ color: darkTheme.colors.ink, fontSize: 12 });
  });
});

describe('Text draws its role, tone and alignment as before they were compiled', () => {
  // The headline row covers the one tone not looked up under its own name: `toneColor` maps accent
  // to `accentText`, so the expected colour goes through it too.
  test.each<[TypeRole, ColorRole, 'auto' | 'center' | 'right', 'light' | 'dark', boolean]>([
    ['body', 'ink', 'auto', 'light', false],
    ['caption', 'ink2', 'center', 'light', false],
    ['headline', 'accent', 'right', 'dark', false],
    ['number', 'ink3', 'auto', 'dark', false],
    // Text that shrinks to fit draws the same style.
    ['caption', 'ink3', 'auto', 'light', true],
  ])('%s in %s, align %s, %s theme, fits %s', async (variant, tone, align, scheme, fits) => {
    const theme = await renderKit(
      <Text variant={variant} tone={tone} align={align} adjustsFontSizeToFit={fits} numberOfLines={1}>
        نص
      </Text>,
      scheme,
    );
    const drawn = StyleSheet.flatten(screen.getByText('نص').props.style);
    expect(drawn).toMatchObject({ ...theme.type[variant], color: toneColor(theme, tone) });
    // Under the native layout "auto" follows the paragraph's own direction.
    expect(drawn.textAlign).toBe(align);
  });

  test("the caller's style comes last and wins", async () => {
    const theme = await renderKit(
      <Text variant="caption" tone="ink2" style={{ color: 'rgb(1, 2, 3)', writingDirection: 'ltr' }}>
        نص
      </Text>,
    );
    const drawn = StyleSheet.flatten(screen.getByText('نص').props.style);
    expect(drawn.color).toBe('rgb(1, 2, 3)');
    expect(drawn.writingDirection).toBe('ltr');
    // Overriding the colour must leave the rest of the caption style in place.
    expect(drawn.fontSize).toBe(theme.type.caption.fontSize);
  });
});
