import type { PublicRequest } from '../../core/schemas';
import type { BloodType, NeedKind } from '../../core/domain';
import {
  bagsLeft,
  canHelp,
  durationText,
  filterRequests,
  goingText,
  isOpen,
  shareText,
  shareUrl,
  stateWord,
  unitsText,
  whatsappGreeting,
  whenText,
  withoutContact,
  type ListFilter,
} from './requestRules';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');
const iso = (ms: number): string => new Date(ms).toISOString();

function request(overrides: Partial<PublicRequest> = {}): PublicRequest {
  return {
    id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b',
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
    approved_at: iso(NOW - 3_600_000),
    expires_at: null,
    closed_at: null,
    state: 'open',
    going: 0,
    ...overrides,
  };
}

const NO_FILTER: ListFilter = { myType: null, onlyMatch: false, onlyUrgent: false };

describe('isOpen', () => {
  test.each<[string, Partial<PublicRequest>, boolean]>([
    ['open without expiry', {}, true],
    ['open, expiry a millisecond later', { expires_at: iso(NOW + 1) }, true],
    ['open, expiry equal to now', { expires_at: iso(NOW) }, false],
    ['open, expiry passed', { expires_at: iso(NOW - 1) }, false],
    ['done without expiry', { state: 'done' }, false],
    ['expired state with a future expiry', { state: 'expired', expires_at: iso(NOW + 60_000) }, false],
    ['pending', { state: 'pending' }, false],
  ])('%s → %p', (_label, overrides, live) => {
    expect(isOpen(request(overrides), NOW)).toBe(live);
  });
});

describe('canHelp', () => {
  test.each<[BloodType | null, BloodType, NeedKind, boolean]>([
    [null, 'O-', 'whole', false],
    ['O-', 'A+', 'whole', true],
    ['O-', 'AB-', 'whole', true],
    ['O-', 'A+', 'platelets', false],
    ['O-', 'A+', 'plasma', false],
    ['A+', 'A+', 'platelets', true],
    ['A+', 'A+', 'plasma', true],
    ['A+', 'O+', 'whole', false],
    ['AB+', 'AB-', 'whole', false],
  ])('%p giving to %p (%s) → %p', (myType, type, need, fits) => {
    expect(canHelp(myType, request({ blood_type: type, need }))).toBe(fits);
  });
});

