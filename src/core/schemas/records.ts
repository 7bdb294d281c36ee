/*
 * Defines zod schemas for requests, donors and summary figures, and derives the TypeScript types
 * from them, so editing a schema changes the runtime check and the type together. Request schemas
 * grow by spreading: publicFields goes into ownedFields, and each view adds its own fields. A key
 * repeated after a spread replaces the earlier one, so order matters when a field is overridden.
 */
import { z } from 'zod';

import {
  BLOOD_TYPES,
  NEED_KINDS,
  NEEDED_WHEN,
  REQUEST_STATES,
  REQUEST_STATUSES,
  URGENCY_LEVELS,
} from '../domain';
import { UUID_PATTERN } from './uuid';
import { timestamp } from './timestamp';

// Presence rules: a required field is present and not null (`.x()`), a nullable field is
// present and may be null (`.nullable()`), an optional one may be absent (`.optional()`).
// Objects drop fields they do not declare.

export const count = z.int().nonnegative();
/**
 * Refuses 0, which count accepts.
 */
export const positiveCount = z.int().positive();
export const uuid = z.string().regex(UUID_PATTERN);

/** An owner token (and a donor token): 48 lower-case hexadecimal characters. */
export const OWNER_TOKEN = /^[0-9a-f]{48}$/;
/** A manage code: six ASCII digits. */
export const MANAGE_CODE = /^[0-9]{6}$/;

export const bloodTypeSchema = z.enum(BLOOD_TYPES);
export const needKindSchema = z.enum(NEED_KINDS);
export const urgencySchema = z.enum(URGENCY_LEVELS);
export const neededWhenSchema = z.enum(NEEDED_WHEN);
const requestStateSchema = z.enum(REQUEST_STATES);
const requestStatusSchema = z.enum(REQUEST_STATUSES);

/**
 * A plain object, not a schema, so it can be spread into several. units must be at least 1, while
 * units_received and going may be 0.
 */
const publicFields = {
  id: uuid,
  blood_type: bloodTypeSchema,
  need: needKindSchema,
  units: positiveCount,
  units_received: count,
  needed_when: neededWhenSchema,
  urgency: urgencySchema,
  governorate: z.string(),
  city: z.string(),
  hospital: z.string(),
  note: z.string(),
  approved_at: timestamp.nullable(),
  expires_at: timestamp.nullable(),
  closed_at: timestamp.nullable(),
  state: requestStateSchema,
  going: count,
};

/**
 * Contact fields may be absent but not null.
 */
export const publicRequestSchema = z.object({
  ...publicFields,
  contact_name: z.string().optional(),
  phone: z.string().optional(),
});

/**
 * The reverse of the public form: contacts must be present but may be null. A null phone passes
 * here and fails there; a missing phone does the opposite.
 */
const ownedFields = {
  ...publicFields,
  status: requestStatusSchema,
  hidden: z.boolean(),
  contact_name: z.string().nullable(),
  phone: z.string().nullable(),
};

/**
 * nullish accepts both null and absence, so readers of the two notes must handle null and
 * undefined; created_at may be absent but not null.
 */
export const ownerRequestSchema = z.object({
  ...ownedFields,
  review_note: z.string().nullish(),
  patient_name: z.string().nullish(),
  created_at: timestamp.optional(),
});

/**
 * Only the owned fields: a review_note, patient_name or created_at in the input is dropped from
 * the output.
 */
export const updatedOwnerRequestSchema = z.object(ownedFields);

export const donorSchema = z.object({
  blood_type: bloodTypeSchema,
  governorate: z.string(),
  verified: z.boolean(),
  paused_until: timestamp.nullable(),
  failing: z.boolean(),
  last_notified_at: timestamp.nullable(),
  created_at: timestamp,
});

/**
 * as const keeps the literal values, so max_per_day is typed 1 | 2 | 3 rather than number.
 */
export const DONOR_MAX_PER_DAY = [1, 2, 3] as const;

export const donorPrefsSchema = z.object({
  alerts_enabled: z.boolean(),
  other_types_enabled: z.boolean(),
  quiet_hours_override: z.boolean(),
  max_per_day: z.literal(DONOR_MAX_PER_DAY),
});

export const donorViewResult = z.object({
  donor: donorSchema,
  channel: z.enum(['webpush', 'fcm']),
  prefs: donorPrefsSchema,
});

/**
 * for_me has to be present, null included. A fourth entry in top fails the whole summary instead
 * of being cut off.
 */
export const homeSummaryResult = z.object({
  open: count,
  critical: count,
  units_needed: count,
  for_me: count.nullable(),
  top: z.array(publicRequestSchema).max(3),
  at: timestamp,
});

/**
 * Output types describe the value after parsing, which is what callers hold.
 */
export type PublicRequest = z.output<typeof publicRequestSchema>;
export type OwnerRequest = z.output<typeof ownerRequestSchema>;
export type UpdatedOwnerRequest = z.output<typeof updatedOwnerRequestSchema>;
export type Donor = z.output<typeof donorSchema>;
export type DonorPrefs = z.output<typeof donorPrefsSchema>;
export type DonorView = z.output<typeof donorViewResult>;
export type HomeSummary = z.output<typeof homeSummaryResult>;
