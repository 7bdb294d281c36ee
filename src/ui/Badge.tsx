/*
 * Shows a short status as a small dot followed by a caption. The tone picks a pair of colour roles
 * from a table, and the theme turns them into actual colours at render time.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme, type ColorRole } from '../theme';
import { Text } from './Text';

export type BadgeTone = 'accent' | 'success' | 'warning' | 'neutral';

/**
 * The neutral tone is the one whose dot and caption use different roles, ink3 and ink2. The
 * satisfies clause makes a new tone without an entry a compile error.
 */
const TONES = {
  accent: { dot: 'accent', caption: 'accent' },
  success: { dot: 'success', caption: 'success' },
  warning: { dot: 'warning', caption: 'warning' },
  neutral: { dot: 'ink3', caption: 'ink2' },
} as const satisfies Record<BadgeTone, { dot: ColorRole; caption: ColorRole }>;

/** A coloured status dot with a caption; it reads as its text. */
export function Badge({ label, tone = 'neutral' }: { label: string; tone?: BadgeTone }): ReactElement {
  const theme = useTheme();
  const look = TONES[tone];
  const dot = theme.size.dot;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.xxs }}>
      <View
        testID="badge-dot"
        style={{
          width: dot,
          height: dot,
          borderRadius: theme.radius.full,
          backgroundColor: theme.colors[look.dot],
        }}
      />
      <Text variant="caption" tone={look.caption}>
        {label}
      </Text>
    </View>
  );
}
