/*
 * Renders a labelled button whose look comes from a variant table and the theme. Press-in and
 * press-out drive a local held flag, which surface uses to choose the fill, and a press runs the
 * optional haptic before the caller's handler. Loading and disabled both block presses but look
 * different. A button that is not a block is wrapped in StartEdge on the way out.
 */
import { useState, type ComponentRef, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, View, type GestureResponderEvent } from 'react-native';

import { useTheme, type ColorRole, type Theme } from '../theme';
import { haptics } from './haptics';
import { hitSlopFor } from './hitSlop';
import { Icon } from './Icon';
import type { IconGlyph } from './icons';
import { PressableScale } from './PressableScale';
import { StartEdge } from './StartEdge';
import { Text } from './Text';
import { toneColor } from './toneColor';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

/**
 * Null stands for transparent. The width is either 0 or the name of a theme border size, so it has
 * to be looked up before use.
 */
type VariantLook = {
  background: ColorRole | null;
  border: ColorRole | null;
  borderWidth: 'strong' | 0;
  content: ColorRole;
};

const VARIANTS = {
  primary: { background: 'accentFill', border: 'accentFill', borderWidth: 'strong', content: 'onAccentFill' },
  secondary: { background: null, border: 'ink', borderWidth: 'strong', content: 'ink' },
  ghost: { background: null, border: null, borderWidth: 0, content: 'ink' },
  danger: { background: 'dangerSoft', border: 'danger', borderWidth: 'strong', content: 'danger' },
} as const satisfies Record<ButtonVariant, VariantLook>;

export type ButtonProps = {
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  variant?: ButtonVariant;
  compact?: boolean;
  /**
   * Blocks presses and marks the button busy, with a spinner in place of the icon; the opacity
   * stays full.
   */
  loading?: boolean;
  disabled?: boolean;
  icon?: IconGlyph;
  /**
   * Stretches the button across its parent. When omitted it follows the variant: true for primary,
   * false for the rest.
   */
  block?: boolean;
  /**
   * Also follows the variant when omitted, so a secondary, ghost or danger button gives no haptic
   * unless asked to.
   */
  haptic?: boolean;
  accessibilityHint?: string;
  testID?: string;
  /** The pressable's native view, for a caller that must move focus to it. */
  ref?: Ref<ComponentRef<typeof View>>;
};

function surface(
  theme: Theme,
  variant: ButtonVariant,
  held: boolean,
): { backgroundColor: string; borderColor: string } {
  const look: VariantLook = VARIANTS[variant];
  // Only the filled button darkens while held; every variant gets the press feedback.
  const fill = variant === 'primary' && held ? 'accentFillPressed' : look.background;
  // The primary border repeats the fill, so both darken together while held and no lighter rim
  // remains. The other variants keep their table border whether held or not. The accentFill
  // fallback is there for the type, since a primary fill is not null.
  return {
    backgroundColor: fill === null ? 'transparent' : theme.colors[fill],
    borderColor:
      variant === 'primary'
        ? theme.colors[fill ?? 'accentFill']
        : look.border === null
          ? 'transparent'
          : theme.colors[look.border],
  };
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  compact = false,
  loading = false,
  disabled = false,
  icon,
  block = variant === 'primary',
  haptic = variant === 'primary',
  accessibilityHint,
  testID,
  ref,
}: ButtonProps): ReactElement {
  const theme = useTheme();
  const [held, setHeld] = useState(false);
  const look: VariantLook = VARIANTS[variant];
  const height = compact ? theme.size.controlCompact : theme.size.control;
  // The extra touch margin is worked out from the nominal height, so a compact button and a full
  // one get their own values, and it is applied equally on all four sides.
  const slop = hitSlopFor(height, theme.size.touch);
  // Feeds both the pressable and its accessibility state, so what is announced matches what can be
  // pressed. The dimming below depends on disabled alone.
  const inert = disabled || loading;
  const content = look.content;

  const button = (
    <PressableScale
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
      onPressIn={() => setHeld(true)}
      onPressOut={() => setHeld(false)}
      onPress={(event) => {
        // The feedback comes first, so it is requested even if the handler throws or starts slow
        // work.
        if (haptic) haptics.action();
        onPress(event);
      }}
      style={[
        surface(theme, variant, held),
        {
          minHeight: height,
          paddingHorizontal: compact ? theme.space.md : theme.space.xl,
          borderRadius: theme.radius.md,
          borderWidth: look.borderWidth === 0 ? 0 : theme.border[look.borderWidth],
          ...(block ? { alignSelf: 'stretch' as const } : null),
          justifyContent: 'center',
          opacity: disabled ? theme.opacity.disabled : 1,
        },
      ]}
    >
      <View
        style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: theme.space.xs }}
      >
        {/* Busy, the spinner takes the icon's place and the label stays: a loading button
            still says what it is doing. */}
        {loading ? (
          <ActivityIndicator
            size="small"
            color={toneColor(theme, content)}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        ) : icon === undefined ? null : (
          <Icon icon={icon} tone={content} dense />
        )}
        <Text variant="label" tone={content} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </PressableScale>
  );
  // Switching block on a mounted button changes the root element type, so React mounts a new
  // pressable: the held state starts over and a ref receives a new view.
  return block ? button : <StartEdge>{button}</StartEdge>;
}
