import type { DonorView } from '../../core/schemas';
import type { PushPermission } from './ports';

/** Everything the device knows about the donor, as one state for the screens. */
export type DonorState =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'error'; error: Error }
  | { kind: 'denied'; view: DonorView }
  | { kind: 'paused'; view: DonorView; until: string }
  | { kind: 'waiting'; view: DonorView }
  | { kind: 'failing'; view: DonorView }
  | { kind: 'active'; view: DonorView }
  | { kind: 'off'; view: DonorView };

export type DonorStateInput = {
  registered: boolean;
  view: DonorView | null;
  /** Registered and the donor query has no value yet. */
  loading: boolean;
  error: Error | null;
  permission: PushPermission | null;
  now: number;
};

function pausedAfter(until: string | null, now: number): until is string {
  if (until === null) return false;
  const end = Date.parse(until);
  return !Number.isNaN(end) && end > now;
}

/** First matching rule wins; a view at hand always wins over a failed refetch. */
export function deriveDonorState(input: DonorStateInput): DonorState {
  const { registered, view, loading, error, permission, now } = input;
  if (!registered) return { kind: 'none' };
  if (view === null) {
    if (error !== null) return { kind: 'error', error };
    return loading ? { kind: 'loading' } : { kind: 'none' };
  }
  if (permission === 'denied') return { kind: 'denied', view };
  const { donor, prefs } = view;
  if (pausedAfter(donor.paused_until, now)) return { kind: 'paused', view, until: donor.paused_until };
  // `verified` is the backend's word that the push service accepted the welcome for this
  // device's token; the app only reads it.
  if (!donor.verified) return { kind: 'waiting', view };
  if (donor.failing) return { kind: 'failing', view };
  return prefs.alerts_enabled ? { kind: 'active', view } : { kind: 'off', view };
}
