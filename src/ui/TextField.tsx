/*
 * Renders a text input under its label, with one caption below: the error if there is one,
 * otherwise the helper. The parent owns the text, while the field keeps just its focus state,
 * which together with the error picks the border. Props that the field doesn't handle pass through
 * to the native input, but they are spread first, so those the field sets win.
 */
import { useId, useState, type ComponentRef, type ReactElement, type Ref } from 'react';
import {
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputProps,
  type TargetedEvent,
} from 'react-native';

import { toLatinDigits } from '../core/domain';
import { useTheme, type Theme } from '../theme';
import { FieldError, hasError } from './FieldError';
import { Text } from './Text';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

export type TextFieldProps = Omit<TextInputProps, 'onChangeText' | 'onFocus' | 'onBlur' | 'style'> & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  helper?: string;
  error?: string;
  /**
   * Runs typed text through toLatinDigits before onChangeText receives it; the value prop is shown
   * as given.
   */
  latinDigits?: boolean;
  /**
   * Without it the text is aligned right and written right to left, whatever the layout direction.
   */
  ltr?: boolean;
  multiline?: boolean;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

export type FieldFrame = { borderWidth: number; borderColor: string; paddingHorizontal: number };

/**
 * The input's border for its state. The side padding gives back what the border takes beyond
 * the hairline, so the text never moves when the border thickens.
 */
export function fieldFrame(theme: Theme, focused: boolean, erring: boolean): FieldFrame {
  // An error outranks focus for the colour, but both use the thicker border. With a hairline of 1,
  // a focus border of 2 and a space of 12, the padding goes from 12 to 11, so the text stays 13
  // from the outer edge.
  const borderWidth = erring || focused ? theme.border.focus : theme.border.hairline;
  const borderColor = erring ? theme.colors.danger : focused ? theme.colors.ink : theme.colors.lineStrong;
  return {
    borderWidth,
    borderColor,
    paddingHorizontal: theme.space.sm - (borderWidth - theme.border.hairline),
  };
}

/** The labelled text input, with a helper or an error caption under it. */
export function TextField({
  label,
  value,
  onChangeText,
  helper,
  error,
  latinDigits = false,
  ltr = false,
  multiline = false,
  onFocus,
  onBlur,
  ref,
  ...rest
}: TextFieldProps): ReactElement {
  const theme = useTheme();
  // useId differs between fields, so two inputs on one screen do not share a label id.
  const labelId = `${useId()}-label`;
  const [focused, setFocused] = useState(false);
  const erring = hasError(error);
  // An empty helper counts as none, so it adds neither a caption nor a hint.
  const hasHelper = helper !== undefined && helper !== '';
  const frame = fieldFrame(theme, focused, erring);
  return (
    <View style={{ gap: theme.space.xs }}>
      <Text variant="label" nativeID={labelId}>
        {label}
      </Text>
      <TextInput
        {...rest}
        ref={ref}
        value={value}
        multiline={multiline}
        onChangeText={(text) => onChangeText(latinDigits ? toLatinDigits(text) : text)}
        onFocus={(event) => {
          // The field's own state is set before the caller's handler runs. The handler is taken
          // out of the rest props, so it cannot replace this one.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        accessibilityLabel={label}
        accessibilityLabelledBy={labelId}
        accessibilityHint={erring ? error : hasHelper ? helper : undefined}
        placeholderTextColor={theme.colors.ink3}
        selectionColor={theme.colors.accent}
        cursorColor={theme.colors.ink}
        style={{
          ...theme.type.body,
          color: theme.colors.ink,
          includeFontPadding: false,
          minHeight: theme.size.control,
          borderRadius: theme.radius.sm,
          backgroundColor: theme.colors.surface,
          ...frame,
          paddingVertical: multiline ? frame.paddingHorizontal : 0,
          textAlign: ltr ? 'left' : 'right',
          writingDirection: ltr ? 'ltr' : 'rtl',
          textAlignVertical: multiline ? 'top' : 'center',
        }}
      />
      {erring ? (
        <FieldError message={error} />
      ) : hasHelper ? (
        <Text variant="caption" tone="ink2">
          {helper}
        </Text>
      ) : null}
    </View>
  );
}
