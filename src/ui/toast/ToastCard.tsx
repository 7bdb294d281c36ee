/*
 * Draws one toast and runs its fade, while the parent decides when it leaves and when it is
 * unmounted. The `leaving` flag drives an effect that animates a shared opacity to 1 or to 0. Once
 * the fade to 0 completes, the card reports its id through `onGone`, and the parent must keep it
 * mounted until then or the exit is cut off.
 */
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme, type ColorRole } from '../../theme';
import { Text } from '../Text';

export type ToastTone = 'neutral' | 'success' | 'danger';

export type ToastEntry = { id: number; message: string; tone: ToastTone };

const TONE_COLOR = { neutral: 'ink', success: 'success', danger: 'danger' } as const satisfies Record<
  ToastTone,
  ColorRole
>;

/** Any tone outside the three draws in ink, so a stray value never breaks the card. */
export function toastColorRole(tone: string): ColorRole {
  // An own-property check, because a plain lookup of a name such as 'toString' would find the
  // inherited function instead of a colour role.
  return Object.prototype.hasOwnProperty.call(TONE_COLOR, tone) ? TONE_COLOR[tone as ToastTone] : 'ink';
}

type Props = { entry: ToastEntry; leaving: boolean; onGone: (id: number) => void };

/** One toast card: fades in when it arrives and out when it is replaced or its time is up. */
export function ToastCard({ entry, leaving, onGone }: Props): ReactElement {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Starts at 0 so that the first effect has something to fade in from.
  const opacity = useSharedValue(0);
  const duration = theme.motion.duration.standard;
  const { id } = entry;

  useEffect(() => {
    if (!leaving) {
      opacity.set(withTiming(1, { duration }));
      return;
    }
    // The fade starts from the current opacity, so a card replaced halfway through its entrance
    // does not jump to full first.
    opacity.set(
      withTiming(0, { duration }, (finished) => {
        // `finished` is false when another animation interrupts this one. The callback runs on the
        // UI thread, so `runOnJS` carries the id back to React.
        if (finished === true) runOnJS(onGone)(id);
      }),
    );
  }, [leaving, duration, id, onGone, opacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <View style={[StyleSheet.absoluteFill, styles.bottom]}>
      <Animated.View
        testID={leaving ? undefined : 'toast'}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[
          {
            marginBottom: insets.bottom + theme.space.xl,
            marginHorizontal: theme.layout.screenPadding,
            paddingHorizontal: theme.space.md,
            paddingVertical: theme.space.sm,
            borderRadius: theme.radius.md,
            backgroundColor: theme.colors.surface,
            borderWidth: theme.border.hairline,
            borderColor: theme.colors.line,
            maxWidth: theme.layout.maxContentWidth,
          },
          theme.floatShadow,
          fade,
        ]}
      >
        <Text variant="bodyStrong" tone={toastColorRole(entry.tone)}>
          {entry.message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', alignItems: 'center', pointerEvents: 'none' },
});
