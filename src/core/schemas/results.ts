/*
 * Builds the result schemas of single calls from the shared records and adds the shapes that occur
 * only here. Single values are mostly wrapped in an object with a named field, so more fields can
 * arrive without breaking the parse: undeclared ones are dropped. The types at the end follow the
 * schemas.
 */
import { z } from 'zod';

import { BLOOD_TYPES } from '../domain';
import {
  count,
  donorSchema,
  MANAGE_CODE,
  OWNER_TOKEN,
  ownerRequestSchema,
  positiveCount,
  publicRequestSchema,
  updatedOwnerRequestSchema,
  uuid,
} from './records';
import { timestamp } from './timestamp';

/**
 * Counted in code points, not in UTF-16 units.
 */
export const APP_NOTICE_MAX = 300;

/** Length in Unicode code points: a character outside the BMP counts once. */
export function codePointLength(text: string): number {
  // Array.from walks a string by code point: "a😀" has length 3 but gives 2 here. An emoji joined
  // from several code points still counts as several.
  return Array.from(text).length;
}

export const getRequestResult = z.object({ request: publicRequestSchema });

export const requestStatsResult = z.object({ open: count, critical: count, units_needed: count });

/**
 * since may be null, but the counters may not: a missing or negative one fails the whole result.
 * month is checked for its digits only, so "2024-05" passes and "2024-5" does not.
 */
export const impactStatsResult = z.object({
  since: timestamp.nullable(),
  requests: count,
  done: count,
  bags_needed: count,
  bags_received: count,
  going: count,
  alerts: count,
  donors: count,
  governorates: count,
  by_governorate: z.array(z.object({ name: z.string(), requests: count })),
  monthly: z.array(z.object({ month: z.string().regex(/^\d{4}-\d{2}$/), requests: count, bags: count })),
});

/**
 * Shorthand: the field is called count and is checked by the schema of that name.
 */
export const requestReachResult = z.object({ count });

/**
 * The name allows letters, digits and hyphens, so a further slash or dot fails:
 * "incoming/ab-1.jpg" passes, "incoming/a/b.jpg" does not.
 */
export const beginUploadResult = z.object({ path: z.string().regex(/^incoming\/[A-Za-z0-9-]+\.jpg$/) });

/**
 * replayed may be absent, so callers get undefined as well as true or false.
 */
export const createRequestResult = z.object({
  id: uuid,
  manage_code: z.string().regex(MANAGE_CODE),
  manage_token: z.string().regex(OWNER_TOKEN),
  replayed: z.boolean().optional(),
});

/**
 * new_token is present only in some answers; when it is, it must have the full token form.
 */
export const ownerViewResult = z.object({
  request: ownerRequestSchema,
  new_token: z.string().regex(OWNER_TOKEN).optional(),
});

export const ownerUpdateResult = z.object({ request: updatedOwnerRequestSchema });

/** Any object passes and yields an empty record; a list or null does not. */
export const okResult = z.object({});

export const requestGoingResult = z.object({ going: count });

export const reportRequestResult = z.object({ already: z.boolean() });

export const donorResult = z.object({ donor: donorSchema });

export const donorRegisterResult = z.object({
  id: uuid,
  token: z.string().regex(OWNER_TOKEN),
  verified: z.boolean(),
});

// An enum-keyed record needs every blood type and refuses any other key.
export const donorCountsResult = z.object({ total: count, by_type: z.record(z.enum(BLOOD_TYPES), count) });

/**
 * A null version code passes but 0 does not. The notice limit uses codePointLength, so 300 single
 * emoji, 600 by length, still fit, and 301 fail the whole config.
 */
export const appConfigResult = z.object({
  min_version_code: positiveCount.nullable(),
  latest_version_code: positiveCount.nullable(),
  notice: z
    .string()
    .refine((text) => codePointLength(text) <= APP_NOTICE_MAX, {
      message: `notice longer than ${APP_NOTICE_MAX} code points`,
    })
    .nullable(),
});

export type RequestStats = z.output<typeof requestStatsResult>;
export type ImpactStats = z.output<typeof impactStatsResult>;
export type CreatedRequest = z.output<typeof createRequestResult>;
export type OwnerView = z.output<typeof ownerViewResult>;
export type DonorRegistration = z.output<typeof donorRegisterResult>;
export type DonorCounts = z.output<typeof donorCountsResult>;
export type RemoteAppConfig = z.output<typeof appConfigResult>;
