/*
 * Wraps content in a themed, bordered card.
 */
import type { ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

import { useTheme } from '../theme';

/**
 * Defaults give a flat card with inner padding. `padded={false}` sets the padding to 0, for
 * content that must reach the border, and `floating` adds the theme's shadow.
 */
export type SurfaceProps = ViewProps & { floating?: boolean; padded?: boolean };

/** The plain card container; every view property passes through, the caller's style last. */
export function Surface({ floating = false, padded = true, style, ...rest }: SurfaceProps): ReactElement {
  const theme = useTheme();
  return (
    <View
      {...rest}
      style={[
        {
          backgroundColor: theme.colors.surface,
          borderWidth: theme.border.hairline,
          borderColor: theme.colors.line,
          borderRadius: theme.radius.lg,
          padding: padded ? theme.space.md : 0,
        },
        floating ? theme.floatShadow : null,
        style,
      ]}
    />
  );
}
