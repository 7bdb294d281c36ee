import type { ReactElement } from 'react';

import { useTheme } from '../theme';
import { haptics } from './haptics';
import { hitSlopFor } from './hitSlop';
import { Icon } from './Icon';
import { KIT_ICONS } from './icons';
import { PressableScale } from './PressableScale';
import { StartEdge } from './StartEdge';
import { Text } from './Text';

export type FilterChipProps = {
  label: string;
  selected: boolean;
  onToggle: (selected: boolean) => void;
  testID?: string;
};

/** A toggle chip. It keeps no state: it reports the wish and draws what it is given. */
export function FilterChip({ label, selected, onToggle, testID }: FilterChipProps): ReactElement {
  const theme = useTheme();
  const slop = hitSlopFor(theme.size.controlCompact, theme.size.touch);
  return (
    <StartEdge>
      <PressableScale
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: selected }}
        hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
        onPress={() => {
          haptics.selection();
          onToggle(!selected);
        }}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: theme.space.xxs,
          minHeight: theme.size.controlCompact,
          borderRadius: theme.radius.sm,
          paddingHorizontal: theme.space.sm,
          borderWidth: theme.border.hairline,
          borderColor: selected ? theme.colors.ink : theme.colors.lineStrong,
          backgroundColor: selected ? theme.colors.accentSoft : 'transparent',
        }}
      >
        {selected ? <Icon icon={KIT_ICONS.check} tone="ink" dense /> : null}
        <Text variant="label" tone="ink">
          {label}
        </Text>
      </PressableScale>
    </StartEdge>
  );
}
