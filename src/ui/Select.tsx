/*
 * Shows the chosen option in a pressable field and lists the alternatives in a bottom sheet. The
 * selection belongs to the parent, while whether the sheet is open is local state. Pressing the
 * field opens the sheet; choosing an option reports it and closes the sheet, and dismissing the
 * sheet closes it without reporting anything.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { KIT_ICONS } from './icons';
import { Divider } from './Divider';
import { FieldError, hasError } from './FieldError';
import { haptics } from './haptics';
import { Icon } from './Icon';
import { PressableScale } from './PressableScale';
import { RadioOption } from './RadioOption';
import { Sheet } from './Sheet';
import { Text } from './Text';

/**
 * `accessibilityLabel` replaces `label` in what is spoken, both on the trigger and in the list;
 * the drawn text stays `label`.
 */
export type SelectOption<T> = { value: T; label: string; accessibilityLabel?: string };

export type SelectProps<T> = {
  label: string;
  /**
   * Null means nothing is chosen, even if one of the options carries null as its value.
   */
  value: T | null;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  placeholder?: string;
  error?: string;
  testID?: string;
};

export const SELECT_PLACEHOLDER = 'اختر';
export const SELECT_HINT = 'يفتح قائمة الخيارات';

/** What the trigger says to assistive technology: the field, then what is chosen. */
export function selectA11yLabel<T>(
  label: string,
  chosen: SelectOption<T> | undefined,
  placeholder: string,
): string {
  // Falls back from the option's spoken label to its visible one, then to the placeholder. A field
  // "Size" with the option "Large" gives "Size: Large", and with nothing chosen it ends in the
  // placeholder. Only null or undefined falls through, so an empty spoken label would be kept.
  return `${label}: ${chosen?.accessibilityLabel ?? chosen?.label ?? placeholder}`;
}

/** A field that opens a bottom sheet listing its options. */
export function Select<T>({
  label,
  value,
  options,
  onChange,
  placeholder = SELECT_PLACEHOLDER,
  error,
  testID,
}: SelectProps<T>): ReactElement {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // The first match wins. A value that is not in the list gives undefined, so the field shows the
  // placeholder as if nothing were chosen.
  const chosen = value === null ? undefined : options.find((option) => option.value === value);
  // Drives both the heavier danger border and the message under the field, so the two appear and
  // vanish together.
  const erring = hasError(error);
  return (
    <View style={{ gap: theme.space.xs }}>
      <Text variant="label">{label}</Text>
      <PressableScale
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={selectA11yLabel(label, chosen, placeholder)}
        accessibilityHint={SELECT_HINT}
        onPress={() => setOpen(true)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: theme.space.xs,
          minHeight: theme.size.control,
          paddingHorizontal: theme.space.sm,
          borderRadius: theme.radius.sm,
          backgroundColor: theme.colors.surface,
          borderWidth: erring ? theme.border.focus : theme.border.hairline,
          borderColor: erring ? theme.colors.danger : theme.colors.lineStrong,
        }}
      >
        <Text numberOfLines={1} tone={chosen === undefined ? 'ink3' : 'ink'} style={{ flex: 1 }}>
          {chosen === undefined ? placeholder : chosen.label}
        </Text>
        <Icon icon={KIT_ICONS.disclosure} tone="ink3" dense />
      </PressableScale>
      {erring ? <FieldError message={error} /> : null}
      <Sheet
        visible={open}
        onClose={() => setOpen(false)}
        title={label}
        testID={testID === undefined ? undefined : `${testID}-sheet`}
      >
        <View accessibilityRole="radiogroup" accessibilityLabel={label}>
          {options.map((option, index) => {
            // Repeats the null guard used for `chosen`, so the list never marks an option while
            // the field shows the placeholder.
            const checked = value !== null && option.value === value;
            // Choosing the current option again still reports it and closes the sheet, so
            // `onChange` may receive the value it already has.
            const choose = (): void => {
              haptics.selection();
              onChange(option.value);
              // The sheet does not hide itself after a choice, so it would stay open without this.
              setOpen(false);
            };
            // The key sits on the fragment because each entry is a divider plus an option. The
            // first entry has no divider, so three options are separated by two lines.
            return (
              <Fragment key={index}>
                {index > 0 ? <Divider /> : null}
                <RadioOption
                  testID={testID === undefined ? undefined : `${testID}-option-${index}`}
                  label={option.accessibilityLabel ?? option.label}
                  checked={checked}
                  onChoose={choose}
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    minHeight: theme.size.touch,
                    paddingVertical: theme.space.sm,
                  }}
                >
                  <Text variant={checked ? 'bodyStrong' : 'body'} style={{ flex: 1 }}>
                    {option.label}
                  </Text>
                  {checked ? <Icon icon={KIT_ICONS.check} tone="ink" /> : null}
                </RadioOption>
              </Fragment>
            );
          })}
        </View>
      </Sheet>
    </View>
  );
}
