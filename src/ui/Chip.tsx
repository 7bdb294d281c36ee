/*
 * Shows a short label as a small rounded tag with muted colours, held by StartEdge; it has no
 * press handling and keeps no state.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { StartEdge } from './StartEdge';
import { Text } from './Text';

/** A static tag. */
export function Chip({ label }: { label: string }): ReactElement {
  const theme = useTheme();
  return (
    <StartEdge>
      <View
        style={{
          flexDirection: 'row',
          borderRadius: theme.radius.sm,
          paddingHorizontal: theme.space.sm,
          paddingVertical: theme.space.xxs,
          backgroundColor: theme.colors.surfaceSunken,
        }}
      >
        <Text variant="caption" tone="ink2">
          {label}
        </Text>
      </View>
    </StartEdge>
  );
}
