/*
 * Shows a modal panel that slides or fades in over a scrim and can be dragged down by its handle.
 * Two shared values place it: `progress`, handed to the presence hook together with the duration,
 * covers entry and exit, and `drag` follows the finger; the panel's style adds them up. Every way
 * of dismissing it ends in one guarded `close`, which only asks the parent. The modal stays
 * mounted for as long as the presence hook says so, which can be longer than `visible` is true.
 */
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureDetector, GestureHandlerRootView, usePanGesture } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps, panelProps } from '../platform/webSemantics';
import { useTheme } from '../theme';
import { dragOffsetFor, releaseCloses } from './sheetDrag';
import { Text } from './Text';
import { useModalPresence } from './useModalPresence';
import { useReducedMotion } from './useReducedMotion';

export const SHEET_CLOSE_LABEL = 'إغلاق';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  testID?: string;
};

/**
 * The kit's bottom panel. It never hides itself: the scrim, the system back action and a
 * dismissing drag each ask the parent through `onClose`, once per showing, and the panel
 * stays where it is until the parent sets `visible` to false.
 */
export function Sheet({ visible, onClose, title, children, testID }: SheetProps): ReactElement | null {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const duration = reduced ? theme.motion.duration.reduced : theme.motion.duration.screen;
  // Runs from 0, hidden, to 1, at rest; it sets the scrim's opacity and the panel's entry position
  // or fade.
  const progress = useSharedValue(0);
  // Extra downward offset of the panel from its resting place, added on top of the entry motion.
  const drag = useSharedValue(0);
  // The measured panel height, 0 until the first layout, used to judge whether a drag should
  // dismiss.
  const height = useSharedValue(0);
  // A ref rather than state, so that a second request sees the mark at once, without waiting for a
  // render.
  const asked = useRef(false);

  // Resets only on showing. While hiding, the drag offset is left alone, so a dragged panel leaves
  // from where it was released instead of jumping back up first.
  useEffect(() => {
    if (!visible) return;
    // A sheet that was dragged away opens again at rest.
    drag.set(0);
    asked.current = false;
  }, [visible, drag]);
  const present = useModalPresence(visible, progress, duration);

  // Ignores requests while the panel is already on its way out and repeated ones within one
  // showing. The mark is set before the parent is called, so a request arriving during `onClose`
  // is dropped too.
  const close = (): void => {
    if (!visible || asked.current) return;
    asked.current = true;
    onClose();
  };

  const { spring } = theme.motion;
  // Attached to the handle and title area only, which leaves vertical swipes over the content to
  // the scroll view.
  const pan = usePanGesture({
    testID: 'sheet-drag',
    onUpdate: (event) => {
      drag.set(dragOffsetFor(event.translationY));
    },
    // Decides from the current offset, the release speed and the panel height. `close` touches a
    // ref and a parent callback, so it has to be sent to the JavaScript thread with `runOnJS`.
    // When the drag does not dismiss, the panel springs back to offset 0.
    onDeactivate: (event) => {
      if (releaseCloses(drag.get(), event.velocityY, height.get())) runOnJS(close)();
      else drag.set(withSpring(0, { damping: spring.damping, stiffness: spring.stiffness }));
    },
  });

  // Starts fully below the bottom edge: the window height is more than any panel.
  const offscreen = window.height;
  // With a window of 1000 and a limit of 600 the panel is 600 wide and starts at 200; in a window
  // of 400 it takes the full width from 0.
  const panelWidth = Math.min(window.width, theme.layout.maxContentWidth);
  const scrimFade = useAnimatedStyle(() => ({ opacity: progress.get() }));
  // With a window height of 800, progress 0.25 and no drag put the panel 600 below its place;
  // progress 1 and a drag of 40 put it 40 below. Under reduced motion the entry is a fade in
  // place, but the panel still follows the finger.
  const panelMotion = useAnimatedStyle(
    () =>
      reduced
        ? { opacity: progress.get(), transform: [{ translateY: drag.get() }] }
        : { transform: [{ translateY: drag.get() + (1 - progress.get()) * offscreen }] },
    [reduced, offscreen],
  );

  // Tests `present` and not `visible`, so that the exit can play before the modal is removed. It
  // stands after all the hooks, which must run in the same order on every render.
  if (!present) return null;

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.scrim }, scrimFade]}>
          <Pressable
            testID="sheet-scrim"
            accessibilityRole="button"
            accessibilityLabel={SHEET_CLOSE_LABEL}
            style={styles.fill}
            onPress={close}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          {...panelProps(title)}
          onLayout={(event) => height.set(event.nativeEvent.layout.height)}
          style={[
            styles.panel,
            {
              maxHeight: window.height * theme.layout.sheetMaxHeightRatio,
              // On wide windows the panel keeps to the content column, centred.
              left: (window.width - panelWidth) / 2,
              width: panelWidth,
              paddingBottom: insets.bottom + theme.space.md,
              borderTopLeftRadius: theme.radius.lg,
              borderTopRightRadius: theme.radius.lg,
              backgroundColor: theme.colors.surface,
            },
            theme.floatShadow,
            visible ? null : styles.inert,
            panelMotion,
          ]}
        >
          <GestureDetector gesture={pan}>
            <View
              testID="sheet-handle"
              style={[
                styles.handleArea,
                { paddingVertical: theme.space.sm, minHeight: theme.size.touch / 2 },
              ]}
            >
              <View
                style={{
                  width: theme.size.sheetHandleWidth,
                  height: theme.size.sheetHandleHeight,
                  borderRadius: theme.size.sheetHandleHeight / 2,
                  backgroundColor: theme.colors.lineStrong,
                }}
              />
              {title === undefined ? null : (
                <Text
                  variant="headline"
                  accessibilityRole="header"
                  {...headingProps(2)}
                  style={{ marginTop: theme.space.xs }}
                >
                  {title}
                </Text>
              )}
            </View>
          </GestureDetector>
          <ScrollView
            bounces={false}
            overScrollMode="never"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingHorizontal: theme.layout.screenPadding }}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * `inert` is applied to the panel while it is leaving. Touches then fall through to the scrim,
 * whose `close` does nothing once `visible` is false.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', bottom: 0 },
  handleArea: { alignItems: 'center', justifyContent: 'center' },
  inert: { pointerEvents: 'none' },
});
