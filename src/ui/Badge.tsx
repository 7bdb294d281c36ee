import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme, type ColorRole } from '../theme';
import { Text } from './Text';
import { themedStyleFor, themedStyles } from './themedStyles';

export type BadgeTone = 'accent' | 'success' | 'warning' | 'neutral';

const TONES = {
  accent: { dot: 'accent', caption: 'accent' },
  success: { dot: 'success', caption: 'success' },
  warning: { dot: 'warning', caption: 'warning' },
  neutral: { dot: 'ink3', caption: 'ink2' },
} as const satisfies Record<BadgeTone, { dot: ColorRole; caption: ColorRole }>;

const badgeStyles = themedStyles((theme) => ({
  badge: { flexDirection: 'row', alignItems: 'center', gap: theme.space.xxs },
}));

const dotStyle = themedStyleFor((theme, dot: ColorRole) => ({
  width: theme.size.dot,
  height: theme.size.dot,
  borderRadius: theme.radius.full,
  backgroundColor: theme.colors[dot],
}));

/** A coloured status dot with a caption; it reads as its text. */
export function Badge({ label, tone = 'neutral' }: { label: string; tone?: BadgeTone }): ReactElement {
  const theme = useTheme();
  const look = TONES[tone];
  return (
    <View style={badgeStyles(theme).badge}>
      <View testID="badge-dot" style={dotStyle(theme, look.dot)} />
      <Text variant="caption" tone={look.caption}>
        {label}
      </Text>
    </View>
  );
}
