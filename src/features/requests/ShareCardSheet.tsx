import { useRef, useState, type ComponentRef, type ReactElement } from 'react';
import type { View } from 'react-native';

import { imageShare } from '../../platform/imageShare';
import { Button } from '../../ui/Button';
import { haptics } from '../../ui/haptics';
import { Stack, useNow } from '../../ui/helpers';
import { Sheet } from '../../ui/Sheet';
import { useToast } from '../../ui/toast/ToastProvider';
import { ShareCard, type ShareCardRequest } from './components/ShareCard';

export type ShareCardSheetProps = { request: ShareCardRequest; visible: boolean; onClose: () => void };

export const SHARE_UNAVAILABLE = 'المشاركة غير متاحة على هذا الجهاز.';
export const IMAGE_FAILED = 'ما كدرنا نجهّز الصورة. جرّب مرة ثانية.';

/** Draws the request's card, captures it as a PNG and hands it to the share dialog; stays open. */
export function ShareCardSheet({ request, visible, onClose }: ShareCardSheetProps): ReactElement | null {
  const card = useRef<ComponentRef<typeof View>>(null);
  const [busy, setBusy] = useState(false);
  const toast = useToast();
  const now = useNow();

  const share = async (): Promise<void> => {
    setBusy(true);
    try {
      const uri = await imageShare.capturePng(card.current);
      if (await imageShare.canShareFiles()) {
        haptics.action();
        await imageShare.sharePng(uri, 'مشاركة صورة الطلب');
      } else {
        toast.show(SHARE_UNAVAILABLE, 'danger');
      }
    } catch {
      toast.show(IMAGE_FAILED, 'danger');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} title="صورة للمشاركة" testID="share-card-sheet">
      <Stack gap="lg">
        <ShareCard ref={card} request={request} now={now} />
        <Button label="مشاركة الصورة" onPress={() => void share()} loading={busy} testID="share-card-send" />
      </Stack>
    </Sheet>
  );
}
