import { publicRequestWire } from '@test/api/schemaFixtures';
import type { PublicRequest } from '../../core/schemas';
import type { BloodType } from '../../core/domain';
import { livePhone, whoCanDonateCaption } from './RequestDetailView';

const NOW = Date.parse('2026-03-20T12:00:00.000Z');

function request(overrides: Partial<PublicRequest> = {}): PublicRequest {
  return { ...(publicRequestWire() as PublicRequest), blood_type: 'A+', need: 'whole', ...overrides };
}

test.each<[BloodType | null, string]>([
  ['O-', 'حسب توافق الدم الكامل. زمرتك تناسب هذا الطلب. الفحص النهائي يجريه مصرف الدم.'],
  ['B+', 'حسب توافق الدم الكامل. زمرتك ما تناسب هذا الطلب، بس تكدر تشاركه. الفحص النهائي يجريه مصرف الدم.'],
  [null, 'حسب توافق الدم الكامل. الفحص النهائي يجريه مصرف الدم.'],
])('who can donate for an A+ patient, seen by %s', (myType, caption) => {
  expect(whoCanDonateCaption(myType, request())).toBe(caption);
});

test.each<[string, Partial<PublicRequest>, string | null]>([
  ['live with a phone', { phone: '07701234567' }, '07701234567'],
  ['live from a list copy', {}, null],
  ['live with an empty phone', { phone: '' }, null],
  ['expired by the clock', { phone: '07701234567', expires_at: '2026-03-20T11:59:00.000Z' }, null],
  ['done', { phone: '07701234567', state: 'done' }, null],
])('the contact number of a request %s', (_, overrides, phone) => {
  expect(livePhone(request(overrides), NOW)).toBe(phone);
});
