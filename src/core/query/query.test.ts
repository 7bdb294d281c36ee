/*
 * Checks the query layer's retry rule, its fixed timings, what is saved and restored, and the
 * exact form of each cache key. Every test gets a new mounted client on a fake clock, so retry
 * delays, throttled writes and cache ages pass without real waiting. The persistence tests go
 * through createPersistOptions over an in-memory storage: some seed a client and read the saved
 * text, another writes a text by hand and restores it into a second client. Time moves only when a
 * test advances it, so a promise that depends on a timer must be started, then the clock moved,
 * then the promise awaited.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { AppError, type AppErrorCode } from '../errors';
import { createQueryClient, shouldRetryQuery } from './createQueryClient';
import { PERSIST, queryKeys } from './keys';
import { createPersistOptions, type SyncStorage } from './persistence';
import { QUERY_TIMING } from './timing';

const KEY = 'query.cache.v1';

/**
 * A SyncStorage over a Map that also counts its writes. The methods update the same object the
 * caller holds, so storage.writes read after a save is the live count.
 */
function memoryStorage(): SyncStorage & { items: Map<string, string>; writes: number } {
  const items = new Map<string, string>();
  const store = {
    items,
    writes: 0,
    // A Map gives undefined for a missing key, while SyncStorage promises null.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      store.writes += 1;
      items.set(k, v);
    },
    removeItem: (k: string) => {
      items.delete(k);
    },
  };
  return store;
}

let client: QueryClient;
// The fake clock comes first, so timers the client starts belong to it. The online state is shared
// by the whole module, so it is set again here in case the test before left it offline.
beforeEach(() => {
  jest.useFakeTimers();
  onlineManager.setOnline(true);
  client = createQueryClient();
  // The provider mounts the client in the app; mounting is what resumes paused writes.
  client.mount();
});
// The client is cleared while the clock is still fake, so the timers its queries hold are
// cancelled by the clock that made them.
afterEach(() => {
  client.unmount();
  client.clear();
  jest.useRealTimers();
});

/**
 * Counts how often the query function runs before the fetch gives up. For E_NET the first run
 * fails, shouldRetryQuery(0) allows another, the second fails and shouldRetryQuery(1) refuses, so
 * the answer is 2.
 */
async function attemptsUntilFailure(error: unknown): Promise<number> {
  let attempts = 0;
  // Not awaited yet: a retry waits on a fake timer, so awaiting here would hang. The catch is
  // attached at once so the expected rejection is never unhandled.
  const done = client
    .fetchQuery({
      queryKey: ['t', String(error)],
      queryFn: () => {
        attempts += 1;
        return Promise.reject(error);
      },
    })
    .catch(() => undefined);
  await jest.runAllTimersAsync();
  await done;
  return attempts;
}

describe('query retry', () => {
  // The number is total runs, the first included: 2 means one retry, 1 means none.
  it.each<[string, unknown, number]>([
    ...(['E_NET', 'E_TIMEOUT', 'E_OFFLINE', 'E_UPLOAD'] as AppErrorCode[]).map(
      (c): [string, unknown, number] => [c, new AppError(c), 2],
    ),
    ...(['E_RATE', 'E_NOT_FOUND', 'E_SCHEMA', 'E_TOKEN'] as AppErrorCode[]).map(
      (c): [string, unknown, number] => [c, new AppError(c), 1],
    ),
    ['a plain error', new Error('render'), 2],
  ])('a query failing with %s is tried %i time(s)', async (_label, error, attempts) => {
    expect(await attemptsUntilFailure(error)).toBe(attempts);
  });

  // The first argument counts the failures before the current one, so 0 stands for the first
  // failure and 1 for the second.
  it('never retries after the second failure', () => {
    expect(shouldRetryQuery(0, new AppError('E_NET'))).toBe(true);
    expect(shouldRetryQuery(1, new AppError('E_NET'))).toBe(false);
  });

  it('a write started offline runs once online and is not repeated when it fails', async () => {
    onlineManager.setOnline(false);
    let runs = 0;
    // Built straight from the mutation cache, so no component is needed. The catch turns the
    // rejection into a value, which lets the later await return the error itself.
    const mutation = client
      .getMutationCache()
      .build(client, {
        mutationFn: () => {
          runs += 1;
          return Promise.reject(new AppError('E_NET'));
        },
      })
      .execute(undefined)
      .catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(0);
    onlineManager.setOnline(true);
    // The long advance leaves time for a delayed repeat to show up; without it a count of 1 would
    // prove little.
    await jest.advanceTimersByTimeAsync(60000);
    expect(await mutation).toMatchObject({ code: 'E_NET' });
    expect(runs).toBe(1);
  });

  it('uses the fixed timings', () => {
    const defaults = client.getDefaultOptions().queries;
    expect([defaults?.staleTime, defaults?.gcTime, defaults?.networkMode]).toEqual([
      QUERY_TIMING.staleTime,
      QUERY_TIMING.gcTime,
      'offlineFirst',
    ]);
  });
});

