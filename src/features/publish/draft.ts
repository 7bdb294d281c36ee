// The publish draft: everything typed or picked for one blood request, plus the two fields
// that make sending it safe to repeat (the paper's upload slot and the ambiguous flag).
import { asRecord, isTrue, type SavedRecord } from '../../core/stores/clean';
import {
  isBloodType,
  isGovernorate,
  NEED_KINDS,
  NEEDED_WHEN,
  URGENCY_LEVELS,
  type BloodType,
  type Governorate,
  type NeedKind,
  type NeededWhen,
  type UrgencyLevel,
} from '../../core/domain';
import { isDraftPhotoUri } from '../../platform/draftPhotoUri';

/** The prepared JPEG of the hospital's blood-request form. */
export type PaperPhoto = { uri: string; width: number; height: number; bytes: number };

/** The storage path that begin_upload granted, and when the upload to it finished. */
export type PaperUpload = { path: string; at: number };

/**
 * Plain JSON data, so it can be saved and rebuilt. A choice not yet made is null, while a text not
 * yet typed is the empty string.
 */
export type PublishDraft = {
  photo: PaperPhoto | null;
  patientName: string;
  bloodType: BloodType | null;
  need: NeedKind;
  /**
   * Rounded to a whole number on loading but not clamped, so 0 and 25 both stay.
   */
  units: number;
  neededWhen: NeededWhen;
  urgency: UrgencyLevel;
  governorate: Governorate | null;
  city: string;
  hospital: string;
  contactName: string;
  phone: string;
  phone2: string;
  note: string;
  pledge: boolean;
  /**
   * Forced into 0 to REVIEW_STEP when a saved draft is loaded; patch stores the value it is given.
   */
  step: number;
  /**
   * Can be set after a failed send, and is then handed to the next one together with ambiguous.
   */
  upload: PaperUpload | null;
  /**
   * True when a send ended without a known outcome, as when the reply to the create was lost: the
   * request may already exist.
   */
  ambiguous: boolean;
  /**
   * Milliseconds from Date.now(), or 0 for a draft that was never patched.
   */
  updatedAt: number;
};

/** Form steps before the review: photo, patient, place, contact. */
export const STEP_COUNT = 4;
/**
 * Equals STEP_COUNT because steps count from 0: the form takes 0 to 3 and the review comes next.
 */
export const REVIEW_STEP = 4;
export const DEFAULT_UNITS = 2;

/**
 * sanitizeDraft repeats these defaults for fields it cannot use, so change both together, or a
 * reloaded draft would differ from a new one.
 */
export function emptyDraft(governorate: Governorate | null): PublishDraft {
  return {
    photo: null,
    patientName: '',
    bloodType: null,
    need: 'whole',
    units: DEFAULT_UNITS,
    neededWhen: 'today',
    urgency: 'urgent',
    governorate,
    city: '',
    hospital: '',
    contactName: '',
    phone: '',
    phone2: '',
    note: '',
    pledge: false,
    step: 0,
    upload: null,
    ambiguous: false,
    updatedAt: 0,
  };
}

/**
 * Need, units, neededWhen and urgency start with a value and governorate can be preset by start,
 * so none of them shows that the user entered something. The second phone and the pledge do not
 * count either.
 */
export function isDraftDirty(draft: PublishDraft): boolean {
  if (draft.photo !== null || draft.bloodType !== null) return true;
  const texts = [draft.patientName, draft.city, draft.hospital, draft.contactName, draft.phone, draft.note];
  return texts.some((text) => text.trim() !== '');
}

/**
 * Shuts out NaN and Infinity, which typeof alone reports as numbers.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Rounds halves upward, as Math.round does. */
function whole(value: number): number {
  // 2.5 becomes 3 and -2.5 becomes -2.
  return Math.round(value);
}

/**
 * Rounds first, then clamps: 2.6 gives 3, 7 gives 4 and -1 gives 0. NaN would pass through both
 * bounds, so sanitizeDraft calls this only with a finite number.
 */
export function clampStep(step: number): number {
  return Math.min(REVIEW_STEP, Math.max(0, whole(step)));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The list is widened to strings so that includes accepts an arbitrary one; the cast to T holds
 * because the value was just found in the list.
 */
function oneOf<T extends string>(list: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : fallback;
}

function cleanPhoto(value: unknown): PaperPhoto | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as SavedRecord;
  // Without an accepted uri the sizes describe nothing, so the whole photo is dropped; a bad size
  // alone only becomes 0.
  if (typeof record.uri !== 'string' || !isDraftPhotoUri(record.uri)) return null;
  const size = (field: unknown): number => (isFiniteNumber(field) ? field : 0);
  return {
    uri: record.uri,
    width: size(record.width),
    height: size(record.height),
    bytes: size(record.bytes),
  };
}

function cleanUpload(value: unknown): PaperUpload | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as SavedRecord;
  // A path without its time, or the reverse, is dropped whole, so a slot is never half filled.
  if (typeof record.path !== 'string' || typeof record.at !== 'number') return null;
  return { path: record.path, at: record.at };
}

function cleanGovernorate(value: unknown, fallback: Governorate | null): Governorate | null {
  // Tested before the fallback, so that a stored null is not replaced; a missing field is
  // undefined and does take the fallback.
  if (value === null) return null;
  return isGovernorate(value) ? value : fallback;
}

/** A stored draft rebuilt field by field; null when nothing usable was stored. */
export function sanitizeDraft(value: unknown, governorate: Governorate | null): PublishDraft | null {
  // An empty object passes this check and gives a draft made of defaults.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = asRecord(value);
  return {
    photo: cleanPhoto(record.photo),
    patientName: text(record.patientName),
    bloodType: isBloodType(record.bloodType) ? record.bloodType : null,
    need: oneOf(NEED_KINDS, record.need, 'whole'),
    units: isFiniteNumber(record.units) ? whole(record.units) : DEFAULT_UNITS,
    neededWhen: oneOf(NEEDED_WHEN, record.neededWhen, 'today'),
    urgency: oneOf(URGENCY_LEVELS, record.urgency, 'urgent'),
    governorate: cleanGovernorate(record.governorate, governorate),
    city: text(record.city),
    hospital: text(record.hospital),
    contactName: text(record.contactName),
    phone: text(record.phone),
    phone2: text(record.phone2),
    note: text(record.note),
    pledge: isTrue(record.pledge),
    step: isFiniteNumber(record.step) ? clampStep(record.step) : 0,
    upload: cleanUpload(record.upload),
    ambiguous: isTrue(record.ambiguous),
    updatedAt: isFiniteNumber(record.updatedAt) ? record.updatedAt : 0,
  };
}
