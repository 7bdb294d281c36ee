// Request records for the board's tests.
import type { PublicRequest } from '../../../src/api/schemas';

let serial = 0;

/** A live whole-blood request approved an hour before `now`; ids differ unless given. */
export function requestAt(now: number, overrides: Partial<PublicRequest> = {}): PublicRequest {
  serial += 1;
  return {
    id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    blood_type: 'O-',
    need: 'whole',
    units: 2,
    units_received: 0,
    needed_when: 'today',
    urgency: 'urgent',
    governorate: 'بغداد',
    city: 'الكرادة',
    hospital: 'مستشفى ابن النفيس',
    note: '',
    approved_at: new Date(now - 3_600_000).toISOString(),
    expires_at: null,
    closed_at: null,
    state: 'open',
    going: 0,
    ...overrides,
  };
}
