// Who can give whole blood to whom, worded for the guide and the request page.
import { BLOOD_TYPES, canDonate, compatibleDonors, type BloodType, type NeedKind } from '../../core/domain';

export const UNIVERSAL_DONOR: BloodType = 'O-';
export const UNIVERSAL_RECIPIENT: BloodType = 'AB+';

export const COMPONENT_NOTE =
  'للصفائح والبلازما نرسل التنبيه لمتبرعين من نفس زمرة المريض، ومصرف الدم هو اللي يقرر التوافق النهائي.';

/** The donor types for a patient: the whole-blood row, or the patient's own type for components. */
export function donorsFor(recipient: BloodType, need: NeedKind): readonly BloodType[] {
  return compatibleDonors(recipient, need);
}

/** The types, in their fixed order, that can receive whole blood from this donor. */
export function recipientsOf(donor: BloodType): BloodType[] {
  return BLOOD_TYPES.filter((recipient) => canDonate(donor, recipient, 'whole') !== null);
}

export function donorSummary(donor: BloodType): string {
  const count = recipientsOf(donor).length;
  if (count === BLOOD_TYPES.length) return 'تقدر تتبرع بالدم الكامل لكل الزمر.';
  if (count === 1) return 'تقدر تتبرع بالدم الكامل لنفس زمرتك فقط.';
  return 'تقدر تتبرع بالدم الكامل لهذه الزمر:';
}

export function recipientSummary(recipient: BloodType): string {
  const count = donorsFor(recipient, 'whole').length;
  if (count === BLOOD_TYPES.length) return 'يستلم دم كامل من كل الزمر.';
  if (count === 1) return 'يستلم دم كامل من نفس زمرته فقط.';
  return 'يستلم دم كامل من هذه الزمر:';
}
