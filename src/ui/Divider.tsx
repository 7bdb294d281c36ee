import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { themedStyles } from './themedStyles';

const lineStyles = themedStyles((theme) => ({
  line: { height: theme.border.hairline, backgroundColor: theme.colors.line, marginStart: 0 },
}));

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
      style={inset === 0 ? lineStyles(theme).line : [lineStyles(theme).line, { marginStart: inset }]}
    />
  );
}
