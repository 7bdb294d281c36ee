/*
 * Holds the sample overlays and a section with the sheet's trigger. Open state lives in the
 * screen: a button calls back to set it, the overlay receives it as `visible`, and closing is a
 * request through `onClose`. The dialog's trigger is in the buttons section instead.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../../../theme';
import { Button, Text } from '../../../ui';
import { Dialog } from '../../../ui/Dialog';
import { Sheet } from '../../../ui/Sheet';
import { useToast } from '../../../ui/toast/ToastProvider';
import { KitRow, KitSection } from '../KitGallery';

export const DIALOGS_TITLE = 'النوافذ';

/** The buttons that open the sample sheet and show a success toast. */
export function DialogsSection({ onOpenSheet }: { onOpenSheet: () => void }): ReactElement {
  // The toast button works on its own, without the parent, and passes the 'success' tone as the
  // second argument.
  const toast = useToast();
  return (
    <KitSection title={DIALOGS_TITLE}>
      <KitRow>
        <Button
          label="افتح القائمة السفلية"
          variant="secondary"
          block={false}
          onPress={() => onOpenSheet()}
        />
        <Button label="أظهر إشعار" variant="ghost" onPress={() => toast.show('انحفظ', 'success')} />
      </KitRow>
    </KitSection>
  );
}

/** The gallery's sample sheet: its button and every close path close it. */
export function SampleSheet({
  visible,
  onClose,
}: {
  /**
   * Controlled by the parent: the sheet goes away once `onClose` has made this false.
   */
  visible: boolean;
  onClose: () => void;
}): ReactElement | null {
  // Used just for the spacer between the text and the button.
  const theme = useTheme();
  return (
    <Sheet visible={visible} onClose={onClose} title="قائمة سفلية" testID="kit-sample-sheet">
      <Text tone="ink2">اسحبها لتحت أو اضغط بره حتى تنسد.</Text>
      <View style={{ height: theme.space.md }} />
      <Button label="تمام" onPress={() => onClose()} />
    </Sheet>
  );
}

/** The gallery's sample destructive dialog, opened from the buttons section. */
export function SampleDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}): ReactElement | null {
  // Confirming reports through a toast; cancelling goes straight to `onClose` and shows none.
  const toast = useToast();
  return (
    <Dialog
      visible={visible}
      title="إغلاق الطلب؟"
      message="بعد الإغلاق ما يوصل الطلب لأي متبرع."
      confirmLabel="أغلق الطلب"
      destructive
      onConfirm={() => {
        // Clears the parent's flag. Without this call `visible` would stay true after confirming,
        // as nothing else here changes it.
        onClose();
        toast.show('انغلق الطلب', 'success');
      }}
      onCancel={onClose}
    />
  );
}
