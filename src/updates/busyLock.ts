// A process-wide hold that critical flows (taking a photo, sending a request) take so
// that an automatic update check never interrupts them. It is a counter, not a mutex:
// it only postpones automatic checks; manual and forced checks ignore it.
import { useEffect } from 'react';

let busyCount = 0;

export function isBusy(): boolean {
  return busyCount > 0;
}

/** Takes one hold; the returned release gives it back once, later calls do nothing. */
export function acquireBusy(): () => void {
  busyCount += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    busyCount = Math.max(0, busyCount - 1);
  };
}

/** Holds the lock while the calling screen is mounted and `active` is true. */
export function useBusyLock(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    return acquireBusy();
  }, [active]);
}
