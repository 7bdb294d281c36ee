/*
 * Draws a theme-sized disc with the initials of a name centred in it, and hides the whole of it
 * from assistive technology on each platform.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { FIXED_SHAPE_MAX_FONT_SCALE } from './fontScale';
import { initialsOf } from './initialsOf';
import { Text } from './Text';

/** A disc with a person's initials; decorative, the row around it names the person. */
export function Avatar({ name }: { name: string }): ReactElement {
  const theme = useTheme();
  // One length serves as width and height, and half of it as the corner radius, which makes the
  // square a circle. The disc does not grow with the system font size, so the text scale is capped
  // to keep the initials inside.
  const side = theme.size.avatar;
  return (
    <View
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{
        width: side,
        height: side,
        borderRadius: side / 2,
        backgroundColor: theme.colors.surfaceSunken,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text variant="label" tone="ink2" maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}>
        {initialsOf(name)}
      </Text>
    </View>
  );
}
