/*
 * Draws the still mark as a single SVG inside a sized view. The height is derived from the width,
 * and the view alone speaks to screen readers while the drawing inside is marked as a hidden
 * glyph.
 */
import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { hiddenGlyphProps } from '../../platform/webSemantics';
import { markAccessibility } from './a11y';
import { logoHeight, VIEW_BOX, viewBoxText } from './geometry';
import { DROP_PATH, RING_PATH, WORDMARK_PATH } from './paths';

export type LogoProps = {
  width?: number;
  inkColor: string;
  dotColor: string;
  /**
   * Without a label the whole mark is hidden from screen readers as decoration.
   */
  accessibilityLabel?: string;
  /**
   * Applied after the computed size, so a width or height given here resizes the outer view but
   * not the drawing.
   */
  style?: StyleProp<ViewStyle>;
};

/** The static lockup: one drawing of the whole view box, wordmark first, then the symbol. */
export function Logo({
  width = 120,
  inkColor,
  dotColor,
  accessibilityLabel,
  style,
}: LogoProps): ReactElement {
  const height = logoHeight(width);
  return (
    <View {...markAccessibility(accessibilityLabel)} style={[{ width, height }, style]}>
      <Svg width={width} height={height} viewBox={viewBoxText(VIEW_BOX)} {...hiddenGlyphProps()}>
        <Path d={WORDMARK_PATH} fill={inkColor} />
        <Path d={RING_PATH} fill={dotColor} fillRule="evenodd" />
        <Path d={DROP_PATH} fill={dotColor} fillRule="evenodd" />
      </Svg>
    </View>
  );
}
