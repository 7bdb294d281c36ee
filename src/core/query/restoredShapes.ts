// The saved query cache is data from an earlier run, possibly of an older build: every
// restored entry passes the same record schemas as a fresh reply, or it is left out.
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { z } from 'zod';

import {
  donorCountsResult,
  homeSummaryResult,
  impactStatsResult,
  publicRequestSchema,
  requestStatsResult,
} from '../schemas';

// A saved list copy of a request never carries a contact; parsing drops any that an older
// build might have left.
const listedRequest = publicRequestSchema.omit({ contact_name: true, phone: true });

/** The shape of every query that may be saved, by the leading parts of its key. */
export const PERSISTED_SHAPES = [
  { key: ['requests', 'list'], length: 4, schema: z.array(listedRequest) },
  { key: ['stats', 'requests'], length: 3, schema: requestStatsResult },
  { key: ['stats', 'impact'], length: 2, schema: impactStatsResult },
  { key: ['stats', 'donors'], length: 3, schema: donorCountsResult },
  { key: ['home'], length: 3, schema: homeSummaryResult.extend({ top: z.array(listedRequest).max(3) }) },
] as const;

function shapeFor(queryKey: readonly unknown[]): z.ZodType | null {
  const entry = PERSISTED_SHAPES.find(
    (shape) => queryKey.length === shape.length && shape.key.every((part, i) => queryKey[i] === part),
  );
  return entry?.schema ?? null;
}

/** The data of a restored query as its schema reads it, or null when it must be left out. */
export function restoredData(queryKey: unknown, data: unknown): { data: unknown } | null {
  if (!Array.isArray(queryKey)) return null;
  const schema = shapeFor(queryKey);
  if (schema === null) return null;
  const parsed = schema.safeParse(data);
  return parsed.success ? { data: parsed.data } : null;
}

const savedClient = z.object({
  timestamp: z.number(),
  buster: z.string(),
  clientState: z.object({
    queries: z.array(z.looseObject({ queryKey: z.unknown(), state: z.looseObject({ data: z.unknown() }) })),
    mutations: z.array(z.unknown()),
  }),
});

// A saved client without a time: the restore deletes it quietly and starts empty.
const DISCARD: PersistedClient = { timestamp: 0, buster: '', clientState: { queries: [], mutations: [] } };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads a saved cache text, keeping only queries whose data still has its shape. A text
 * that is no saved cache at all is discarded whole.
 */
export function readSavedCache(text: string): PersistedClient {
  const saved = savedClient.safeParse(parseJson(text));
  if (!saved.success) return DISCARD;
  const queries = saved.data.clientState.queries.flatMap((query) => {
    const kept = restoredData(query.queryKey, query.state.data);
    return kept === null ? [] : [{ ...query, state: { ...query.state, data: kept.data } }];
  });
  return { ...saved.data, clientState: { ...saved.data.clientState, queries } } as unknown as PersistedClient;
}
