/*
 * Draws an on/off switch that keeps no value of its own. A press or an assistive technology
 * activation runs the same toggle, which asks the parent for the opposite value; the track colour
 * and the thumb change once that value comes back as a prop. The thumb's place is a shared
 * progress between 0 and 1, which the animated style turns into a sideways shift.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useTheme } from '../theme';
import { activation } from './activation';
import { haptics } from './haptics';
import { hitSlopFor } from './hitSlop';
import { PressableScale } from './PressableScale';
import { isRTL } from './rtl';
import { useReducedMotion } from './useReducedMotion';

export type SwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
};

/** Where the thumb sits: from the start edge towards the end edge, whatever the layout direction. */
export function thumbOffset(progress: number, travel: number, rtl: boolean): number {
  // translateX counts rightwards in either layout, so right to left needs a negative shift.
  // Halfway along a travel of 20 the thumb sits at 10, or at -10 in right to left.
  return (rtl ? -1 : 1) * progress * travel;
}

/** On or off; the thumb slides to the new side after each change of `value`. */
export function Switch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  testID,
}: SwitchProps): ReactElement {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const { switchTrackWidth: width, switchTrackHeight: height, switchThumb: thumb } = theme.size;
  // The gap above and below the thumb serves as the padding on all sides. A 52 by 32 track with a
  // 24 thumb has an inset of 4 and leaves 52 - 24 - 8 = 20 of travel.
  const inset = (height - thumb) / 2;
  const travel = width - thumb - 2 * inset;
  const direction = isRTL();
  // The first display places the thumb where it belongs; only later changes animate.
  const progress = useSharedValue(value ? 1 : 0);
  const mounted = useRef(false);

  // Effects also run after the first render, where progress already holds the right end, so that
  // run just sets the flag.
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    // Reduced motion is handled here through a duration of 0, so Reanimated is told not to apply
    // the system setting itself.
    progress.set(
      withTiming(value ? 1 : 0, {
        duration: reducedMotion ? 0 : theme.motion.duration.standard,
        reduceMotion: ReduceMotion.Never,
      }),
    );
  }, [value, reducedMotion, progress, theme.motion.duration.standard]);

  const thumbStyle = useAnimatedStyle(
    () => ({ transform: [{ translateX: thumbOffset(progress.get(), travel, direction) }] }),
    [travel, direction],
  );
  const slop = hitSlopFor(height, theme.size.touch);
  const toggle = (): void => {
    // The accessibility action calls toggle directly, so the check must stand here as well as in
    // the disabled prop.
    if (disabled) return;
    haptics.selection();
    onValueChange(!value);
  };

  return (
    <PressableScale
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
      onPress={toggle}
      {...activation(toggle)}
      style={{
        width,
        height,
        borderRadius: height / 2,
        padding: inset,
        justifyContent: 'center',
        alignItems: 'flex-start',
        backgroundColor: value ? theme.colors.ink : theme.colors.lineStrong,
        opacity: disabled ? theme.opacity.disabled : 1,
      }}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-thumb`}
        style={[
          { width: thumb, height: thumb, borderRadius: thumb / 2, backgroundColor: theme.colors.surface },
          thumbStyle,
        ]}
      />
    </PressableScale>
  );
}
