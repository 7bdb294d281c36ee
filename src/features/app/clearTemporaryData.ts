import type { QueryClient } from '@tanstack/react-query';

import { kv, STORAGE_KEYS } from '../../core/storage';
import { clearImageCaches } from '../../platform/imageCache';

/**
 * Drops what the app keeps only to work offline: the query cache in memory, its saved copy
 * and the image caches. Every other key (settings, diary, donor, owned requests, draft) stays.
 */
export function clearTemporaryData(client: QueryClient): void {
  client.clear();
  kv.remove(STORAGE_KEYS.queryCache);
  // Emptying the image caches is best effort and never holds the user up.
  try {
    clearImageCaches().catch(() => undefined);
  } catch {
    // the facility threw before it could start
  }
}
