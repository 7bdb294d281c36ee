// Latency of the two busiest reads through the HTTP gateway at a small and a
// large database: the ratio shows whether indexes, not table size, do the work.
import { createClient } from '@supabase/supabase-js';

import { startServer } from '../../server/index';
import { fill, liveCount } from './fill';

const SIZES = [500, 50000] as const;
const CALLS = Number(process.env.BENCH_CALLS ?? 200);
const WARMUP = 20;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

type Figures = { median: number; perSecond: number };

async function measure(size: number): Promise<Record<string, Figures>> {
  const server = await startServer({ port: 0, dataDir: null });
  try {
    await fill(server.db, size);
    const client = createClient(server.url, server.anonKey, { auth: { persistSession: false } });
    const calls: Record<string, () => PromiseLike<{ error: unknown }>> = {
      'list_requests (all Iraq)': () =>
        client.rpc('list_requests', { p_governorate: null, p_include_done: false }),
      'list_requests (one governorate, with finished)': () =>
        client.rpc('list_requests', { p_governorate: 'بغداد', p_include_done: true }),
      home_summary: () => client.rpc('home_summary', { p_governorate: 'بغداد', p_blood_type: 'O+' }),
    };
    const out: Record<string, Figures> = {};
    for (const [name, run] of Object.entries(calls)) {
      for (let i = 0; i < WARMUP; i += 1) await run();
      const times: number[] = [];
      const started = performance.now();
      for (let i = 0; i < CALLS; i += 1) {
        const t0 = performance.now();
        const { error } = await run();
        if (error) throw new Error(`${name}: ${JSON.stringify(error)}`);
        times.push(performance.now() - t0);
      }
      out[name] = { median: median(times), perSecond: CALLS / ((performance.now() - started) / 1000) };
    }
    return out;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const results = new Map<number, Record<string, Figures>>();
  for (const size of SIZES) {
    results.set(size, await measure(size));
    console.log(`${size} requests (${liveCount(size)} live), ${CALLS} calls each:`);
    for (const [name, f] of Object.entries(results.get(size) ?? {})) {
      console.log(
        `  ${name.padEnd(48)} median ${f.median.toFixed(2)} ms   ${f.perSecond.toFixed(0)} calls/s`,
      );
    }
  }
  const small = results.get(SIZES[0]) ?? {};
  const large = results.get(SIZES[1]) ?? {};
  console.log(`ratio of medians, ${SIZES[1]} / ${SIZES[0]} (goal: under 3):`);
  for (const name of Object.keys(small)) {
    const ratio = (large[name]?.median ?? 0) / (small[name]?.median ?? 1);
    console.log(`  ${name.padEnd(48)} ${ratio.toFixed(2)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