describe('filterRequests', () => {
  const live = request({ id: 'live', urgency: 'normal', blood_type: 'A+' });
  const expiresNow = request({ id: 'now', expires_at: iso(NOW) });
  const expiresLater = request({ id: 'later', urgency: 'critical', expires_at: iso(NOW + 60_000) });
  const doneOld = request({ id: 'done', state: 'done', expires_at: iso(NOW - 86_400_000) });
  const platelets = request({ id: 'platelets', blood_type: 'A+', need: 'platelets' });
  const list = [live, expiresNow, expiresLater, doneOld, platelets];
  const ids = (filter: ListFilter): string[] => filterRequests(list, filter, NOW).map((r) => r.id);

  test.each<[string, ListFilter, string[]]>([
    ['no filter drops only the ended open request', NO_FILTER, ['live', 'later', 'done', 'platelets']],
    [
      'onlyMatch without a type filters nothing',
      { ...NO_FILTER, onlyMatch: true },
      ['live', 'later', 'done', 'platelets'],
    ],
    [
      'onlyMatch with O- keeps whole blood, drops platelets of A+',
      { ...NO_FILTER, myType: 'O-', onlyMatch: true },
      ['live', 'later', 'done'],
    ],
    [
      'a type without onlyMatch filters nothing',
      { ...NO_FILTER, myType: 'B+' },
      ['live', 'later', 'done', 'platelets'],
    ],
    [
      'onlyMatch with A+ keeps A+ and drops O-',
      { ...NO_FILTER, myType: 'A+', onlyMatch: true },
      ['live', 'platelets'],
    ],
    ['onlyUrgent drops normal urgency', { ...NO_FILTER, onlyUrgent: true }, ['later', 'done', 'platelets']],
  ])('%s', (_label, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('keeps the order received and never changes the input list', () => {
    const reversed = [...list].reverse();
    const copy = [...reversed];
    expect(filterRequests(reversed, NO_FILTER, NOW).map((r) => r.id)).toEqual([
      'platelets',
      'done',
      'later',
      'live',
    ]);
    expect(reversed).toEqual(copy);
  });

  it('uses the clock when no time is given', () => {
    const past = request({ expires_at: iso(Date.now() - 1000) });
    const future = request({ id: 'f', expires_at: iso(Date.now() + 3_600_000) });
    expect(filterRequests([past, future], NO_FILTER).map((r) => r.id)).toEqual(['f']);
  });
});

describe('withoutContact', () => {
  it('drops only the contact fields and leaves the original as it was', () => {
    const full = { ...request(), contact_name: 'أبو علي', phone: '07701234567' };
    const copy = withoutContact(full);
    expect(copy).toEqual(request());
    expect(Object.keys(copy)).not.toEqual(expect.arrayContaining(['phone']));
    expect('contact_name' in copy).toBe(false);
    expect(full.phone).toBe('07701234567');
  });
});

describe('bags', () => {
  test.each<[number, number, number, string]>([
    [1, 0, 1, 'مطلوب كيس واحد'],
    [2, 0, 2, 'مطلوب كيسين'],
    [3, 1, 2, 'وصل ١ من ٣ أكياس'],
    [12, 0, 12, 'مطلوب ١٢ كيساً'],
    [2, 5, 0, 'وصل ٥ من كيسين'],
  ])('units %i, received %i → %i left, "%s"', (units, received, left, text) => {
    const r = request({ units, units_received: received });
    expect(bagsLeft(r)).toBe(left);
    expect(unitsText(r)).toBe(text);
  });
});

describe('stateWord and durationText', () => {
  test.each<[string, Partial<PublicRequest>, string, string]>([
    ['open critical, no expiry', { urgency: 'critical' }, 'عاجل جداً', 'عاجل جداً'],
    ['open urgent, no expiry', { urgency: 'urgent' }, 'عاجل', 'عاجل'],
    [
      'open normal, expiry in 90 minutes',
      { urgency: 'normal', expires_at: iso(NOW + 90 * 60_000) },
      'عادي',
      'يُغلق بعد ساعة',
    ],
    ['open, expiry in 5 minutes', { expires_at: iso(NOW + 5 * 60_000) }, 'عاجل', 'يُغلق بعد ٥ دقائق'],
    ['open, expiry equal to now', { expires_at: iso(NOW) }, 'انتهت المدة', 'انتهت المدة'],
    ['done', { state: 'done' }, 'اكتمل', 'اكتمل'],
    ['closed', { state: 'closed' }, 'اكتمل', 'اكتمل'],
    ['expired', { state: 'expired' }, 'انتهت المدة', 'انتهت المدة'],
    ['pending', { state: 'pending' }, 'بانتظار المراجعة', 'بانتظار المراجعة'],
    ['rejected', { state: 'rejected' }, 'مرفوض', 'مرفوض'],
    ['removed', { state: 'removed' }, 'محذوف', 'محذوف'],
  ])('%s', (_label, overrides, word, duration) => {
    const r = request(overrides);
    expect(stateWord(r, NOW)).toBe(word);
    expect(durationText(r, NOW)).toBe(duration);
  });
});

describe('whenText', () => {
  test.each<[string, Partial<PublicRequest>, string]>([
    ['today, approved today', { needed_when: 'today' }, 'مطلوب اليوم'],
    ['now, approved an hour ago', { needed_when: 'now' }, 'مطلوب الآن'],
    ['days without approval', { needed_when: 'days', approved_at: null }, 'مطلوب خلال أيام'],
    ['24h without approval', { needed_when: '24h', approved_at: null }, 'مطلوب خلال ٢٤ ساعة'],
  ])('%s', (_label, overrides, text) => {
    expect(whenText(request(overrides), NOW)).toBe(text);
  });
});

describe('goingText', () => {
  test.each<[number, string]>([
    [-1, ''],
    [0, ''],
    [1, 'شخص واحد قال رايح يتبرع'],
    [2, 'شخصين قالوا رايحين يتبرعون'],
    [3, '٣ أشخاص قالوا رايحين يتبرعون'],
    [10, '١٠ أشخاص قالوا رايحين يتبرعون'],
    [11, '١١ شخصاً قالوا رايحين يتبرعون'],
  ])('%i → "%s"', (count, text) => {
    expect(goingText(count)).toBe(text);
  });
});

describe('shared texts', () => {
  const ID = '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b';
  const PHONE = '\u20660770 123 4567\u2069';

  it('builds the link from the site and the id unchanged', () => {
    expect(shareUrl('ABC-def')).toBe('https://dalvor.app/r/ABC-def');
  });

  it('writes all eight lines of a live request with a contact', () => {
    const r = request({
      units: 3,
      units_received: 1,
      need: 'platelets',
      needed_when: 'days',
      contact_name: 'أبو علي',
      phone: '07701234567',
    });
    expect(shareText(r, NOW).split('\n')).toEqual([
      'دلفر: تبرع بالدم، زمرة \u2066O\u2212\u2069 (صفائح دموية)',
      'المستشفى: مستشفى الجمهوري',
      'المكان: نينوى، الموصل',
      'المطلوب: كيسين، عاجل',
      'الموعد: مطلوب خلال أيام',
      `للتواصل: أبو علي ${PHONE}`,
      `طلب موثّق بورقة المستشفى: https://dalvor.app/r/${ID}`,
      'التبرع بالدم مجاني. شارك الطلب، يمكن تنقذ حياة.',
    ]);
    expect(shareText(r, NOW).endsWith('\n')).toBe(false);
  });

  test.each<[string, number, Partial<PublicRequest>]>([
    ['live with a phone', 8, { phone: '07701234567', contact_name: 'أم حسن' }],
    ['live without a phone', 7, {}],
    ['live with an empty phone', 7, { phone: '', contact_name: 'أم حسن' }],
    ['ended at its expiry with a phone', 7, { phone: '07701234567', expires_at: iso(NOW) }],
    ['done with a phone', 7, { phone: '07701234567', state: 'done' }],
  ])('%s has %i lines', (_label, lines, overrides) => {
    expect(shareText(request(overrides), NOW).split('\n')).toHaveLength(lines);
  });

  test.each<[string, string | undefined]>([
    ['missing', undefined],
    ['empty', ''],
    ['white space only', '  \t '],
  ])('a contact name that is %s leaves one space after the colon', (_label, contact) => {
    const text = shareText(request({ phone: '07701234567', contact_name: contact }), NOW);
    expect(text.split('\n')[5]).toBe(`للتواصل: ${PHONE}`);
  });

  it('folds the white space inside a contact name', () => {
    const text = shareText(request({ phone: '07701234567', contact_name: ' أبو   علي ' }), NOW);
    expect(text.split('\n')[5]).toBe(`للتواصل: أبو علي ${PHONE}`);
  });

  it('counts the bags still missing, zero when more arrived than asked', () => {
    const text = shareText(request({ units: 2, units_received: 4 }), NOW);
    expect(text.split('\n')[3]).toBe('المطلوب: ٠ كيساً، عاجل');
  });

  it('adds the approval date to the timing line when there is one', () => {
    const line = shareText(request({ needed_when: 'today' }), NOW).split('\n')[4] ?? '';
    expect(line).toMatch(/^الموعد: مطلوب اليوم \(.+\)$/);
  });

  it('greets the requester with the type and the hospital', () => {
    expect(whatsappGreeting(request({ blood_type: 'AB+' }))).toBe(
      'السلام عليكم، شفت طلبكم بتطبيق دلفر لزمرة \u2066AB+\u2069 في مستشفى الجمهوري. أكدر أساعد.',
    );
  });
});
