/*
 * Checks that each named size gives its width, the matching height and one image element carrying
 * the brand name.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { brand } from '../../../shared/brand/brand';
import { renderKit } from '@test/ui/renderKit';
import { BrandMark } from './BrandMark';
import { logoHeight } from './geometry';

function styleOf(node: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
}

describe('BrandMark', () => {
  test.each([
    { size: undefined, width: 96 },
    { size: 'display', width: 160 },
    { size: 'hero', width: 220 },
  ] as const)('$size is $width wide, labelled with the brand name', async ({ size, width }) => {
    // Leaving the prop off exercises the default size, which must come out as wide as 'title'.
    await renderKit(<BrandMark {...(size ? { size } : {})} />);
    const mark = screen.getByLabelText(brand.nameAr);
    expect(mark.props.accessibilityRole).toBe('image');
    expect(styleOf(mark)).toMatchObject({ width, height: logoHeight(width) });
  });

  test('with no size it is about 37.4 high', async () => {
    await renderKit(<BrandMark />);
    // The table above takes its expected height from logoHeight itself, so a fixed figure is
    // needed to catch a wrong ratio there.
    expect(styleOf(screen.getByLabelText(brand.nameAr)).height).toBeCloseTo(37.4, 1);
  });
});
