/*
 * Shows a still brand mark until the first tap and an animated one from then on. A single tap
 * counter drives both, choosing the branch and serving as the animated mark's key.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { brand } from '../../../../shared/brand/brand';
import { useTheme } from '../../../theme';
import { BrandMark, LogoAnimated, PressableScale } from '../../../ui';
import { haptics } from '../../../ui/haptics';

export const ABOUT_LOGO_WIDTH = 160;

/** The brand mark; every tap mounts a fresh animated mark, so the drop falls again from the top. */
export function AboutLogo(): ReactElement {
  const theme = useTheme();
  // Going from 1 to 2 changes the key, so React discards the running LogoAnimated and mounts
  // another, even in mid-fall. With a constant key, later taps would merely re-render the same
  // instance.
  const [taps, setTaps] = useState(0);
  return (
    <PressableScale
      testID="about-logo"
      accessibilityRole="image"
      accessibilityLabel={brand.nameAr}
      onPress={() => setTaps((count) => count + 1)}
      style={styles.start}
    >
      {taps === 0 ? (
        <BrandMark size="display" />
      ) : (
        <LogoAnimated
          key={taps}
          variant="success"
          width={ABOUT_LOGO_WIDTH}
          inkColor={theme.colors.ink}
          dotColor={theme.colors.accent}
          onLanding={haptics.selection}
        />
      )}
    </PressableScale>
  );
}

const styles = StyleSheet.create({ start: { alignSelf: 'flex-start' } });
