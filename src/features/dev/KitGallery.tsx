/*
 * Two layout wrappers the gallery's sections share: a titled column and a wrapping row, both
 * spaced from the theme. The title also ends the section's testID, which the gallery's test reads
 * back to check the order, so rewording a title changes that handle too.
 */
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { headingProps } from '../../platform/webSemantics';
import { useTheme } from '../../theme';
import { Text } from '../../ui';

/** A gallery section: a small header over a column of samples. */
export function KitSection({ title, children }: { title: string; children: ReactNode }): ReactElement {
  const theme = useTheme();
  return (
    <View
      style={{ gap: theme.space.sm, marginBottom: theme.layout.sectionGap }}
      testID={`kit-section-${title}`}
    >
      <Text variant="caption" tone="ink3" accessibilityRole="header" {...headingProps(2)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A wrapping row of samples. */
export function KitRow({ children }: { children: ReactNode }): ReactElement {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: theme.space.xs }}>
      {children}
    </View>
  );
}
