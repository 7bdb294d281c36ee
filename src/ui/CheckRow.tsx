/*
 * Renders a controlled checkbox row with an optional error below it. The whole row, box and label,
 * is one press target, and the box is redrawn from the checked prop after the caller has accepted
 * the change. The error sits outside the pressable, so touching it does not toggle the row.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { KIT_ICONS } from './icons';
import { FieldError, hasError } from './FieldError';
import { activation } from './activation';
import { haptics } from './haptics';
import { Icon } from './Icon';
import { PressableScale } from './PressableScale';
import { Text } from './Text';

export type CheckRowProps = {
  label: string;
  checked: boolean;
  /**
   * Receives the wanted new state, not the current one.
   */
  onChange: (checked: boolean) => void;
  error?: string;
  testID?: string;
};

/** One checkbox with its label; a wrapping label keeps the box beside its first line. */
export function CheckRow({ label, checked, onChange, error, testID }: CheckRowProps): ReactElement {
  const theme = useTheme();
  const erring = hasError(error);
  // The box is derived from the icon size plus a small allowance, so it follows the check mark if
  // the theme changes that size.
  const box = theme.size.iconDense + theme.space.xxs;
  // Holds no state of its own: it negates the prop from the latest render, so two calls before the
  // caller re-renders report the same value. The same function goes to onPress and to activation,
  // which keeps both routes identical.
  const toggle = (): void => {
    haptics.selection();
    onChange(!checked);
  };
  // The error is tested first, so a checked row with an error keeps its accent fill inside a
  // danger border.
  const boxBorder = erring
    ? theme.colors.danger
    : checked
      ? theme.colors.accentFill
      : theme.colors.lineStrong;
  return (
    <View style={{ gap: theme.space.xs }}>
      <PressableScale
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        onPress={toggle}
        {...activation(toggle)}
        style={{
          flexDirection: 'row',
          alignItems: 'flex-start',
          gap: theme.space.sm,
          minHeight: theme.size.touch,
          paddingVertical: theme.space.xs,
        }}
      >
        <View
          testID={testID === undefined ? undefined : `${testID}-box`}
          style={{
            width: box,
            height: box,
            borderRadius: theme.radius.sm / 2,
            borderWidth: theme.border.strong,
            borderColor: boxBorder,
            backgroundColor: checked ? theme.colors.accentFill : 'transparent',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {checked ? <Icon icon={KIT_ICONS.check} tone="onAccentFill" dense /> : null}
        </View>
        <Text style={{ flex: 1 }}>{label}</Text>
      </PressableScale>
      {erring ? <FieldError message={error} /> : null}
    </View>
  );
}
