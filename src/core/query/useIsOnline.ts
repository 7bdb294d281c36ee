import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const read = (): boolean => onlineManager.isOnline();

/** The cache's online state; the screen is drawn again whenever it changes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(onlineManager.subscribe.bind(onlineManager), read, read);
}
