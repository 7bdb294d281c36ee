// A registration starts on the server without a pause. The rest that the donation diary
// still asks for, and a pause the server has not taken yet, follow every new registration
// at once; a pause that cannot be sent now stays pending until it is.
import { donorPause } from '../../api/donor';
import { pauseDaysNeeded } from '../../core/domain';
import { useDonations, type DonorCredentials, type PendingPause } from '../../core/stores';

/** The later of the pending end read at the start and the one asked for now. */
export function keptPause(read: PendingPause | null, until: number | null): PendingPause {
  const earlier = read?.until ?? null;
  if (until === null) return { until: earlier };
  return { until: Math.max(earlier ?? 0, until) };
}

/**
 * Pauses a donor just registered under these credentials for as long as the diary's rest and
 * any pending pause ask; the server's pause of a new registration is none. Never rejects.
 */
export async function pauseNewRegistration(
  credentials: DonorCredentials,
  now: number = Date.now(),
): Promise<void> {
  const { entries, pendingPause, setPendingPause } = useDonations.getState();
  const days = pauseDaysNeeded(entries, now, null, pendingPause?.until ?? null);
  try {
    if (days > 0) await donorPause(credentials, days);
    if (pendingPause !== null) setPendingPause(null);
  } catch {
    setPendingPause(keptPause(pendingPause, null));
  }
}
