import type { ReactElement } from 'react';
import { View } from 'react-native';

import { formatNumber, type BloodType } from '../../../../core/domain';
import { useTheme } from '../../../../theme';
import { DISPLAY_MAX_FONT_SCALE, PressableScale, Surface, Text } from '../../../../ui';
import { forMeTexts, HOME_TEXTS } from '../../homeTexts';

type Props = { count: number; type: BloodType; onPress: () => void };

/** How many open requests the user's type can serve; the whole card opens them. */
export function ForMeCard({ count, type, onPress }: Props): ReactElement {
  const theme = useTheme();
  const texts = forMeTexts(count, type);
  return (
    <PressableScale
      testID="home-for-me"
      accessibilityRole="button"
      accessibilityLabel={texts.label}
      accessibilityHint={HOME_TEXTS.forMeHint}
      onPress={onPress}
    >
      <Surface style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.md }}>
        <Text
          variant="hero"
          tone={count > 0 ? 'accent' : 'ink3'}
          maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
          testID="home-for-me-count"
        >
          {formatNumber(count)}
        </Text>
        <View style={{ flex: 1, gap: theme.space.xxs }}>
          <Text variant="headline">{texts.headline}</Text>
          <Text variant="caption" tone="ink2">
            {texts.caption}
          </Text>
        </View>
      </Surface>
    </PressableScale>
  );
}
