import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { Icon } from './Icon';
import { KIT_ICONS } from './icons';
import { PressableScale } from './PressableScale';
import { Text } from './Text';

export type ListItemProps = {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  chevron?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  testID?: string;
};

/** What a pressable row is announced as when the caller gives no label of its own. */
export function listItemLabel(title: string, subtitle?: string): string {
  return subtitle === undefined ? title : `${title}، ${subtitle}`;
}

/** The standard row: leading, title and subtitle, trailing and an optional chevron. */
export function ListItem({
  title,
  subtitle,
  leading,
  trailing,
  chevron = false,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  testID,
}: ListItemProps): ReactElement {
  const theme = useTheme();
  const row = { gap: theme.space.sm, paddingVertical: theme.space.sm, minHeight: theme.size.touch };
  const content = (
    <>
      {leading}
      <View style={styles.texts}>
        <Text variant="bodyStrong">{title}</Text>
        {subtitle === undefined ? null : (
          <Text variant="caption" tone="ink2">
            {subtitle}
          </Text>
        )}
      </View>
      {trailing}
      {chevron ? <Icon icon={KIT_ICONS.chevron} dense tone="ink3" directional /> : null}
    </>
  );

  if (onPress === undefined) {
    // One accessible element; without a label of its own it is read through its texts.
    return (
      <View testID={testID} accessible accessibilityLabel={accessibilityLabel} style={[styles.row, row]}>
        {content}
      </View>
    );
  }

  return (
    <PressableScale
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? listItemLabel(title, subtitle)}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={[styles.row, row, { opacity: disabled ? theme.opacity.disabled : 1 }]}
    >
      {content}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
});
