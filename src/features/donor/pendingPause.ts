// Brings the server's alert pause up to what the device knows: the rest the donation diary
// implies and, optionally, a requested end. A pause the server could not take yet is kept
// in the diary store and tried again when the device is online.
import { donorView } from '../../api/donor';
import { isAppError } from '../../api/errors';
import { pauseDaysNeeded } from '../../core/domain';
import { readDonorCredentials, useDonations, type PendingPause } from '../../core/stores';
import { pauseDonor } from './lifecycle';

export type PauseSyncResult = 'notRegistered' | 'paused' | 'notNeeded' | 'pending';

/** A failure that may pass by itself: the request is kept for later. */
function isPassing(error: unknown): boolean {
  return !isAppError(error) || error.isTransient;
}

/** The later of the pending end read at the start and the one asked for now. */
function keptPause(read: PendingPause | null, until: number | null): PendingPause {
  const earlier = read?.until ?? null;
  if (until === null) return { until: earlier };
  return { until: Math.max(earlier ?? 0, until) };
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
    if (!isPassing(error)) {
      setPendingPause(null);
      throw error;
    }
    setPendingPause(keptPause(pendingPause, until));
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
    // A refusal has already dropped the pause; a passing failure keeps it for next time.
  }
}
