import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { headingProps } from '../platform/webSemantics';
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
  // A faded title is still in the accessibility tree, where it would repeat the page's own
  // title: it leaves the tree while fully faded. Only the crossing re-renders, not every frame.
  const [titleHidden, setTitleHidden] = useState(
    () => scrollY !== undefined && headerFades(scrollY.get(), d).title === 0,
  );
  useAnimatedReaction(
    () => scrollY !== undefined && headerFades(scrollY.get(), d).title === 0,
    (hidden, previous) => {
      if (hidden !== previous) runOnJS(setTitleHidden)(hidden);
    },
    [scrollY, d],
  );
  const hairlineFade = useAnimatedStyle(
    () => ({ opacity: scrollY === undefined ? 0 : headerFades(scrollY.get(), d).hairline }),
    [scrollY, d],
  );

  return (
    <View style={{ minHeight: barHeight }}>
      <View
        style={[
          styles.row,
          {
            minHeight: barHeight,
            paddingHorizontal: theme.space.xxs,
            // On wide windows the controls stay over the content column, not at the window's edges.
            maxWidth: theme.layout.maxContentWidth,
          },
        ]}
      >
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
        <Animated.View
          testID="header-title"
          style={[styles.title, titleFade]}
          accessibilityElementsHidden={titleHidden}
          importantForAccessibility={titleHidden ? 'no-hide-descendants' : 'auto'}
          aria-hidden={titleHidden}
        >
          {title === undefined ? null : (
            <Text
              variant="header"
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
              {...headingProps(1)}
            >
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
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', alignSelf: 'center' },
  title: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
