import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';

export type DividerProps = { inset?: number };

/** The hairline separator; `inset` leaves empty space at the start edge before the line. */
export function Divider({ inset = 0 }: DividerProps): ReactElement {
  const theme = useTheme();
  return (
    <View
      testID="divider"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ height: theme.border.hairline, backgroundColor: theme.colors.line, marginStart: inset }}
    />
  );
}
