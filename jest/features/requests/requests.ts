// Request records for the board's tests: live requests in Baghdad, each with its own id.
import { publicRequestSchema, type PublicRequest } from '../../../src/core/schemas';
import { publicRequestWire } from '../../api/schemaFixtures';

let serial = 0;

/** A live whole-blood request approved an hour before `now`; ids differ unless given. */
export function requestAt(now: number, overrides: Partial<PublicRequest> = {}): PublicRequest {
  serial += 1;
  const record = publicRequestWire({
    id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    governorate: 'بغداد',
    city: 'الكرادة',
    hospital: 'مستشفى ابن النفيس',
    approved_at: new Date(now - 3_600_000).toISOString(),
  });
  return { ...publicRequestSchema.parse(record), ...overrides };
}
