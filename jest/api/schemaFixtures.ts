// Well-formed server records for tests: each test changes only what it is about.

export const REQUEST_ID = '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b';

export function publicRequestWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: REQUEST_ID,
    blood_type: 'O-',
    need: 'whole',
    units: 2,
    units_received: 0,
    needed_when: 'today',
    urgency: 'urgent',
    governorate: 'نينوى',
    city: 'الموصل',
    hospital: 'مستشفى الجمهوري',
    note: '',
    approved_at: '2025-03-01 10:20:30.123456+03',
    expires_at: null,
    closed_at: null,
    state: 'open',
    going: 0,
    ...overrides,
  };
}

export function ownerRequestWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return publicRequestWire({
    status: 'approved',
    hidden: false,
    contact_name: 'أبو علي',
    phone: '07701234567',
    ...overrides,
  });
}

export function donorWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    blood_type: 'A+',
    governorate: 'بغداد',
    verified: true,
    paused_until: null,
    failing: false,
    last_notified_at: null,
    created_at: '2025-01-02T03:04:05Z',
    ...overrides,
  };
}
