import type { ReactElement } from 'react';
import { View } from 'react-native';

import { formatNumber } from '../core/domain';
import { useTheme } from '../theme';
import { Text } from './Text';

export type ProgressStepsProps = { current: number; total: number; title?: string };

/** "Step n of m", as shown and as spoken; the title follows differently in each. */
export function stepsCaption(
  current: number,
  total: number,
  title?: string,
): { shown: string; spoken: string } {
  const caption = `الخطوة ${formatNumber(current)} من ${formatNumber(total)}`;
  if (title === undefined || title === '') return { shown: caption, spoken: caption };
  return { shown: `${caption}، ${title}`, spoken: `${caption}: ${title}` };
}

/** The current step out of all, in words and as a row of segments from the start edge. */
export function ProgressSteps({ current, total, title }: ProgressStepsProps): ReactElement {
  const theme = useTheme();
  const caption = stepsCaption(current, total, title);
  const height = theme.size.progress;
  const count = Math.max(0, Math.floor(total));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={caption.spoken}
      accessibilityValue={{ min: 1, max: total, now: current }}
      style={{ gap: theme.space.xs }}
    >
      <Text variant="caption" tone="ink2">
        {caption.shown}
      </Text>
      <View style={{ flexDirection: 'row', gap: theme.space.xxs }}>
        {Array.from({ length: count }, (_, index) => (
          <View
            key={index}
            testID={`progress-step-${index}`}
            style={{
              flex: 1,
              height,
              borderRadius: height / 2,
              backgroundColor: index < current ? theme.colors.ink : theme.colors.line,
            }}
          />
        ))}
      </View>
    </View>
  );
}
