/*
 * Presents the blood types as a controlled radio group of two rows. The caller owns the value: a
 * tap gives haptic feedback and reports the type, and the checked cell moves once the caller
 * passes the new value back. Checked, highlighted and erring are separate conditions that are
 * combined for each cell into its border, fill and text colour.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { bloodTypeA11yLabel, BLOOD_TYPES, formatBloodType, type BloodType } from '../core/domain';
import { useTheme } from '../theme';
import { FieldError, hasError } from './FieldError';
import { FIXED_SHAPE_MAX_FONT_SCALE } from './fontScale';
import { haptics } from './haptics';
import { RadioOption } from './RadioOption';
import { Text } from './Text';

export type BloodTypeGridProps = {
  label: string;
  /**
   * Null means that no cell is checked.
   */
  value: BloodType | null;
  onChange: (type: BloodType) => void;
  error?: string;
  /**
   * Tints these cells like the checked one without checking them; it changes nothing in what is
   * spoken or reported.
   */
  highlight?: readonly BloodType[];
  /**
   * Acts as a prefix: "blood" gives the heading the native ID "blood-label" and each cell the test
   * ID "blood-" plus its type. Without it neither is set.
   */
  testID?: string;
};

/**
 * The first row takes indexes 0 to 3 and the second takes everything from 4 on, so the two rows
 * stay even only while there are eight types.
 */
const PER_ROW = 4;

/** The eight types in two rows of four, in their fixed order. */
export const BLOOD_TYPE_ROWS: readonly (readonly BloodType[])[] = [
  BLOOD_TYPES.slice(0, PER_ROW),
  BLOOD_TYPES.slice(PER_ROW),
];

/** The eight blood types as one radio grid. */
export function BloodTypeGrid({
  label,
  value,
  onChange,
  error,
  highlight = [],
  testID,
}: BloodTypeGridProps): ReactElement {
  const theme = useTheme();
  const erring = hasError(error);
  const gap = theme.space.xs;
  return (
    <View style={{ gap }}>
      <Text variant="label" nativeID={testID === undefined ? undefined : `${testID}-label`}>
        {label}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={{ gap }}>
        {BLOOD_TYPE_ROWS.map((row, index) => (
          <View key={index} style={{ flexDirection: 'row', gap }}>
            {row.map((type) => {
              const checked = type === value;
              // The tint is shared, so the thicker ink border is what sets the checked cell apart
              // from a highlighted one.
              const tinted = checked || highlight.includes(type);
              const choose = (): void => {
                haptics.selection();
                onChange(type);
              };
              // Being checked wins over the error for the border: with one type chosen and an
              // error shown, that cell keeps its ink border and the other seven turn to the danger
              // colour. The equal flex gives the four cells of a row the same width.
              return (
                <RadioOption
                  key={type}
                  testID={testID === undefined ? undefined : `${testID}-${type}`}
                  label={bloodTypeA11yLabel(type)}
                  checked={checked}
                  onChoose={choose}
                  style={{
                    flex: 1,
                    alignItems: 'center',
                    justifyContent: 'center',
                    minHeight: theme.size.control,
                    borderRadius: theme.radius.md,
                    borderWidth: checked ? theme.border.focus : theme.border.hairline,
                    borderColor: checked
                      ? theme.colors.ink
                      : erring
                        ? theme.colors.danger
                        : theme.colors.lineStrong,
                    backgroundColor: tinted ? theme.colors.accentSoft : theme.colors.surface,
                  }}
                >
                  <Text
                    variant="bloodType"
                    tone={tinted ? 'accent' : 'ink'}
                    maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}
                    style={{ writingDirection: 'ltr' }}
                  >
                    {formatBloodType(type)}
                  </Text>
                </RadioOption>
              );
            })}
          </View>
        ))}
      </View>
      {erring ? <FieldError message={error} /> : null}
    </View>
  );
}
