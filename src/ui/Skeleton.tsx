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

import { useTheme } from '../theme';
import { useReducedMotion } from './useReducedMotion';

export type SkeletonProps = { width?: DimensionValue; height: number; round?: boolean };

/**
 * The pulsing loading block. Each block runs its own pulse on the UI thread, so a list of
 * them never re-renders while it pulses.
 */
export function Skeleton({ width = '100%', height, round = false }: SkeletonProps): ReactElement {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const { skeletonMin, skeletonMax } = theme.opacity;
  const opacity = useSharedValue(skeletonMax);
  const leg = theme.motion.duration.pulse / 2;

  useEffect(() => {
    // Under reduced motion nothing starts; turning it on stops a running pulse where it
    // stands, through the cleanup of the previous run.
    if (reduced) return undefined;
    // The block follows the app's own setting, read above, rather than the engine's.
    const timing = { duration: leg, reduceMotion: ReduceMotion.Never };
    opacity.set(
      withRepeat(
        withSequence(ReduceMotion.Never, withTiming(skeletonMin, timing), withTiming(skeletonMax, timing)),
        -1,
        false,
        undefined,
        ReduceMotion.Never,
      ),
    );
    return () => cancelAnimation(opacity);
  }, [reduced, leg, skeletonMin, skeletonMax, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const shape = round
    ? { width: height, height, borderRadius: height / 2 }
    : { width, height, borderRadius: theme.radius.sm };
  return (
    <Animated.View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="skeleton-block"
      style={[{ backgroundColor: theme.colors.line }, shape, pulse]}
    />
  );
}