describe('persistence', () => {
  // Restored entries must still have their record shape, so the saved one is complete.
  const IMPACT = {
    since: null,
    requests: 4,
    done: 4,
    bags_needed: 8,
    bags_received: 6,
    going: 2,
    alerts: 9,
    donors: 3,
    governorates: 1,
    by_governorate: [{ name: 'بغداد', requests: 4 }],
    monthly: [{ month: '2025-03', requests: 4, bags: 6 }],
  };
  // Fills a client with one query for each case of shouldPersistQuery: two that are saved, one
  // without the PERSIST mark, one that failed and one under the owner prefix.
  async function seed(target: QueryClient): Promise<void> {
    await target.fetchQuery({
      queryKey: queryKeys.stats.impact,
      queryFn: () => ({ done: 3 }),
      meta: PERSIST,
    });
    await target.fetchQuery({ queryKey: queryKeys.stats.donors(null), queryFn: () => ({ total: 9 }) });
    // Not retried, so it settles without any timer.
    await target
      .fetchQuery({
        queryKey: queryKeys.stats.requests(null),
        queryFn: () => Promise.reject(new AppError('E_SCHEMA')),
        meta: PERSIST,
      })
      .catch(() => undefined);
    // Successful and marked PERSIST, so only the first part of its key keeps it out of the saved
    // text.
    await target.fetchQuery({
      queryKey: queryKeys.owner.view('r1'),
      queryFn: () => ({ request: { id: 'r1' }, new_token: 'a'.repeat(48) }),
      meta: PERSIST,
    });
    // This query is saved, but its manage_token field must be cut by the serializer.
    await target.fetchQuery({
      queryKey: queryKeys.requests.detail('r2'),
      queryFn: () => ({ id: 'r2', manage_token: 'b'.repeat(48) }),
      meta: PERSIST,
    });
  }

  // Reads the raw text instead of calling readSavedCache, which would itself drop entries such as
  // a request detail and so hide what was really written. Nothing written yet gives an empty list.
  function savedKeys(storage: ReturnType<typeof memoryStorage>): unknown[] {
    const text = storage.items.get(KEY);
    if (text === undefined) return [];
    const saved = JSON.parse(text) as { clientState: { queries: { queryKey: unknown }[] } };
    return saved.clientState.queries.map((q) => q.queryKey);
  }

  it('saves only successful queries marked PERSIST, never owner queries, never secrets', async () => {
    const storage = memoryStorage();
    const options = createPersistOptions(storage, KEY);
    await seed(client);
    await persistQueryClientSave({ ...options, queryClient: client });
    // The persister writes only when its throttle timer fires, so before this step the storage is
    // still empty.
    await jest.advanceTimersByTimeAsync(QUERY_TIMING.persistThrottle);
    expect(savedKeys(storage)).toEqual([queryKeys.stats.impact, queryKeys.requests.detail('r2')]);
    const text = storage.items.get(KEY) ?? '';
    expect(text).not.toContain('new_token');
    // Looks for the token's value as well as a field name, so a secret saved under another name
    // would be caught too.
    expect(text).not.toContain('b'.repeat(48));
    expect(JSON.parse(text)).toMatchObject({ buster: 'v1' });
  });

  it('writes at most once per 1000 ms', async () => {
    const storage = memoryStorage();
    const options = createPersistOptions(storage, KEY);
    await seed(client);
    // The calls come at 0, 100, 200, 300 and 400 ms. The first starts the 1000 ms timer and the
    // later ones only replace what will be written, so one write happens at 1000 ms.
    for (let i = 0; i < 5; i += 1) {
      await options.persister.persistClient({
        timestamp: i,
        buster: 'v1',
        clientState: { queries: [], mutations: [] },
      });
      await jest.advanceTimersByTimeAsync(100);
    }
    await jest.advanceTimersByTimeAsync(1000);
    expect(storage.writes).toBe(1);
  });

  // The age limit is 86,400,000 ms, or 24 hours, so 23 passes and 25 does not. The last row is
  // fresh but carries another mark, which alone is enough to refuse it.
  it.each<[string, number, string, boolean]>([
    ['23 hours', 23, 'v1', true],
    ['25 hours', 25, 'v1', false],
    ['a moment', 0, 'v0', false],
  ])('a cache saved %s ago with mark %s is restored: %p', async (_label, hours, buster, restored) => {
    const storage = memoryStorage();
    const savedAt = Date.now() - hours * 3_600_000;
    storage.items.set(
      KEY,
      JSON.stringify({
        timestamp: savedAt,
        buster,
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: queryKeys.stats.impact,
              queryHash: JSON.stringify(queryKeys.stats.impact),
              state: { data: IMPACT, status: 'success', dataUpdatedAt: savedAt, fetchStatus: 'idle' },
            },
          ],
        },
      }),
    );
    const target = createQueryClient();
    await persistQueryClientRestore({ ...createPersistOptions(storage, KEY), queryClient: target });
    expect(target.getQueryData(queryKeys.stats.impact)).toEqual(restored ? IMPACT : undefined);
    // A refused cache is also deleted from storage, not merely ignored.
    if (!restored) expect(storage.items.has(KEY)).toBe(false);
    // The afterEach hook knows only the shared client, so this one is cleared here.
    target.clear();
  });
});

