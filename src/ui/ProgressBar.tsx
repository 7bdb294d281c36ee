import type { ReactElement } from 'react';
import { View } from 'react-native';

import { formatNumber } from '../core/domain';
import { useTheme } from '../theme';

export type ProgressBarProps = { value: number; max: number; accessibilityLabel?: string };

/** How full the bar is, from 0 to 1; an empty or negative maximum fills nothing. */
export function progressRatio(value: number, max: number): number {
  if (!(max > 0)) return 0;
  const ratio = value / max;
  return Number.isNaN(ratio) ? 0 : Math.min(1, Math.max(0, ratio));
}

/** The spoken amount, in the values given rather than the clamped ones. */
export function progressValueText(value: number, max: number): string {
  return `${formatNumber(value)} من ${formatNumber(max)}`;
}

/** A thin bar for a value out of a maximum, filling from the start edge. */
export function ProgressBar({ value, max, accessibilityLabel }: ProgressBarProps): ReactElement {
  const theme = useTheme();
  const height = theme.size.progress;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max, now: value, text: progressValueText(value, max) }}
      style={{ height, borderRadius: height / 2, backgroundColor: theme.colors.line, overflow: 'hidden' }}
    >
      <View
        testID="progress-fill"
        style={{
          height,
          borderRadius: height / 2,
          backgroundColor: theme.colors.accent,
          width: `${progressRatio(value, max) * 100}%`,
          alignSelf: 'flex-start',
        }}
      />
    </View>
  );
}
