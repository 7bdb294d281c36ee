import {
  BLOOD_TYPES,
  WHOLE_BLOOD_DONORS,
  bloodTypeA11yLabel,
  canDonate,
  compatibleDonors,
  formatBloodType,
  isBloodType,
  type BloodType,
} from './bloodTypes';
import { BLOOD_CASES } from './bloodCases';
import { NEED_KINDS } from './vocabulary';

describe('BLOOD_TYPES', () => {
  it('lists the eight types in picker order', () => {
    expect(BLOOD_TYPES).toEqual(['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+']);
  });
});

describe('isBloodType', () => {
  it.each(BLOOD_TYPES.map((t) => [t]))('accepts %s', (value) => {
    expect(isBloodType(value)).toBe(true);
  });

  it.each([['o+'], ['A+ '], [' A+'], ['A'], ['AB'], ['A\u2212'], [''], [null], [undefined], [1], [{}]])(
    'rejects %p',
    (value) => {
      expect(isBloodType(value)).toBe(false);
    },
  );
});

describe('canDonate', () => {
  it.each<[BloodType, BloodType, 'whole' | 'platelets' | 'plasma', 'exact' | 'cross' | null]>([
    ['O-', 'AB+', 'whole', 'cross'],
    ['O-', 'AB+', 'platelets', null],
    ['O-', 'AB+', 'plasma', null],
    ['AB+', 'AB+', 'plasma', 'exact'],
    ['B-', 'B-', 'platelets', 'exact'],
    ['A+', 'A+', 'whole', 'exact'],
    ['A+', 'A-', 'whole', null],
    ['AB+', 'O-', 'whole', null],
    ['A-', 'AB-', 'whole', 'cross'],
    ['B+', 'A+', 'whole', null],
    ['O+', 'B+', 'whole', 'cross'],
  ])('%s gives to %s for %s: %p', (donor, recipient, need, match) => {
    expect(canDonate(donor, recipient, need)).toBe(match);
  });

  // Walks the full 8×8 grid in both directions against the rule the table encodes:
  // a donor's antigens must all be present in the recipient.
  const antigens = (t: BloodType): Set<string> => {
    const set = new Set<string>();
    const group = t.slice(0, -1);
    if (group.includes('A')) set.add('A');
    if (group.includes('B')) set.add('B');
    if (t.endsWith('+')) set.add('D');
    return set;
  };
  const pairs = BLOOD_TYPES.flatMap((d) => BLOOD_TYPES.map((r) => [d, r] as const));

  it.each(pairs)('whole blood %s → %s follows the antigen rule', (donor, recipient) => {
    const allowed = [...antigens(donor)].every((a) => antigens(recipient).has(a));
    const expected = donor === recipient ? 'exact' : allowed ? 'cross' : null;
    expect(canDonate(donor, recipient, 'whole')).toBe(expected);
  });

  it.each(pairs)('components %s → %s only match the same type', (donor, recipient) => {
    const expected = donor === recipient ? 'exact' : null;
    expect(canDonate(donor, recipient, 'platelets')).toBe(expected);
    expect(canDonate(donor, recipient, 'plasma')).toBe(expected);
  });
});

describe('the shared compatibility table', () => {
  it('holds every donor and recipient exactly once', () => {
    const pairs = BLOOD_CASES.match.map((c) => `${c.donor} ${c.recipient}`);
    const all = BLOOD_TYPES.flatMap((d) => BLOOD_TYPES.map((r) => `${d} ${r}`));
    expect([...pairs].sort()).toEqual([...all].sort());
  });

  it.each(
    BLOOD_CASES.match.flatMap((c) =>
      NEED_KINDS.map((need) => [c.donor, c.recipient, need, c[need]] as const),
    ),
  )('%s gives to %s for %s: %p', (donor, recipient, need, match) => {
    expect(canDonate(donor, recipient, need)).toBe(match);
  });
});

describe('compatibleDonors', () => {
  it.each<[BloodType, 'whole' | 'platelets' | 'plasma', BloodType[]]>([
    ['B-', 'plasma', ['B-']],
    ['B-', 'whole', ['O-', 'B-']],
    ['AB+', 'platelets', ['AB+']],
    ['A+', 'whole', ['O-', 'O+', 'A-', 'A+']],
    ['AB-', 'whole', ['O-', 'A-', 'B-', 'AB-']],
    ['AB+', 'whole', ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+']],
    ['O-', 'whole', ['O-']],
  ])('%s for %s', (recipient, need, donors) => {
    expect(compatibleDonors(recipient, need)).toEqual(donors);
  });

  it('agrees with canDonate for every recipient and keeps picker order', () => {
    for (const recipient of BLOOD_TYPES) {
      const fromMatch = BLOOD_TYPES.filter((d) => canDonate(d, recipient, 'whole') !== null);
      expect(compatibleDonors(recipient, 'whole')).toEqual(fromMatch);
      expect(WHOLE_BLOOD_DONORS[recipient]).toEqual(fromMatch);
    }
  });
});

describe('formatBloodType', () => {
  it('isolates AB- left to right with a true minus sign', () => {
    const shown = formatBloodType('AB-');
    expect([...shown]).toEqual(['\u2066', 'A', 'B', '\u2212', '\u2069']);
  });

  it.each<[BloodType, string]>([
    ['A+', '\u2066A+\u2069'],
    ['O-', '\u2066O\u2212\u2069'],
    ['B+', '\u2066B+\u2069'],
  ])('%s shows as %j', (type, shown) => {
    expect(formatBloodType(type)).toBe(shown);
  });

  it.each(BLOOD_TYPES.map((t) => [t]))('%s never keeps a hyphen', (type) => {
    expect(formatBloodType(type)).not.toContain('-');
  });
});

describe('bloodTypeA11yLabel', () => {
  it.each<[BloodType, string[]]>([
    ['A+', ['فصيلة', 'إي', 'موجب']],
    ['AB-', ['فصيلة', 'إي بي', 'سالب']],
    ['O-', ['فصيلة', 'أو', 'سالب']],
    ['O+', ['فصيلة', 'أو', 'موجب']],
    ['B-', ['فصيلة', 'بي', 'سالب']],
    ['AB+', ['فصيلة', 'إي بي', 'موجب']],
  ])('%s is spoken as %j', (type, parts) => {
    expect(bloodTypeA11yLabel(type)).toBe(parts.join(' '));
  });

  it('speaks an unknown group in its Latin letters', () => {
    // Values arriving from outside may carry a group the table lacks.
    expect(bloodTypeA11yLabel('C+' as BloodType)).toBe('فصيلة C موجب');
  });
});
