import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../../theme';

/**
 * The hairline between the rows of `Lines` and of the list skeleton, with its empty space
 * at the start edge. It stands in for the kit's divider until that one lands.
 */
export function Rule({ inset = 0 }: { inset?: number }): ReactElement {
  const theme = useTheme();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ height: theme.border.hairline, backgroundColor: theme.colors.line, marginStart: inset }}
    />
  );
}
