/*
 * Captures a view into a temporary PNG file and passes that file's URI to the system share dialog,
 * once sharing is known to be available.
 */
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { ImageShare } from './types';

export type { CaptureTarget, ImageShare } from './types';

export const imageShare: ImageShare = {
  capturePng: (target) =>
    captureRef(target as Parameters<typeof captureRef>[0], { format: 'png', quality: 1, result: 'tmpfile' }),
  canShareFiles: () => isAvailableAsync(),
  sharePng: (uri, dialogTitle) => shareAsync(uri, { mimeType: 'image/png', dialogTitle }),
};
