import type { ReactElement } from 'react';
import { View } from 'react-native';

import { bloodTypeA11yLabel, formatBloodType, type BloodType } from '../core/domain';
import { spokenMarkProps } from '../platform/webSemantics';
import { useTheme } from '../theme';
import { FIXED_SHAPE_MAX_FONT_SCALE } from './fontScale';
import { Text } from './Text';
import { themedStyles } from './themedStyles';

const discStyles = themedStyles((theme) => {
  const disc = (side: number) => ({
    width: side,
    height: side,
    borderRadius: theme.radius.full,
    backgroundColor: theme.colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  }) as const;
  return { row: disc(theme.size.bloodDisc), large: disc(theme.size.bloodDiscLarge), type: { writingDirection: 'ltr' } } as const;
});

export type BloodTypeBadgeProps = { type: BloodType; size?: 'row' | 'large' };

/** The round blood-type disc, spoken as the Arabic name of the type rather than its symbols. */
export function BloodTypeBadge({ type, size = 'row' }: BloodTypeBadgeProps): ReactElement {
  const styles = discStyles(useTheme());
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={bloodTypeA11yLabel(type)}
      {...spokenMarkProps()}
      style={styles[size]}
    >
      <Text
        variant={size === 'large' ? 'title' : 'bloodType'}
        tone="accent"
        maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}
        style={styles.type}
      >
        {formatBloodType(type)}
      </Text>
    </View>
  );
}
