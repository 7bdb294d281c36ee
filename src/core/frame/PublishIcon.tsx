import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../../theme';
import { Icon } from '../../ui';
import { PUBLISH_GLYPH } from './tabIcons';

/** The filled publish button in the middle of the tab bar; it never shows as selected. */
export function PublishIcon(): ReactElement {
  const theme = useTheme();
  const diameter = theme.size.controlCompact;
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: theme.colors.accentFill,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={PUBLISH_GLYPH} tone="onAccentFill" />
    </View>
  );
}
