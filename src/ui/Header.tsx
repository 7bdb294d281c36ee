import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useTheme } from '../theme';
import { headerFades } from './headerFades';
import { IconButton } from './IconButton';
import { KIT_ICONS } from './icons';
import { Text } from './Text';

export const BACK_LABEL = 'رجوع';

export type HeaderProps = {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
  scrollY?: SharedValue<number>;
  collapseDistance?: number;
};

/** The top bar: back button, a small title and a hairline that fade in as the page scrolls. */
export function Header({ title, onBack, actions, scrollY, collapseDistance }: HeaderProps): ReactElement {
  const theme = useTheme();
  const d = collapseDistance ?? theme.size.control;
  const barHeight = theme.size.touch + theme.space.xs;

  // Computed on the UI thread from the page's scroll offset; without one the bar is static.
  const titleFade = useAnimatedStyle(
    () => ({ opacity: scrollY === undefined ? 1 : headerFades(scrollY.get(), d).title }),
    [scrollY, d],
  );
  const hairlineFade = useAnimatedStyle(
    () => ({ opacity: scrollY === undefined ? 0 : headerFades(scrollY.get(), d).hairline }),
    [scrollY, d],
  );

  return (
    <View style={{ minHeight: barHeight }}>
      <View style={[styles.row, { minHeight: barHeight, paddingHorizontal: theme.space.xxs }]}>
        {onBack === undefined ? (
          <View style={{ width: theme.space.md }} />
        ) : (
          <IconButton
            icon={KIT_ICONS.back}
            accessibilityLabel={BACK_LABEL}
            directional
            onPress={() => onBack()}
          />
        )}
        <Animated.View testID="header-title" style={[styles.title, titleFade]}>
          {title === undefined ? null : (
            <Text variant="header" numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
              {title}
            </Text>
          )}
        </Animated.View>
        {actions === undefined ? null : <View style={styles.actions}>{actions}</View>}
      </View>
      <Animated.View
        testID="header-hairline"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[{ height: theme.border.hairline, backgroundColor: theme.colors.line }, hairlineFade]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
