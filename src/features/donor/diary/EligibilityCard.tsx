/*
 * Draws the diary's eligibility as a sentence, a progress bar while the rest lasts, and the last
 * donation. The numbers come from useEligibility and the sentence from eligibilityLine, so the
 * card holds no state and does no date arithmetic.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { DONATION_KIND_SHORT, formatDate } from '../../../core/domain';
import { useTheme } from '../../../theme';
import { PressableScale } from '../../../ui/PressableScale';
import { ProgressBar } from '../../../ui/ProgressBar';
import { Surface } from '../../../ui/Surface';
import { Text } from '../../../ui/Text';
import { eligibilityLine } from './diaryRules';
import { useEligibility } from './useEligibility';

/**
 * Giving onPress turns the card into a button; without it the card is a plain surface.
 */
export type EligibilityCardProps = { onPress?: () => void; testID?: string };

/** When the user may donate again, from the diary; nothing while the diary is empty. */
export function EligibilityCard({
  onPress,
  testID = 'eligibility-card',
}: EligibilityCardProps): ReactElement | null {
  const theme = useTheme();
  const eligibility = useEligibility();
  const { nextAt, last, canDonate, progress, now } = eligibility;
  // Has to stay below the hooks, which must run in the same order on each render. It also narrows
  // both values, so last can be read freely further down.
  if (nextAt === null || last === null) return null;
  // Kept in a variable because it is both the visible headline and the button's spoken label.
  const headline = eligibilityLine(eligibility);
  const body = (
    <View style={{ gap: theme.space.sm }}>
      <Text variant="headline" tone={canDonate ? 'success' : 'ink'}>
        {headline}
      </Text>
      {canDonate ? null : (
        <ProgressBar
          value={Math.round(progress * 100)}
          max={100}
          accessibilityLabel="مدة الاستراحة اللي مرّت"
        />
      )}
      <Text variant="caption" tone="ink2">
        {`آخر تبرع: ${DONATION_KIND_SHORT[last.kind]}، ${formatDate(last.at, now)}`}
      </Text>
    </View>
  );
  if (onPress === undefined) return <Surface testID={testID}>{body}</Surface>;
  return (
    <PressableScale
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={headline}
      accessibilityHint="يفتح سجل تبرعاتك"
      onPress={onPress}
    >
      <Surface>{body}</Surface>
    </PressableScale>
  );
}
