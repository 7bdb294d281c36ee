/*
 * Lays out a heading, a message and one button in the middle of the space it is given, with
 * colours, type and sizes from the theme. It holds no state: the texts and the action come from
 * the caller.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme';

type Props = {
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Handed straight to the button, so it runs on each press; a caller whose action must not
   * overlap has to guard that itself.
   */
  onAction: () => void;
};

/** The centred title, message and one action that the frame's own screens show. */
export function FrameMessage({ title, message, actionLabel, onAction }: Props): ReactElement {
  const theme = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.paper }]}>
      <Text accessibilityRole="header" style={[theme.type.title, styles.center, { color: theme.colors.ink }]}>
        {title}
      </Text>
      <Text style={[theme.type.body, styles.center, { color: theme.colors.ink2 }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={({ pressed }) => [
          styles.action,
          {
            backgroundColor: pressed ? theme.colors.accentFillPressed : theme.colors.accentFill,
            borderRadius: theme.radius.md,
            minHeight: theme.size.control,
          },
        ]}
      >
        <Text style={[theme.type.label, { color: theme.colors.onAccentFill }]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` makes the box fill its parent, which is what centres the content on the screen rather
 * than within its own height.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  center: { textAlign: 'center' },
  action: { paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
