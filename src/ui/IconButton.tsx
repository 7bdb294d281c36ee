import type { ReactElement } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { useTheme, type ColorRole } from '../theme';
import { haptics } from './haptics';
import { hitSlopFor } from './hitSlop';
import { Icon } from './Icon';
import type { IconGlyph } from './icons';
import { PressableScale } from './PressableScale';

export type IconButtonProps = {
  icon: IconGlyph;
  accessibilityLabel: string;
  onPress: (event: GestureResponderEvent) => void;
  tone?: ColorRole;
  directional?: boolean;
  outlined?: boolean;
  disabled?: boolean;
  haptic?: boolean;
  testID?: string;
};

/** A round, icon-only button; its label is spoken, never shown. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  tone = 'ink',
  directional = false,
  outlined = false,
  disabled = false,
  haptic = false,
  testID,
}: IconButtonProps): ReactElement {
  const theme = useTheme();
  // The outlined button is avatar-sized.
  const side = outlined ? theme.size.avatar : theme.size.touch;
  const slop = hitSlopFor(side, theme.size.touch);
  return (
    <PressableScale
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
      onPress={(event) => {
        if (haptic) haptics.action();
        onPress(event);
      }}
      style={{
        width: side,
        height: side,
        borderRadius: theme.radius.full,
        alignItems: 'center',
        justifyContent: 'center',
        borderWidth: outlined ? theme.border.hairline : 0,
        borderColor: outlined ? theme.colors.lineStrong : 'transparent',
        opacity: disabled ? theme.opacity.disabled : 1,
      }}
    >
      <Icon icon={icon} tone={tone} dense={outlined} directional={directional} />
    </PressableScale>
  );
}
