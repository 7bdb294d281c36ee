import type { PendingOta } from './types';

/** The browser loads the current site: no update ever waits for a restart. */
export function usePendingOta(): PendingOta | null {
  return null;
}
