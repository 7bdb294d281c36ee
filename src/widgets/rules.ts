import type { PublicRequest } from '../api';
import { BAGHDAD_TIME_ZONE, hasBaghdadZone, isOpen } from '../core/domain';

const DAY_MS = 86_400_000;

/** Open requests whose expiry, if any, is later than `now`. */
export function liveRequests(requests: readonly PublicRequest[], now: number): PublicRequest[] {
  return requests.filter((request) => isOpen(request, now));
}

/** Whole days until `time`, rounded up; null when it is missing, unreadable or not after `now`. */
export function daysUntil(time: string | null | undefined, now: number): number | null {
  if (time === null || time === undefined) return null;
  const at = Date.parse(time);
  if (!Number.isFinite(at) || at <= now) return null;
  return Math.ceil((at - now) / DAY_MS);
}

let clock: Intl.DateTimeFormat | null | undefined;

function clockFormat(): Intl.DateTimeFormat | null {
  if (clock !== undefined) return clock;
  try {
    // A platform without the zone would show some other clock; better no time at all.
    clock = hasBaghdadZone()
      ? new Intl.DateTimeFormat('ar-IQ', { hour: 'numeric', minute: '2-digit', timeZone: BAGHDAD_TIME_ZONE })
      : null;
  } catch {
    clock = null;
  }
  return clock;
}

/** The Baghdad clock time of an instant for a widget's footer; the empty text when it cannot be told. */
export function formatClock(instant: number): string {
  const format = clockFormat();
  if (format === null || !Number.isFinite(instant)) return '';
  try {
    return format.format(instant);
  } catch {
    return '';
  }
}
