// Blood types, their display and spoken forms, and who may give to whom.
import { isolateLtr } from './bidi';
import type { NeedKind } from './vocabulary';

export const BLOOD_TYPES = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const;

export type BloodType = (typeof BLOOD_TYPES)[number];

/** "exact" for the same type, "cross" for another type the whole-blood table allows. */
export type DonorMatch = 'exact' | 'cross' | null;

/** For each recipient, the donors whose whole blood it may receive, in picker order. */
export const WHOLE_BLOOD_DONORS = {
  'O-': ['O-'],
  'O+': ['O-', 'O+'],
  'A-': ['O-', 'A-'],
  'A+': ['O-', 'O+', 'A-', 'A+'],
  'B-': ['O-', 'B-'],
  'B+': ['O-', 'O+', 'B-', 'B+'],
  'AB-': ['O-', 'A-', 'B-', 'AB-'],
  'AB+': BLOOD_TYPES,
} as const satisfies Record<BloodType, readonly BloodType[]>;

const BLOOD_TYPE_SET: ReadonlySet<string> = new Set(BLOOD_TYPES);

export function isBloodType(value: unknown): value is BloodType {
  return typeof value === 'string' && BLOOD_TYPE_SET.has(value);
}

// Only whole blood crosses types; platelets and plasma are matched to the same type.
export function canDonate(donor: BloodType, recipient: BloodType, need: NeedKind): DonorMatch {
  if (donor === recipient) return 'exact';
  if (need !== 'whole') return null;
  const donors: readonly BloodType[] = WHOLE_BLOOD_DONORS[recipient];
  return donors.includes(donor) ? 'cross' : null;
}

export function compatibleDonors(recipient: BloodType, need: NeedKind): readonly BloodType[] {
  return need === 'whole' ? WHOLE_BLOOD_DONORS[recipient] : [recipient];
}

const MINUS_SIGN = '\u2212';

/** Kept left-to-right inside Arabic text, with a true minus sign so it never reads as a dash. */
export function formatBloodType(type: BloodType): string {
  return isolateLtr(type.replace('-', MINUS_SIGN));
}

const SPOKEN_GROUP: Readonly<Record<string, string>> = {
  O: 'أو',
  A: 'إي',
  B: 'بي',
  AB: 'إي بي',
};

export function bloodTypeA11yLabel(type: BloodType): string {
  const group = type.slice(0, -1);
  const spokenGroup = SPOKEN_GROUP[group] ?? group;
  const sign = type.endsWith('+') ? 'موجب' : 'سالب';
  return `فصيلة ${spokenGroup} ${sign}`;
}
