/*
 * Lays out an inline message as an icon, a text that takes the remaining width and an optional
 * compact button. The tone selects one entry of a table, which fixes the colours, the icon and one
 * of two shapes. The shape then decides the padding, the corners and the text variant together.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { liveMessageProps } from '../platform/webSemantics';
import { useTheme, type ColorRole } from '../theme';
import { Button } from './Button';
import { Icon } from './Icon';
import { KIT_ICONS, type IconGlyph } from './icons';
import { Text } from './Text';

export type BannerTone = 'info' | 'warning' | 'danger' | 'offline';

/** A small action a message can carry. */
export type InlineAction = { label: string; onPress: () => void; accessibilityHint?: string };

type BannerLook = { background: ColorRole; content: ColorRole; icon: IconGlyph; shape: 'card' | 'strip' };

/**
 * Warning and danger share an icon, so the colours and the message tell them apart. Offline is the
 * one strip; the other tones are cards.
 */
const TONES = {
  info: { background: 'surfaceSunken', content: 'ink', icon: KIT_ICONS.info, shape: 'card' },
  warning: { background: 'warningSoft', content: 'warning', icon: KIT_ICONS.warning, shape: 'card' },
  danger: { background: 'dangerSoft', content: 'danger', icon: KIT_ICONS.warning, shape: 'card' },
  offline: { background: 'surfaceSunken', content: 'ink2', icon: KIT_ICONS.offline, shape: 'strip' },
} as const satisfies Record<BannerTone, BannerLook>;

/**
 * Without a tone the banner is an info card. The action's onPress is called with no arguments, so
 * the press event does not reach it.
 */
export type BannerProps = { tone?: BannerTone; message: string; action?: InlineAction };

/** An inline message strip, announced politely when it appears or changes. */
export function Banner({ tone = 'info', message, action }: BannerProps): ReactElement {
  const theme = useTheme();
  // The annotation widens the literal types of the table, so the code below handles one BannerLook
  // instead of a union of four entries.
  const look: BannerLook = TONES[tone];
  // A card gets medium side padding, rounded corners and body text; a strip gets the screen
  // padding, square corners and caption text.
  const card = look.shape === 'card';
  return (
    <View
      {...liveMessageProps(tone === 'danger')}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'stretch',
        gap: theme.space.xs,
        backgroundColor: theme.colors[look.background],
        // The strip spans the window, so its sides follow the screen edge, not the window width.
        paddingHorizontal: card ? theme.space.md : theme.layout.screenPadding,
        paddingVertical: card ? theme.space.sm : theme.space.xxs,
        borderRadius: card ? theme.radius.md : 0,
      }}
    >
      <Icon icon={look.icon} tone={look.content} dense />
      <Text variant={card ? 'body' : 'caption'} tone={look.content} style={{ flex: 1 }}>
        {message}
      </Text>
      {action === undefined ? null : (
        <Button
          variant="ghost"
          compact
          block={false}
          label={action.label}
          onPress={() => action.onPress()}
          accessibilityHint={action.accessibilityHint}
        />
      )}
    </View>
  );
}
