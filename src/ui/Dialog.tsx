import { useEffect, useRef, type ComponentRef, type ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { focusElement, headingProps } from '../platform/webSemantics';
import { useTheme } from '../theme';
import { Button } from './Button';
import { Text } from './Text';
import { useModalPresence } from './useModalPresence';

export const DIALOG_CANCEL_LABEL = 'إلغاء';

export type DialogProps = {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  onConfirm: () => void;
  cancelLabel?: string;
  onCancel: () => void;
  destructive?: boolean;
  loading?: boolean;
};

/**
 * The modal confirm-or-cancel alert. The caller owns `visible`; the system back action
 * cancels, even while the confirm action is loading, and a tap outside the card does nothing.
 */
export function Dialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  cancelLabel = DIALOG_CANCEL_LABEL,
  onCancel,
  destructive = false,
  loading = false,
}: DialogProps): ReactElement | null {
  const theme = useTheme();
  const progress = useSharedValue(0);
  const present = useModalPresence(visible, progress, theme.motion.duration.standard);
  const fade = useAnimatedStyle(() => ({ opacity: progress.get() }));

  // One confirm per showing: a second tap that lands before the caller has switched to
  // loading (or closed the dialog) must not start the action again. A finished run
  // (loading back to false) or a new showing allows the next one.
  const confirmed = useRef(false);
  const wasLoading = useRef(loading);
  useEffect(() => {
    if (visible) confirmed.current = false;
  }, [visible]);
  useEffect(() => {
    if (wasLoading.current && !loading) confirmed.current = false;
    wasLoading.current = loading;
  }, [loading]);

  // A destructive dialog opens with the focus on its cancel action, so that a key press
  // meant for something else does not confirm it; the modal's own trap focuses the first
  // action, so this runs after it.
  const cancelRef = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (present && visible && destructive) focusElement(cancelRef.current);
  }, [present, visible, destructive]);

  if (!present) return null;

  const confirm = (): void => {
    if (!visible || loading || confirmed.current) return;
    confirmed.current = true;
    onConfirm();
  };
  const cancel = (): void => {
    if (visible) onCancel();
  };

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={cancel}
    >
      <Animated.View
        testID="dialog-backdrop"
        style={[
          styles.fill,
          { backgroundColor: theme.colors.scrim, padding: theme.layout.screenPadding },
          visible ? null : styles.inert,
          fade,
        ]}
      >
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          aria-modal
          testID="dialog"
          style={[
            {
              width: '100%',
              maxWidth: theme.layout.maxContentWidth,
              padding: theme.space.xl,
              gap: theme.space.sm,
              borderRadius: theme.radius.lg,
              backgroundColor: theme.colors.surface,
            },
            theme.floatShadow,
          ]}
        >
          <Text variant="headline" accessibilityRole="header" {...headingProps(2)}>
            {title}
          </Text>
          {message === undefined ? null : <Text tone="ink2">{message}</Text>}
          <View style={{ gap: theme.space.xs, marginTop: theme.space.xs }}>
            <Button
              label={confirmLabel}
              variant={destructive ? 'danger' : 'primary'}
              block
              loading={loading}
              onPress={confirm}
            />
            <Button
              ref={cancelRef}
              label={cancelLabel}
              variant="ghost"
              block
              disabled={loading}
              onPress={cancel}
            />
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inert: { pointerEvents: 'none' },
});
