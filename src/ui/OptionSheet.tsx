import type { ReactElement, ReactNode } from 'react';
import { Modal, Pressable, ScrollView, View } from 'react-native';

import { useTheme } from '../theme';
import { Text } from './Text';

export type OptionSheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  testID?: string;
};

/**
 * The bottom panel that carries the select's options: modal, over a scrim, closed by a scrim
 * tap or the system back action, each of which only asks the parent to close it.
 */
export function OptionSheet({ visible, onClose, title, children, testID }: OptionSheetProps): ReactElement {
  const theme = useTheme();
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          testID={testID === undefined ? undefined : `${testID}-scrim`}
          accessibilityElementsHidden
          importantForAccessibility="no"
          onPress={onClose}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            right: 0,
            backgroundColor: theme.colors.scrim,
          }}
        />
        <View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          style={{
            maxHeight: `${theme.layout.sheetMaxHeightRatio * 100}%`,
            backgroundColor: theme.colors.surface,
            borderTopLeftRadius: theme.radius.lg,
            borderTopRightRadius: theme.radius.lg,
            paddingHorizontal: theme.layout.screenPadding,
            paddingBottom: theme.space.xl,
          }}
        >
          <View style={{ minHeight: theme.size.touch / 2, alignItems: 'center', justifyContent: 'center' }}>
            <View
              style={{
                width: theme.size.sheetHandleWidth,
                height: theme.size.sheetHandleHeight,
                borderRadius: theme.size.sheetHandleHeight / 2,
                backgroundColor: theme.colors.lineStrong,
              }}
            />
          </View>
          {title === undefined ? null : (
            <Text variant="headline" accessibilityRole="header" style={{ marginBottom: theme.space.xs }}>
              {title}
            </Text>
          )}
          <ScrollView>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}
