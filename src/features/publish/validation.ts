// Which fields of a draft may go to the server, one Arabic message per failing field, and
// the record that create_request receives. The server checks every field again; these
// checks exist to word the problem under the field before anything is uploaded.
import { FIELD_LABELS } from '../../core/errors';
import type { NewRequest } from '../../api/publish';
import {
  checkText,
  cleanText,
  LIMITS,
  parsePhone,
  type TextCheckResult,
  type TextRule,
} from '../../core/domain';
import { REVIEW_STEP, type PublishDraft } from './draft';

/**
 * Gives the wizard step that shows a field, read by the step helpers below. The keys also define
 * DraftField, which is why the literal names are kept with as const.
 */
export const FIELD_STEP = {
  photo: 0,
  patient_name: 1,
  blood_type: 1,
  units: 1,
  governorate: 2,
  city: 2,
  hospital: 2,
  contact_name: 3,
  phone: 3,
  phone2: 3,
  note: 3,
  pledge: REVIEW_STEP,
} as const satisfies Record<string, number>;

export type DraftField = keyof typeof FIELD_STEP;

/** Error key → message, in the order of the checks. */
export type DraftErrors = ReadonlyMap<DraftField, string>;

/**
 * The numbers in these texts (20 bags, 240 letters) are written out, not taken from LIMITS, so a
 * changed limit needs its text changed too.
 */
export const MESSAGES = {
  photo: 'صورة ورقة طلب الدم من المستشفى إلزامية.',
  patientName: 'اكتب اسم المريض الثنائي أو الثلاثي بالحروف، مثل ما مكتوب بالورقة.',
  bloodType: 'اختر زمرة المريض.',
  units: 'العدد من ١ إلى ٢٠ كيساً.',
  governorate: 'اختر المحافظة.',
  city: 'اكتب المدينة أو المنطقة (حرفين على الأقل).',
  hospital: 'اكتب اسم المستشفى أو مصرف الدم (٣ أحرف على الأقل).',
  contactName: 'اكتب اسماً بالحروف للتواصل، بدون أرقام أو رموز.',
  phone: 'رقم موبايل عراقي من ١١ رقماً يبدأ بـ 075 أو 077 أو 078 أو 079.',
  phone2: 'الرقمان غير متطابقين. اكتب نفس الرقم مرتين.',
  note: 'الملاحظة أطول من ٢٤٠ حرفاً.',
  link: 'ممنوع وضع روابط في الطلب.',
  tooLong: 'النص أطول من اللازم.',
  pledge: 'لازم توافق على التعهد قبل الإرسال.',
} as const;

/**
 * Both rules set the same name flag, so a difference between them, such as one word passing for a
 * contact but not for a patient, comes from LIMITS.
 */
const NAME_RULES = {
  patientName: { ...LIMITS.patientName, name: true },
  contactName: { ...LIMITS.contactName, name: true },
} as const satisfies Record<string, TextRule>;

/**
 * Array.from splits by code point, where the string's own length would count an emoji as two or
 * more. Cleaning first keeps spare spaces out of the count.
 */
function codePoints(text: string): number {
  return Array.from(cleanText(text)).length;
}

/** A place text: the link message, the too-long message past the maximum, else its own. */
function placeMessage(value: string, rule: TextRule, own: string): string | null {
  const result: TextCheckResult = checkText(value, rule);
  if (result === 'ok') return null;
  if (result === 'link') return MESSAGES.link;
  // The remaining failures are not told apart by result, so the length is measured again. For a
  // city, 61 letters give tooLong and a single letter gives the field's own message.
  return codePoints(value) > rule.max ? MESSAGES.tooLong : own;
}

function textMessage(value: string, rule: TextRule, own: string): string | null {
  const result = checkText(value, rule);
  if (result === 'ok') return null;
  return result === 'link' ? MESSAGES.link : own;
}

export function validateDraft(draft: PublishDraft): DraftErrors {
  const errors = new Map<DraftField, string>();
  const add = (field: DraftField, message: string | null): void => {
    // A null message leaves the key out, so an empty map means the draft passes. The Map keeps
    // insertion order, which makes the order of the calls below the order callers see.
    if (message !== null) errors.set(field, message);
  };
  add('photo', draft.photo === null ? MESSAGES.photo : null);
  add('patient_name', textMessage(draft.patientName, NAME_RULES.patientName, MESSAGES.patientName));
  add('blood_type', draft.bloodType === null ? MESSAGES.bloodType : null);
  // The range test alone would let 2.5 through.
  const unitsOk =
    Number.isInteger(draft.units) && draft.units >= LIMITS.unitsMin && draft.units <= LIMITS.unitsMax;
  add('units', unitsOk ? null : MESSAGES.units);
  add('governorate', draft.governorate === null ? MESSAGES.governorate : null);
  add('city', placeMessage(draft.city, LIMITS.city, MESSAGES.city));
  add('hospital', placeMessage(draft.hospital, LIMITS.hospital, MESSAGES.hospital));
  add('contact_name', textMessage(draft.contactName, NAME_RULES.contactName, MESSAGES.contactName));
  const phone = parsePhone(draft.phone);
  // Numbers are compared in parsed form, so +964 770 123 4567 matches 07701234567. This happens
  // only when phone parsed: two unreadable numbers both give null and would count as equal.
  if (phone === null) add('phone', MESSAGES.phone);
  else add('phone2', parsePhone(draft.phone2) === phone ? null : MESSAGES.phone2);
  add('note', textMessage(draft.note, LIMITS.note, MESSAGES.note));
  add('pledge', draft.pledge ? null : MESSAGES.pledge);
  return errors;
}

/**
 * Returns a new map in the same order, empty when the step has no errors.
 */
export function errorsForStep(errors: DraftErrors, step: number): DraftErrors {
  return new Map([...errors].filter(([field]) => FIELD_STEP[field] === step));
}

export function firstErrorStep(errors: DraftErrors): number | null {
  let first: number | null = null;
  for (const field of errors.keys()) {
    const step = FIELD_STEP[field];
    // Searching for the smallest step keeps the result independent of the order of the checks.
    // Step 0 is a real answer, so callers must compare with null, not test for truthiness.
    if (first === null || step < first) first = step;
  }
  return first;
}

export function isDraftField(field: string | undefined | null): field is DraftField {
  // Only own keys count; the in operator would accept 'toString' as a field.
  return typeof field === 'string' && Object.prototype.hasOwnProperty.call(FIELD_STEP, field);
}

/** The Arabic label of a server field name, or the name itself. */
export function fieldLabel(field: string): string {
  return Object.prototype.hasOwnProperty.call(FIELD_LABELS, field)
    ? FIELD_LABELS[field as keyof typeof FIELD_LABELS]
    : field;
}

export function toNewRequest(draft: PublishDraft): NewRequest {
  // Only these two nulls are refused. Other values are not checked again, and an unreadable phone
  // becomes an empty string, so build the record from a draft that validateDraft has passed.
  if (draft.bloodType === null || draft.governorate === null) throw new Error('draft is not complete');
  return {
    blood_type: draft.bloodType,
    need: draft.need,
    units: draft.units,
    needed_when: draft.neededWhen,
    urgency: draft.urgency,
    governorate: draft.governorate,
    city: cleanText(draft.city),
    hospital: cleanText(draft.hospital),
    contact_name: cleanText(draft.contactName),
    phone: parsePhone(draft.phone) ?? '',
    note: cleanText(draft.note),
    patient_name: cleanText(draft.patientName),
  };
}
