/*
 * Draws a blood type as a tinted disc in one of two sizes. The disc is a single accessible element
 * with its own spoken label, while the symbols inside are forced left to right so that a
 * right-to-left layout does not reorder them.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { bloodTypeA11yLabel, formatBloodType, type BloodType } from '../core/domain';
import { spokenMarkProps } from '../platform/webSemantics';
import { useTheme } from '../theme';
import { FIXED_SHAPE_MAX_FONT_SCALE } from './fontScale';
import { Text } from './Text';

export type BloodTypeBadgeProps = { type: BloodType; size?: 'row' | 'large' };

/** The round blood-type disc, spoken as the Arabic name of the type rather than its symbols. */
export function BloodTypeBadge({ type, size = 'row' }: BloodTypeBadgeProps): ReactElement {
  const theme = useTheme();
  // The size also selects the text variant below, so disc and symbols change together. The disc
  // stays fixed when the system font grows, hence the cap on the text scale.
  const side = size === 'large' ? theme.size.bloodDiscLarge : theme.size.bloodDisc;
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={bloodTypeA11yLabel(type)}
      {...spokenMarkProps()}
      style={{
        width: side,
        height: side,
        borderRadius: theme.radius.full,
        backgroundColor: theme.colors.accentSoft,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        variant={size === 'large' ? 'title' : 'bloodType'}
        tone="accent"
        maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}
        style={{ writingDirection: 'ltr' }}
      >
        {formatBloodType(type)}
      </Text>
    </View>
  );
}
