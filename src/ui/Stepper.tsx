/*
 * Lets a number be changed one step at a time between two inclusive bounds. The value belongs to
 * the parent: the buttons and the assistive actions both go through one local function, which
 * works out the clamped result and reports it only if it differs. The same number is formatted for
 * display and for speech.
 */
import type { ReactElement } from 'react';
import { View, type AccessibilityActionEvent } from 'react-native';

import { formatNumber } from '../core/domain';
import { useTheme } from '../theme';
import { KIT_ICONS } from './icons';
import { FIXED_SHAPE_MAX_FONT_SCALE } from './fontScale';
import { haptics } from './haptics';
import { IconButton } from './IconButton';
import { Text } from './Text';

export type StepperProps = {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Called with a value already kept within the bounds, and never with the current one.
   */
  onChange: (value: number) => void;
  suffix?: string;
  testID?: string;
};

export const STEPPER_LABELS = { increase: 'زيادة', decrease: 'إنقاص' } as const;

/** The next value one step up or down, kept within the bounds. */
export function stepValue(value: number, step: 1 | -1, min: number, max: number): number {
  // With bounds 0 to 10, 10 plus one stays 10, and a stray 14 minus one gives 13, which is cut to
  // 10. The upper bound is applied last, so it wins if the bounds are crossed.
  return Math.min(max, Math.max(min, value + step));
}

/** The spoken value: the number, and its unit when there is one. */
export function stepperValueText(value: number, suffix?: string): string {
  const number = formatNumber(value);
  // An empty suffix counts as none; otherwise the text would end in a stray space.
  return suffix === undefined || suffix === '' ? number : `${number} ${suffix}`;
}

/** A bounded whole number with plus and minus buttons, adjustable by assistive technology. */
export function Stepper({ label, value, min, max, onChange, suffix, testID }: StepperProps): ReactElement {
  const theme = useTheme();
  const step = (direction: 1 | -1): void => {
    const next = stepValue(value, direction, min, max);
    // The buttons are disabled at the bounds, but the accessibility actions stay available there,
    // so this check is what keeps them from giving feedback or reporting an unchanged value.
    if (next === value) return;
    haptics.selection();
    onChange(next);
  };
  // Maps the two action names declared on the view to a direction; other names are ignored.
  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    else if (event.nativeEvent.actionName === 'decrement') step(-1);
  };
  // The outer view acts as the adjustable control and offers the range, the number and its spoken
  // text. The names in `accessibilityActions` must match those tested in the handler, or the
  // action has no effect.
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value, text: stepperValueText(value, suffix) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}
    >
      <IconButton
        testID={testID === undefined ? undefined : `${testID}-inc`}
        icon={KIT_ICONS.plus}
        accessibilityLabel={STEPPER_LABELS.increase}
        outlined
        disabled={value >= max}
        onPress={() => step(1)}
      />
      <View style={{ minWidth: theme.size.control, alignItems: 'center' }}>
        <Text variant="number" maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}>
          {formatNumber(value)}
        </Text>
      </View>
      <IconButton
        testID={testID === undefined ? undefined : `${testID}-dec`}
        icon={KIT_ICONS.minus}
        accessibilityLabel={STEPPER_LABELS.decrease}
        outlined
        disabled={value <= min}
        onPress={() => step(-1)}
      />
      {suffix === undefined ? null : (
        <Text tone="ink2" style={{ flex: 1 }}>
          {suffix}
        </Text>
      )}
    </View>
  );
}
