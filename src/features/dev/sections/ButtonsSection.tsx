/*
 * Shows the button kit in its variants and states. Two samples answer with a toast, the danger
 * button calls back to the screen, which holds the dialog's open state, and the others do nothing
 * when pressed.
 */
import Phone from 'lucide-react-native/icons/phone';
import Share2 from 'lucide-react-native/icons/share-2';
import type { ReactElement } from 'react';

import { Button, IconButton } from '../../../ui';
import { useToast } from '../../../ui/toast/ToastProvider';
import { KitRow, KitSection } from '../KitGallery';

/**
 * Also ends the section's testID through `KitSection`, so rewording it changes what tests find.
 */
export const BUTTONS_TITLE = 'الأزرار';

/**
 * Shared by the samples that are there for their looks, including the loading and disabled ones.
 */
const noop = (): void => undefined;

/** Every button variant and state; the danger button opens the gallery's sample dialog. */
export function ButtonsSection({ onOpenDialog }: { onOpenDialog: () => void }): ReactElement {
  // Toasts need the provider above this section; the gallery's test wraps the screen in one for
  // that reason.
  const toast = useToast();
  return (
    <KitSection title={BUTTONS_TITLE}>
      <Button label="انشر الطلب" onPress={() => toast.show('انضغط الزر الأساسي')} />
      <Button label="اتصال" variant="secondary" icon={Phone} block onPress={noop} />
      <KitRow>
        <Button label="زر نصّي" variant="ghost" onPress={noop} />
        <Button label="يحمّل" loading block={false} onPress={noop} />
        <Button label="معطّل" variant="secondary" disabled onPress={noop} />
        <Button label="صغير" variant="secondary" compact onPress={noop} />
        <IconButton icon={Share2} accessibilityLabel="مشاركة" onPress={() => toast.show('مشاركة')} />
        <IconButton icon={Phone} accessibilityLabel="اتصال" outlined onPress={noop} />
      </KitRow>
      <Button label="إغلاق الطلب (خطر)" variant="danger" onPress={() => onOpenDialog()} />
    </KitSection>
  );
}
