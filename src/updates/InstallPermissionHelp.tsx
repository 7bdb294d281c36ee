import type { ReactElement } from 'react';

import { Button, Text } from '../ui';
import { Stack } from '../ui/helpers';

export type InstallPermissionHelpProps = {
  onOpenSettings: () => void;
  onRetry: () => void;
  /** The install is being checked or handed over. */
  busy?: boolean;
};

/** Walks the user through allowing this app to install its own update. */
export function InstallPermissionHelp({
  onOpenSettings,
  onRetry,
  busy = false,
}: InstallPermissionHelpProps): ReactElement {
  return (
    <Stack gap="sm">
      <Text variant="bodyStrong">خطوة وحدة قبل التنصيب</Text>
      <Text tone="ink2">
        أندرويد يحتاج موافقتك حتى التطبيق يقدر ينصّب تحديثه. اضغط «افتح الإعدادات»، فعّل «السماح من هذا المصدر»،
        وارجع اضغط «نصّب».
      </Text>
      <Button label="افتح الإعدادات" onPress={onOpenSettings} />
      <Button label="نصّب" variant="secondary" loading={busy} onPress={onRetry} />
    </Stack>
  );
}
