// What the remote-procedure layer costs over a bare supabase-js call to the same local
// procedure, and how long a saved cache of 500 requests takes to restore.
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
import { publicRequestSchema } from '../../src/api/schemas';
import { createBackendClient } from '../../src/api/transport';
import { createQueryClient } from '../../src/core/query/createQueryClient';
import { PERSIST, queryKeys } from '../../src/core/query/keys';
import {
  createPersistOptions,
  serializeWithoutSecrets,
  type SyncStorage,
} from '../../src/core/query/persistence';

const CALLS = Number(process.env.BENCH_CALLS ?? 400);
const WARMUP = 40;
const RESTORE_RUNS = 15;
const CACHED_REQUESTS = 500;

type RunningServer = { url: string; anonKey: string; close: () => Promise<void> | void };
type StartServer = (options: { port: number; dataDir: null; seed: boolean }) => Promise<RunningServer>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function timeEach(runs: number, call: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return times;
}

/** Bare and layered calls interleaved, so drift in the server hits both alike. */
async function compare(
  label: string,
  bare: () => Promise<unknown>,
  layered: () => Promise<unknown>,
): Promise<void> {
  await timeEach(WARMUP, bare);
  await timeEach(WARMUP, layered);
  const bareTimes: number[] = [];
  const layeredTimes: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    bareTimes.push(...(await timeEach(1, bare)));
    layeredTimes.push(...(await timeEach(1, layered)));
  }
  const b = median(bareTimes);
  const l = median(layeredTimes);
  console.log(
    `${label}: bare ${b.toFixed(3)} ms, callRpc+schema ${l.toFixed(3)} ms, ratio ${(l / b).toFixed(3)} (median of ${CALLS})`,
  );
}

async function benchRpc(): Promise<void> {
  const entry = path.resolve(__dirname, '../../server/index.ts');
  if (!existsSync(entry)) {
    console.log('rpc overhead: skipped, server/index.ts is not there yet');
    return;
  }
  const { startServer } = (await import(entry)) as { startServer: StartServer };
  const server = await startServer({ port: 0, dataDir: null, seed: false });
  try {
    const client = createBackendClient(server.url, server.anonKey);
    const device = '11111111-2222-4333-8444-555555555555';
    installBackend(client, { isOnline: () => true, deviceId: () => device });
    await compare(
      'app_config',
      async () => (await client.rpc('app_config', {})).data,
      () => getAppConfig(),
    );
    await compare(
      'list_requests',
      async () => (await client.rpc('list_requests', { p_governorate: null, p_include_done: true })).data,
      () => listRequests({ governorate: null, includeDone: true }),
    );
  } finally {
    await server.close();
  }
}

async function benchRestore(): Promise<void> {
  const source = createQueryClient();
  for (let i = 0; i < CACHED_REQUESTS; i += 1) {
    const id = `${i.toString(16).padStart(8, '0')}-7a4d-4e6f-9b0a-1c2d3e4f5a6b`;
    const request = publicRequestSchema.parse(publicRequestWire({ id, note: `طلب رقم ${i}` }));
    await source.fetchQuery({
      queryKey: queryKeys.requests.detail(id),
      queryFn: () => request,
      meta: PERSIST,
    });
  }
  const items = new Map<string, string>();
  const storage: SyncStorage = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
  const key = 'query.cache.v1';
  const options = createPersistOptions(storage, key);
  const saved = serializeWithoutSecrets({
    timestamp: Date.now(),
    buster: options.buster,
    clientState: dehydrate(source, options.dehydrateOptions),
  });
  const times: number[] = [];
  for (let run = 0; run < RESTORE_RUNS; run += 1) {
    items.set(key, saved);
    const target = createQueryClient();
    const start = performance.now();
    await persistQueryClientRestore({ ...options, queryClient: target });
    times.push(performance.now() - start);
    if (target.getQueryCache().getAll().length !== CACHED_REQUESTS) throw new Error('restore lost queries');
    target.clear();
  }
  source.clear();
  console.log(
    `cache restore: ${CACHED_REQUESTS} requests, ${(saved.length / 1024).toFixed(0)} KiB, median ${median(times).toFixed(2)} ms over ${RESTORE_RUNS} runs`,
  );
}

async function main(): Promise<void> {
  await benchRpc();
  await benchRestore();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
