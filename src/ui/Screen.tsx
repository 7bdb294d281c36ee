/*
 * Builds a page as a safe-area frame holding, from top to bottom, an optional bar, an offline
 * strip, a scrolling or fixed body, and an optional footer. The body is prepared first, then
 * joined with its siblings in one fragment, which goes straight into the frame or into a
 * keyboard-avoiding wrapper. The scroll handler writes the offset into a shared value that is
 * handed to the bar, so the two are linked without React state.
 */
import type { ComponentRef, ReactElement, ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView,
  RefreshControl,
  StyleSheet,
  View,
  type ScrollView,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsOnline } from '../core/query/useIsOnline';
import { headingProps } from '../platform/webSemantics';
import { useTheme, type Theme } from '../theme';
import { Banner } from './Banner';
import { DISPLAY_MAX_FONT_SCALE } from './fontScale';
import { Header } from './Header';
import { Text } from './Text';
import { useScreenPadding } from './useScreenPadding';

export const OFFLINE_MESSAGE = 'بدون إنترنت — تعرض آخر نسخة محفوظة';

export type ScreenProps = {
  children?: ReactNode;
  title?: string;
  subtitle?: string;
  onBack?: () => void;
  headerActions?: ReactNode;
  footer?: ReactNode;
  /**
   * When false there is no scroll view, so `scrollRef`, `refreshing` and `onRefresh` have no
   * effect and the bar's scroll offset stays at 0.
   */
  scroll?: boolean;
  /**
   * Read only when `onRefresh` is given, because without it no refresh control is created.
   */
  refreshing?: boolean;
  onRefresh?: () => void;
  keyboard?: boolean;
  /**
   * On by default, so a page has to opt out. The strip needs both this flag and a lost connection.
   */
  offlineBanner?: boolean;
  /** The content's scroll view, for a page that must bring a part of itself into view. */
  scrollRef?: Ref<ComponentRef<typeof ScrollView>>;
  testID?: string;
};

/**
 * Fills a narrow window and stops growing at the content limit, then centres. With a limit of 600,
 * a 400-wide parent gives 400, and a 1000-wide one gives 600 with 200 left free on each side.
 */
function column(theme: Theme): ViewStyle {
  return { width: '100%', maxWidth: theme.layout.maxContentWidth, alignSelf: 'center' };
}

/**
 * The title governs the whole block: a subtitle passed without a title is not drawn.
 */
function TitleBlock({ title, subtitle }: { title?: string; subtitle?: string }): ReactElement | null {
  const theme = useTheme();
  if (title === undefined) return null;
  return (
    <View style={{ gap: theme.space.xxs, marginBottom: theme.space.xl }}>
      <Text
        variant="display"
        accessibilityRole="header"
        {...headingProps(1)}
        maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
      >
        {title}
      </Text>
      {subtitle === undefined ? null : <Text tone="ink2">{subtitle}</Text>}
    </View>
  );
}

/** The frame of every page: safe area, top bar, offline strip, title, content and footer. */
export function Screen({
  children,
  title,
  subtitle,
  onBack,
  headerActions,
  footer,
  scroll = true,
  refreshing = false,
  onRefresh,
  keyboard = false,
  offlineBanner = true,
  scrollRef,
  testID,
}: ScreenProps): ReactElement {
  const theme = useTheme();
  const padding = useScreenPadding();
  const online = useIsOnline();
  // Written and read on the UI thread: scrolling never re-renders the page.
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  // Any one of the three brings the bar. Only undefined counts as missing, so an empty title still
  // produces one.
  const hasBar = onBack !== undefined || headerActions !== undefined || title !== undefined;

  // The side padding of the scrolling form sits on the content container, so the scroll area
  // itself keeps the full width of the page. The inner scroll view gets a suffixed test id because
  // the plain one belongs to the outer frame.
  const body = scroll ? (
    <Animated.ScrollView
      ref={scrollRef}
      testID={testID === undefined ? undefined : `${testID}-scroll`}
      style={styles.fill}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: padding, paddingBottom: theme.space['2xl'] }}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.accent]}
            tintColor={theme.colors.accent}
            progressBackgroundColor={theme.colors.surface}
          />
        )
      }
    >
      <View style={column(theme)}>
        <TitleBlock title={title} subtitle={subtitle} />
        {children}
      </View>
    </Animated.ScrollView>
  ) : (
    <View style={[styles.fill, column(theme), { paddingHorizontal: padding }]}>
      <TitleBlock title={title} subtitle={subtitle} />
      {children}
    </View>
  );

  // Bar, strip and footer are siblings of the body, so they stay in place while the content
  // scrolls. The bar receives the title only for a scrolling body; in a fixed one the large title
  // never leaves the view, and repeating it would show it twice.
  const inner = (
    <>
      {hasBar ? (
        <Header
          onBack={onBack}
          actions={headerActions}
          scrollY={scrollY}
          title={scroll ? title : undefined}
        />
      ) : null}
      {offlineBanner && !online ? (
        <View testID="offline-strip">
          <Banner tone="offline" message={OFFLINE_MESSAGE} />
        </View>
      ) : null}
      {body}
      {footer === undefined ? null : (
        <View
          style={[
            column(theme),
            {
              paddingHorizontal: padding,
              paddingVertical: theme.space.sm,
              borderTopWidth: theme.border.hairline,
              borderTopColor: theme.colors.line,
              backgroundColor: theme.colors.paper,
            },
          ]}
        >
          {footer}
        </View>
      )}
    </>
  );

  // Only the top and bottom insets are applied here. The keyboard wrapper encloses the footer as
  // well as the body, so the footer is lifted along with the content.
  return (
    <SafeAreaView
      testID={testID}
      edges={['top', 'bottom']}
      style={[styles.fill, { backgroundColor: theme.colors.paper }]}
    >
      {keyboard ? (
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          {inner}
        </KeyboardAvoidingView>
      ) : (
        inner
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
