import type { ComponentRef, ReactElement, Ref } from 'react';
import {
  Pressable,
  View,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useTheme } from '../theme';
import { pressFeedback } from './pressFeedback';
import { useReducedMotion } from './useReducedMotion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressableScaleProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ComponentRef<typeof View>>;
};

/** The press feedback of every pressable kit control: a slight fade and shrink while held. */
export function PressableScale({ style, onPressIn, onPressOut, ...rest }: PressableScaleProps): ReactElement {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const progress = useSharedValue(0);
  const ownOpacity = StyleSheet.flatten(style)?.opacity ?? 1;
  const { pressed } = theme.opacity;
  const { scale } = theme.motion.press;
  // The fade is short and stays a fade under reduced motion; only the shrink is dropped,
  // so the engine must not skip the timing on its own.
  const timing = { duration: theme.motion.duration.micro, reduceMotion: ReduceMotion.Never };

  const animatedStyle = useAnimatedStyle(
    () => pressFeedback(progress.get(), ownOpacity, reducedMotion, pressed, scale),
    [ownOpacity, reducedMotion, pressed, scale],
  );

  const handlePressIn = (event: GestureResponderEvent): void => {
    progress.set(withTiming(1, timing));
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent): void => {
    progress.set(withTiming(0, timing));
    onPressOut?.(event);
  };

  return (
    <AnimatedPressable
      {...rest}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[style, animatedStyle]}
    />
  );
}
