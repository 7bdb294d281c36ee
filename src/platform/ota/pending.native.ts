import { useUpdates } from 'expo-updates';
import { useMemo } from 'react';

import type { PendingOta } from './types';

/** The downloaded update waiting for a restart, as the update service reports it. */
export function usePendingOta(): PendingOta | null {
  const { isUpdatePending, downloadedUpdate } = useUpdates();
  return useMemo(
    () =>
      isUpdatePending && downloadedUpdate
        ? { isNew: downloadedUpdate.type === 'new', manifest: downloadedUpdate.manifest }
        : null,
    [isUpdatePending, downloadedUpdate],
  );
}
