// Latency of the busiest reads through the HTTP gateway at a small and a large
// database, on PGlite and, when a server is given, on PostgreSQL. The large one has
// 100 times the history and 10 times the live requests, with donors and outbox rows
// grown alike: the ratio shows whether indexes and tallies, not table size, do the work.
//   DALVOR_BENCH_PG_URL=postgresql://... npx tsx bench/backend/run.ts
import { createClient } from '@supabase/supabase-js';

import { median, verdict } from './figures';
import { fillDonors, fillOutbox, fillRequests, LARGEST_GOVERNORATE, settle } from './fill';
import { type BenchServer, startPgliteServer, startPostgresServer } from './servers';

const SIZES = [500, 50_000] as const;
const CALLS = Number(process.env.BENCH_CALLS ?? 200);
const WARMUP = 20;
const GOAL_RATIO = 2;
const pgUrl = process.env.DALVOR_BENCH_PG_URL ?? process.env.DALVOR_TEST_PG_URL ?? null;

type Engine = { name: string; open: () => Promise<BenchServer> };

const engines: Engine[] = [{ name: 'PGlite', open: () => startPgliteServer() }];
if (pgUrl) {
  const url = pgUrl;
  engines.push({ name: 'PostgreSQL 15', open: () => startPostgresServer(url) });
}

type Figures = { median: number; perSecond: number };

async function measure(engine: Engine, size: number): Promise<Map<string, Figures>> {
  const { server, done } = await engine.open();
  try {
    const { live } = await fillRequests(server.db, size);
    await fillDonors(server.db, size * 2);
    await fillOutbox(server.db, size * 10, size * 2, size);
    await settle(server.db);
    console.log(
      `${engine.name}, ${size} requests (${live} live), ${size * 2} donors, ${size * 10} outbox rows; ${CALLS} calls each:`,
    );
    const client = createClient(server.url, server.anonKey, { auth: { persistSession: false } });
    const calls: Record<string, () => PromiseLike<{ error: unknown; data: unknown }>> = {
      'list_requests (all Iraq)': () =>
        client.rpc('list_requests', { p_governorate: null, p_include_done: false }),
      'list_requests (one governorate, with finished)': () =>
        client.rpc('list_requests', { p_governorate: LARGEST_GOVERNORATE, p_include_done: true }),
      home_summary: () =>
        client.rpc('home_summary', { p_governorate: LARGEST_GOVERNORATE, p_blood_type: 'O+' }),
      impact_stats: () => client.rpc('impact_stats', {}),
    };
    const out = new Map<string, Figures>();
    for (const [name, run] of Object.entries(calls)) {
      let returned = '';
      for (let i = 0; i < WARMUP; i += 1) {
        const { data } = await run();
        // A list's cost follows its length: say how many requests it carried.
        if (Array.isArray(data)) returned = `   ${data.length} requests`;
      }
      const times: number[] = [];
      const started = performance.now();
      for (let i = 0; i < CALLS; i += 1) {
        const t0 = performance.now();
        const { error } = await run();
        if (error) throw new Error(`${name}: ${JSON.stringify(error)}`);
        times.push(performance.now() - t0);
      }
      const figures = { median: median(times), perSecond: CALLS / ((performance.now() - started) / 1000) };
      out.set(name, figures);
      console.log(
        `  ${name.padEnd(48)} median ${figures.median.toFixed(2)} ms   ${figures.perSecond.toFixed(0)} calls/s${returned}`,
      );
    }
    return out;
  } finally {
    await done();
  }
}

async function main(): Promise<void> {
  if (!pgUrl) console.log('note: DALVOR_BENCH_PG_URL is not set; PostgreSQL is left out');
  else
    console.log(
      'note: the test cluster runs with fsync and synchronous commit off: fine for comparing costs',
    );
  for (const engine of engines) {
    const small = await measure(engine, SIZES[0]);
    const large = await measure(engine, SIZES[1]);
    console.log(
      `${engine.name}: ratio of medians, ${SIZES[1]} / ${SIZES[0]} (goal: each under ${GOAL_RATIO}):`,
    );
    for (const [name, figures] of small) {
      const ratio = (large.get(name)?.median ?? Number.NaN) / figures.median;
      console.log(`  ${name.padEnd(48)} ${ratio.toFixed(2)}   ${verdict(ratio < GOAL_RATIO)}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
