// Brings the server's alert pause up to what the device knows: the rest the donation diary
// implies and, optionally, a requested end. A pause the server could not take yet is kept
// in the diary store and tried again when the device is online.
import { donorView } from '../../api/donor';
import { isAppError } from '../../core/errors';
import { pauseDaysNeeded } from '../../core/domain';
import { readDonorCredentials, useDonations } from '../../core/stores';
import { pauseDonor } from './lifecycle';
import { keptPause } from './restPause';

export type PauseSyncResult = 'notRegistered' | 'paused' | 'notNeeded' | 'pending';

/** A failure that may pass by itself: the request is kept for later. */
function isPassing(error: unknown): boolean {
  return !isAppError(error) || error.isTransient;
}

export async function syncDonorPause(
  until: number | null = null,
  now: number = Date.now(),
): Promise<PauseSyncResult> {
  const credentials = await readDonorCredentials();
  const { entries, pendingPause, setPendingPause } = useDonations.getState();
  if (credentials === null) {
    setPendingPause(null);
    return 'notRegistered';
  }
  let days: number;
  try {
    const { donor } = await donorView(credentials);
    days = pauseDaysNeeded(entries, now, donor.paused_until, until);
    if (days > 0) await pauseDonor(days);
  } catch (error) {
    // Whatever stopped it, the pause is still owed: a donor the server forgot is registered
    // again by the upkeep or the donor tab, and the registration sends what is pending.
    setPendingPause(keptPause(pendingPause, until));
    if (!isPassing(error)) throw error;
    return 'pending';
  }
  setPendingPause(null);
  return days > 0 ? 'paused' : 'notNeeded';
}

/** Sends the pending pause, if any; never rejects. */
export async function retryPendingPause(): Promise<void> {
  try {
    const pending = useDonations.getState().pendingPause;
    if (pending === null) return;
    await syncDonorPause(pending.until, Date.now());
  } catch {
    // The failed pause stays pending for the next time the device is online.
  }
}
