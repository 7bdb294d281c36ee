import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { brand } from '../../../shared/brand/brand';
import { useTheme } from '../../theme';
import { Button } from '../Button';
import { haptics } from '../haptics';
import { Logo } from './Logo';
import { LogoAnimated } from './LogoAnimated';

export const REPLAY_SUCCESS_LABEL = 'أعد حركة النشر';

/**
 * The kit gallery's brand-mark samples, in the current theme: the static lockup, the
 * success mark with its replay, and the breathing loading mark, each at its own width.
 */
export function LogoGallerySection(): ReactElement {
  const theme = useTheme();
  const [replays, setReplays] = useState(0);
  const { ink, ink3, accent } = theme.colors;
  return (
    <View testID="logo-gallery" style={{ gap: theme.space.sm, alignItems: 'center' }}>
      <Logo width={160} inkColor={ink} dotColor={accent} accessibilityLabel={brand.nameAr} />
      {/* A new identity mounts a fresh mark, which plays from the start. */}
      <LogoAnimated
        key={replays}
        variant="success"
        inkColor={ink}
        dotColor={accent}
        onLanding={haptics.success}
      />
      <Button
        variant="secondary"
        block={false}
        label={REPLAY_SUCCESS_LABEL}
        onPress={() => setReplays((count) => count + 1)}
      />
      <LogoAnimated variant="loading" inkColor={ink3} dotColor={accent} />
    </View>
  );
}
