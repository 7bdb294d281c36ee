import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '../../theme';
import { LogoAnimated } from '../logo';
import { LOADING_LABEL } from './skeletons';

/** How long the given skeleton shows before the breathing mark takes over. */
export const FIRST_LOAD_SWITCH_MS = 600;

/**
 * What a screen shows while its first data loads: a quick load sees only the skeleton, a
 * slow one sees the skeleton and then, for good, the brand's loading mark. The screen
 * replaces the whole of it when its query settles.
 */
export function FirstLoad({ skeleton }: { skeleton: ReactNode }): ReactElement {
  const theme = useTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), FIRST_LOAD_SWITCH_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!slow) return <>{skeleton}</>;
  return (
    <View
      testID="first-load-mark"
      style={{ alignItems: 'center', justifyContent: 'center', paddingVertical: theme.space['4xl'] }}
    >
      <LogoAnimated
        variant="loading"
        delay={0}
        inkColor={theme.colors.ink3}
        dotColor={theme.colors.accent}
        accessibilityLabel={LOADING_LABEL}
      />
    </View>
  );
}
