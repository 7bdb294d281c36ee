/*
 * Checks the compatibility functions against a table written out by hand, so the expected values
 * don't come from the code under test. The table is keyed by patient; reading it the other way
 * round gives the expected recipients of a donor.
 */
import { BLOOD_TYPES, type BloodType } from '../../core/domain';
import { donorsFor, donorSummary, recipientsOf, recipientSummary } from './compatibility';

// The whole-blood donors of each patient type, written out from the ABO/Rh rule.
const WHOLE: Record<BloodType, BloodType[]> = {
  'O-': ['O-'],
  'O+': ['O-', 'O+'],
  'A-': ['O-', 'A-'],
  'A+': ['O-', 'O+', 'A-', 'A+'],
  'B-': ['O-', 'B-'],
  'B+': ['O-', 'O+', 'B-', 'B+'],
  'AB-': ['O-', 'A-', 'B-', 'AB-'],
  'AB+': ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'],
};

describe('donorsFor', () => {
  test.each(BLOOD_TYPES)('%s: whole blood follows the table, components only the same type', (type) => {
    // Both lists are copied before sorting, because sort works in place and would reorder shared
    // data. Sorting also means the order of donors isn't checked here.
    expect([...donorsFor(type, 'whole')].sort()).toEqual([...WHOLE[type]].sort());
    expect(donorsFor(type, 'platelets')).toEqual([type]);
    expect(donorsFor(type, 'plasma')).toEqual([type]);
  });
});

describe('recipientsOf', () => {
  test.each(BLOOD_TYPES)('%s gives to exactly the types that list it, in the fixed order', (donor) => {
    // Keeps the patients whose row contains the donor: A+ appears in the rows of A+ and AB+.
    // Nothing is sorted, so the order of BLOOD_TYPES is part of the check.
    const expected = BLOOD_TYPES.filter((recipient) => WHOLE[recipient].includes(donor));
    expect(recipientsOf(donor)).toEqual(expected);
  });
});

// The cases reach all three wordings by count: O- gives to 8 types, AB+ to 1 and A+ to 2.
describe('summaries', () => {
  test.each<[BloodType, string]>([
    ['O-', 'تقدر تتبرع بالدم الكامل لكل الزمر.'],
    ['AB+', 'تقدر تتبرع بالدم الكامل لنفس زمرتك فقط.'],
    ['A+', 'تقدر تتبرع بالدم الكامل لهذه الزمر:'],
  ])('donor %s', (type, text) => {
    expect(donorSummary(type)).toBe(text);
  });

  // The mirror image for patients: O- receives from 1 type, AB+ from 8 and B+ from 4.
  test.each<[BloodType, string]>([
    ['O-', 'يستلم دم كامل من نفس زمرته فقط.'],
    ['AB+', 'يستلم دم كامل من كل الزمر.'],
    ['B+', 'يستلم دم كامل من هذه الزمر:'],
  ])('recipient %s', (type, text) => {
    expect(recipientSummary(type)).toBe(text);
  });
});
