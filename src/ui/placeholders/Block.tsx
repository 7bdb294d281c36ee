import { useEffect, type ReactElement } from 'react';
import type { DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useTheme } from '../../theme';
import { useReducedMotion } from '../useReducedMotion';

export type BlockProps = { width?: DimensionValue; height: number; round?: boolean };

/**
 * A pulsing loading block: the skeleton layouts are drawn from these. It stands in for
 * the kit's skeleton block until that one lands, and follows the same rules: `line`
 * colour, a 1 → 0.5 → 1 pulse unless motion is reduced, hidden from accessibility.
 */
export function Block({ width = '100%', height, round = false }: BlockProps): ReactElement {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const opacity = useSharedValue(theme.opacity.skeletonMax);
  const half = theme.motion.duration.pulse / 2;
  const { skeletonMin, skeletonMax } = theme.opacity;

  useEffect(() => {
    // Turning reduced motion on stops the pulse where it stands.
    if (reduced) return undefined;
    const leg = { duration: half, reduceMotion: ReduceMotion.Never };
    opacity.value = withRepeat(
      withSequence(ReduceMotion.Never, withTiming(skeletonMin, leg), withTiming(skeletonMax, leg)),
      -1,
      false,
      undefined,
      ReduceMotion.Never,
    );
    return () => cancelAnimation(opacity);
  }, [reduced, half, skeletonMin, skeletonMax, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const size = round ? { width: height, height, borderRadius: height / 2 } : { width, height, borderRadius: theme.radius.sm };
  return (
    <Animated.View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="skeleton-block"
      style={[{ backgroundColor: theme.colors.line }, size, pulse]}
    />
  );
}
