// What the remote-procedure layer costs over a raw fetch of the same request (same
// address, headers and body) to the same local procedure, and how long a saved cache
// of 500 requests takes to restore.
// Run: node --import tsx bench/rpc/run.ts
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { dehydrate } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import { getAppConfig } from '../../src/api/app';
import { installBackend } from '../../src/api/install';
import { listRequests } from '../../src/api/requests';
import { publicRequestWire } from '../../jest/api/schemaFixtures';
import { publicRequestSchema } from '../../src/core/schemas';
import { CLIENT_INFO, createBackendClient } from '../../src/api/transport';
import { createQueryClient } from '../../src/core/query/createQueryClient';
import { PERSIST, queryKeys } from '../../src/core/query/keys';
import {
  createPersistOptions,
  serializeWithoutSecrets,
  type SyncStorage,
} from '../../src/core/query/persistence';
import type { Governorate } from '../../src/core/domain';
import type { Db } from '../../server/db';
import { median } from '../backend/figures';
import { fill } from '../backend/fill';

const CALLS = Number(process.env.BENCH_CALLS ?? 400);
const WARMUP = 40;
const RESTORE_RUNS = 15;
const CACHED_REQUESTS = 500;
const FILLED_REQUESTS = 500;

type RunningServer = { url: string; anonKey: string; db: Db; close: () => Promise<void> | void };
type StartServer = (options: { port: number; dataDir: null; seed: boolean }) => Promise<RunningServer>;

/**
 * Calls run strictly one after another, so no sample includes waiting behind another. The results
 * are dropped, and a rejected call ends the whole measurement instead of leaving a gap in the
 * times.
 */
async function timeEach(runs: number, call: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return times;
}

/** Raw and layered calls interleaved, so drift in the server hits both alike. */
async function compare(
  label: string,
  bare: () => Promise<unknown>,
  layered: () => Promise<unknown>,
): Promise<void> {
  // Both sides run 40 times with their times thrown away, so connection set-up and cold code do
  // not weigh on the first samples of either.
  await timeEach(WARMUP, bare);
  await timeEach(WARMUP, layered);
  const bareTimes: number[] = [];
  const layeredTimes: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    bareTimes.push(...(await timeEach(1, bare)));
    layeredTimes.push(...(await timeEach(1, layered)));
  }
  // Medians keep a few slow calls from moving the result. With 1.200 ms raw and 1.500 ms layered,
  // the printed ratio is 1.250.
  const b = median(bareTimes);
  const l = median(layeredTimes);
  console.log(
    `${label}: raw fetch ${b.toFixed(3)} ms, wrapper (callRpc+schema) ${l.toFixed(3)} ms, ratio ${(l / b).toFixed(3)} (median of ${CALLS})`,
  );
}

/**
 * Starts a server, fills its database, then measures two procedures against it, a configuration
 * read and a list, both through `compare`. The server is closed even when a call fails.
 */
