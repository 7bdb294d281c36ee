import type { ReactElement } from 'react';

import { hiddenGlyphProps } from '../platform/webSemantics';
import { useTheme, type ColorRole } from '../theme';
import type { IconGlyph } from './icons';
import { isRTL } from './rtl';
import { toneColor } from './toneColor';

/** The stroke width of every kit and tab-bar glyph. */
export const ICON_STROKE = 1.75;

export type IconProps = {
  icon: IconGlyph;
  tone?: ColorRole;
  dense?: boolean;
  directional?: boolean;
};

const MIRRORED = { transform: [{ scaleX: -1 }] } as const;

/** A decorative glyph: the control around it carries the label. */
export function Icon({
  icon: Glyph,
  tone = 'ink',
  dense = false,
  directional = false,
}: IconProps): ReactElement {
  const theme = useTheme();
  return (
    <Glyph
      size={dense ? theme.size.iconDense : theme.size.icon}
      color={toneColor(theme, tone)}
      strokeWidth={ICON_STROKE}
      style={directional && isRTL() ? MIRRORED : undefined}
      {...hiddenGlyphProps()}
    />
  );
}
