/*
 * Draws a row of equally wide options that behave as one radio group. It keeps no selection of its
 * own: each segment is compared with the `value` prop, a press is reported through `onChange`, and
 * the highlight moves only once the parent passes the new value back.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { haptics } from './haptics';
import { RadioOption } from './RadioOption';
import { Text } from './Text';

export type SegmentOption<T> = { value: T; label: string };

export type SegmentedControlProps<T> = {
  options: readonly SegmentOption<T>[];
  /**
   * Matched by strict equality, so object values must be the same reference as in `options`. A
   * value found in no option leaves every segment unchecked.
   */
  value: T;
  onChange: (value: T) => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** Two to a few mutually exclusive options side by side, in the reading direction. */
export function SegmentedControl<T>({
  options,
  value,
  onChange,
  accessibilityLabel,
  testID,
}: SegmentedControlProps<T>): ReactElement {
  const theme = useTheme();
  // One measure serves as the track's padding, the gap between segments and the amount taken off
  // the inner radius. With a track radius of 12 and a padding of 4, the segments get a radius of
  // 8.
  const pad = theme.space.xxs;
  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={{
        flexDirection: 'row',
        padding: pad,
        gap: pad,
        borderRadius: theme.radius.md,
        backgroundColor: theme.colors.surfaceSunken,
        minHeight: theme.size.touch,
      }}
    >
      {options.map((option, index) => {
        const checked = option.value === value;
        const choose = (): void => {
          // Pressing the chosen segment again is no choice at all.
          if (checked) return;
          // Placed after the guard, so the feedback is felt only when the selection is about to
          // change.
          haptics.selection();
          onChange(option.value);
        };
        // The index is the key because `T` may be a type that cannot serve as one. Segments are
        // therefore matched by position when the options change.
        return (
          <RadioOption
            key={index}
            testID={testID === undefined ? undefined : `${testID}-${index}`}
            label={option.label}
            checked={checked}
            onChoose={choose}
            style={{
              flex: 1,
              alignItems: 'center',
              justifyContent: 'center',
              // The inner corners follow the track's, less its padding.
              borderRadius: theme.radius.md - pad,
              backgroundColor: checked ? theme.colors.surface : 'transparent',
              borderWidth: checked ? theme.border.hairline : 0,
              borderColor: checked ? theme.colors.line : 'transparent',
            }}
          >
            <Text variant="label" tone={checked ? 'ink' : 'ink2'} numberOfLines={1}>
              {option.label}
            </Text>
          </RadioOption>
        );
      })}
    </View>
  );
}
