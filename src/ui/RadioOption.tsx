import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { activation } from './activation';
import { PressableScale } from './PressableScale';

export type RadioOptionProps = {
  label: string;
  checked: boolean;
  onChoose: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/** One pressable option of a radio group: chosen alike by a press and by assistive technology. */
export function RadioOption({
  label,
  checked,
  onChoose,
  style,
  children,
  testID,
}: RadioOptionProps): ReactElement {
  return (
    <PressableScale
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onChoose}
      {...activation(onChoose)}
      style={style}
    >
      {children}
    </PressableScale>
  );
}
