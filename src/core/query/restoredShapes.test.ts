/*
 * Checks that a saved cache is restored entry by entry, with only data that still fits its schema
 * reaching the client. Each case builds a cache text, puts it in a small in-memory storage and
 * runs the library's real restore with createPersistOptions, so readSavedCache is tested in its
 * place. The last test ties QUERY_CACHE_BUSTER to a hash of PERSISTED_SHAPES, so a changed shape
 * cannot go unnoticed.
 */
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';
import { z } from 'zod';

import { publicRequestWire } from '@test/api/schemaFixtures';
import { createQueryClient } from './createQueryClient';
import { queryKeys } from './keys';
import { createPersistOptions, QUERY_CACHE_BUSTER, type SyncStorage } from './persistence';
import { PERSISTED_SHAPES, readSavedCache } from './restoredShapes';

const KEY = 'query.cache.v1';

const REQUEST = publicRequestWire({ approved_at: '2025-03-01T07:20:30.123Z' });
const STATS = { open: 2, critical: 1, units_needed: 4 };
const HOME = {
  open: 1,
  critical: 0,
  units_needed: 2,
  for_me: null,
  top: [REQUEST],
  at: '2025-03-01T10:00:00.000Z',
};

/**
 * Builds the text of a saved cache from pairs of key and data. For these flat keys JSON.stringify
 * gives the same hash the library computes, so getQueryData finds the restored entry. The data is
 * dated five seconds back so a test can tell a kept fetch time from a new one.
 */
function savedText(queries: [readonly unknown[], unknown][], buster = QUERY_CACHE_BUSTER): string {
  return JSON.stringify({
    timestamp: Date.now(),
    buster,
    clientState: {
      mutations: [],
      queries: queries.map(([queryKey, data]) => ({
        queryKey,
        queryHash: JSON.stringify(queryKey),
        state: { data, status: 'success', dataUpdatedAt: Date.now() - 5000, fetchStatus: 'idle' },
      })),
    },
  });
}

/**
 * Restores the text into a new client. The Map is returned as well, so a test can see whether the
 * saved text was deleted.
 */
async function restore(
  text: string,
): Promise<{ client: ReturnType<typeof createQueryClient>; items: Map<string, string> }> {
  const items = new Map([[KEY, text]]);
  const storage: SyncStorage = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
  const client = createQueryClient();
  await persistQueryClientRestore({ ...createPersistOptions(storage, KEY), queryClient: client });
  return { client, items };
}

describe('restoring the saved cache', () => {
  // The key picks the schema, then the data must pass it. One bad item fails its whole list, and a
  // key with no entry in PERSISTED_SHAPES is dropped however good its data is.
  test.each<[string, readonly unknown[], unknown, boolean]>([
    ['a list of good requests', queryKeys.requests.list(null, false), [REQUEST], true],
    ['an empty list', queryKeys.requests.list('بغداد', true), [], true],
    [
      'a list with an item of an older shape',
      queryKeys.requests.list(null, false),
      [REQUEST, { id: 'x' }],
      false,
    ],
    ['a list that is no list', queryKeys.requests.list(null, true), { items: [] }, false],
    ['request counts', queryKeys.stats.requests(null), STATS, true],
    ['request counts missing a field', queryKeys.stats.requests('بغداد'), { open: 1 }, false],
    ['a home summary', ['home', 'all', 'none'], HOME, true],
    ['a home summary with a negative count', ['home', 'all', 'A+'], { ...HOME, open: -1 }, false],
    ['a detail, which is never saved', queryKeys.requests.detail('x'), REQUEST, false],
    ['a key this build does not save', ['owner', 'x'], { request: REQUEST }, false],
  ])('%s → kept: %p', async (_label, queryKey, data, kept) => {
    const { client } = await restore(savedText([[queryKey, data]]));
    expect(client.getQueryData(queryKey) !== undefined).toBe(kept);
    client.clear();
  });

  it('keeps the good entries when one is bad, and the fetch time of each', async () => {
    const text = savedText([
      [queryKeys.stats.requests(null), { open: 'two' }],
      [queryKeys.stats.requests('بغداد'), STATS],
    ]);
    const { client } = await restore(text);
    expect(client.getQueryData(queryKeys.stats.requests(null))).toBeUndefined();
    expect(client.getQueryData(queryKeys.stats.requests('بغداد'))).toEqual(STATS);
    // The entry was saved as 5000 ms old, so it lies before the 4000 ms line. Had the restore
    // stamped it with the current time, this would fail.
    expect(client.getQueryState(queryKeys.stats.requests('بغداد'))?.dataUpdatedAt).toBeLessThan(
      Date.now() - 4000,
    );
    client.clear();
  });

  it('drops contact fields an older build left in a list or a summary', async () => {
    const withContact = { ...REQUEST, contact_name: 'أبو علي', phone: '07701234567' };
    const { client } = await restore(
      savedText([
        [queryKeys.requests.list(null, false), [withContact]],
        [['home', 'all', 'none'], { ...HOME, top: [withContact] }],
      ]),
    );
    // Both results are joined into one text, so a single search covers the list and the summary's
    // nested requests.
    const restored = JSON.stringify([
      client.getQueryData(queryKeys.requests.list(null, false)),
      client.getQueryData(['home', 'all', 'none']),
    ]);
    // Shows that the requests were restored at all; without it the next check would also pass on
    // an empty result.
    expect(restored).toContain(REQUEST.id as string);
    expect(restored).not.toMatch(/07701234567|أبو علي/);
    client.clear();
  });

  // The first text fails in JSON.parse, the second parses but lacks the timestamp, mark and client
  // state. Both end as the discard value, whose zero timestamp makes the restore remove the stored
  // text.
  test.each([
    ['text that is no JSON', '{"timestamp":'],
    ['JSON that is no saved cache', '{"queries":[]}'],
  ])('%s is deleted and nothing is restored', async (_label, text) => {
    const { client, items } = await restore(text);
    expect(items.has(KEY)).toBe(false);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('reads a text that is no saved cache as one to discard', () => {
    expect(readSavedCache('[]')).toMatchObject({ timestamp: 0, clientState: { queries: [] } });
  });
});

// A small stable hash of the saved records' structure: when a schema of a saved record
// changes, this test fails until the version mark is raised and both values recorded.
function fingerprint(): string {
  // The JSON schema is plain data, so a change in a field or its limits shows up in the hashed
  // text.
  const shapes = PERSISTED_SHAPES.map((shape) => ({
    key: shape.key,
    schema: z.toJSONSchema(shape.schema, { unrepresentable: 'any', io: 'output' }),
  }));
  let hash = 5381;
  // The shift by zero keeps the value an unsigned 32-bit number, so the hex text has no minus
  // sign. The text begins with '[', code 91, so the first step is 5381 * 33 = 177573, and XOR 91
  // gives 177662.
  for (const ch of JSON.stringify(shapes)) hash = ((hash * 33) ^ ch.charCodeAt(0)) >>> 0;
  return hash.toString(16);
}

describe('the version mark follows the saved record shapes', () => {
  it('is the mark recorded for the current shapes', () => {
    // Mark and hash are compared together, so changing either one alone fails the test.
    expect({ mark: QUERY_CACHE_BUSTER, shapes: fingerprint() }).toEqual({ mark: 'v1', shapes: '61b8db28' });
  });
});