describe('queryKeys', () => {
  // A null, undefined or omitted governorate becomes 'all', so these share one cache entry. The
  // parts and their number matter beyond this table: restoredShapes matches a saved list key by
  // its first two parts and a length of 4, and drops it otherwise.
  it.each<[string, readonly unknown[], readonly unknown[]]>([
    ['requests.all', queryKeys.requests.all, ['requests']],
    ['list, all of Iraq', queryKeys.requests.list(null, false), ['requests', 'list', 'all', false]],
    [
      'list, missing governorate',
      queryKeys.requests.list(undefined, true),
      ['requests', 'list', 'all', true],
    ],
    ['list, Basra', queryKeys.requests.list('البصرة', true), ['requests', 'list', 'البصرة', true]],
    ['detail', queryKeys.requests.detail('x'), ['requests', 'detail', 'x']],
    ['stats.requests', queryKeys.stats.requests(), ['stats', 'requests', 'all']],
    ['stats.donors', queryKeys.stats.donors('بغداد'), ['stats', 'donors', 'بغداد']],
    ['owner.view', queryKeys.owner.view('x'), ['owner', 'x']],
    ['donor.me', queryKeys.donor.me, ['donor', 'me']],
  ])('%s', (_label, key, expected) => {
    expect(key).toEqual(expected);
  });

  // The query library matches keys by prefix, so this is what lets an action on requests.all reach
  // each list and detail.
  it('every request key starts with the requests prefix', () => {
    expect(queryKeys.requests.list(null, false).slice(0, 1)).toEqual(queryKeys.requests.all);
    expect(queryKeys.requests.detail('x').slice(0, 1)).toEqual(queryKeys.requests.all);
  });
});