async function benchRpc(): Promise<void> {
  const entry = path.resolve(__dirname, '../../server/index.ts');
  if (!existsSync(entry)) {
    console.log('rpc overhead: skipped, server/index.ts is not there yet');
    return;
  }
  // The module is loaded at run time, after the existence check, so a missing server skips this
  // half and the restore benchmark still runs. The cast is unchecked: StartServer has to be kept
  // in step with the real function by hand.
  const { startServer } = (await import(entry)) as { startServer: StartServer };
  const server = await startServer({ port: 0, dataDir: null, seed: false });
  try {
    const { live } = await fill(server.db, FILLED_REQUESTS);
    const client = createBackendClient(server.url, server.anonKey);
    const device = '11111111-2222-4333-8444-555555555555';
    // `getAppConfig` and `listRequests` receive no client argument, so the backend has to be
    // installed before either is called.
    installBackend(client, { isOnline: () => true, deviceId: () => device });
    // The request the app's caller sends, header for header.
    const headers = {
      'x-client-info': CLIENT_INFO,
      apikey: server.anonKey,
      authorization: `Bearer ${server.anonKey}`,
      'content-profile': 'public',
      'content-type': 'application/json',
    };
    // Reading the JSON body is part of the timed work, as the layered call must also produce
    // parsed data. Throwing on a failed status keeps quick error replies from being counted as
    // fast calls.
    const raw = async (name: string, args: Record<string, unknown>): Promise<unknown> => {
      const response = await fetch(`${server.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(args),
      });
      if (!response.ok) throw new Error(`${name}: status ${response.status}`);
      return response.json();
    };
    const listed = (await raw('list_requests', { p_governorate: null, p_include_done: true })) as unknown[];
    console.log(
      `list_requests runs on ${FILLED_REQUESTS} requests (${live} live) and returns ${listed.length}`,
    );
    await compare(
      'app_config',
      () => raw('app_config', {}),
      () => getAppConfig(),
    );
    // The two argument sets must describe the same query: a different filter on one side would
    // compare different result sizes, not the cost of the layer.
    await compare(
      'list_requests',
      () => raw('list_requests', { p_governorate: null, p_include_done: true }),
      () => listRequests({ governorate: null, includeDone: true }),
    );
  } finally {
    await server.close();
  }
}

// The lists the app keeps between starts: request lists are saved (PERSIST), single
// requests are not, so the saved cache's 500 requests sit in the lists a user opened.
const SAVED_LISTS: readonly (readonly [Governorate | null, boolean])[] = [
  [null, false],
  [null, true],
  ['بغداد', false],
  ['نينوى', true],
  ['البصرة', false],
];

/**
 * Builds one source cache, serializes it once, then restores that same text into a new client on
 * every run. Only the restore is timed.
 */
async function benchRestore(): Promise<void> {
  const source = createQueryClient();
  // CACHED_REQUESTS must divide evenly by the number of lists: 500 / 5 gives 100 each. With six
  // lists, the fractional length would be cut to 83, giving 498 requests and failing the count
  // check below.
  const perList = CACHED_REQUESTS / SAVED_LISTS.length;
  for (const [listIndex, [governorate, includeDone]] of SAVED_LISTS.entries()) {
    const requests = Array.from({ length: perList }, (_, i) => {
      // Numbers continue across lists, so ids never repeat: list index 2, item 5 gives n = 205,
      // hex cd, and an id starting 000000cd.
      const n = listIndex * perList + i;
      const id = `${n.toString(16).padStart(8, '0')}-7a4d-4e6f-9b0a-1c2d3e4f5a6b`;
      // Parsing through the schema makes a fixture that no longer fits it fail here, before
      // anything is measured.
      return publicRequestSchema.parse(publicRequestWire({ id, note: `طلب رقم ${n}` }));
    });
    await source.fetchQuery({
      queryKey: queryKeys.requests.list(governorate, includeDone),
      queryFn: () => requests,
      meta: PERSIST,
    });
  }
  // A Map stands in for device storage, so the figure covers reading the text back and hydrating
  // it, with no disk time.
  const items = new Map<string, string>();
  const storage: SyncStorage = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
  const key = 'query.cache.v1';
  const options = createPersistOptions(storage, key);
  // The buster comes from the same options the restore uses, and the timestamp is current. A
  // mismatched buster or an expired timestamp would make the library discard the saved cache.
  const saved = serializeWithoutSecrets({
    timestamp: Date.now(),
    buster: options.buster,
    clientState: dehydrate(source, options.dehydrateOptions),
  });
  const times: number[] = [];
  for (let run = 0; run < RESTORE_RUNS; run += 1) {
    // The text is written again before each run, so every restore starts from the same storage
    // whatever the previous one did to it.
    items.set(key, saved);
    const target = createQueryClient();
    const start = performance.now();
    await persistQueryClientRestore({ ...options, queryClient: target });
    times.push(performance.now() - start);
    // A discarded cache does not raise an error, it just leaves the client empty and the restore
    // looking very fast. Adding up the list lengths, 5 × 100 = 500, catches that; data that is not
    // an array counts as zero.
    const restored = target
      .getQueryCache()
      .getAll()
      .reduce((sum, query) => sum + (Array.isArray(query.state.data) ? query.state.data.length : 0), 0);
    if (restored !== CACHED_REQUESTS) {
      throw new Error(`restore lost queries: ${restored} of ${CACHED_REQUESTS} requests came back`);
    }
    target.clear();
  }
  source.clear();
  console.log(
    `cache restore: ${CACHED_REQUESTS} requests in ${SAVED_LISTS.length} lists, ${(saved.length / 1024).toFixed(0)} KiB, median ${median(times).toFixed(2)} ms over ${RESTORE_RUNS} runs`,
  );
}

/**
 * The halves run in turn, so the server is already closed when the restore is timed.
 */
async function main(): Promise<void> {
  await benchRpc();
  await benchRestore();
}

// Exits explicitly on success too, so a timer or socket left open cannot keep the finished
// benchmark alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
