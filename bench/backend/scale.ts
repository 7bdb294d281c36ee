// What the anonymous procedures cost on a grown database against an empty one. For
// each engine it opens two databases, one only migrated and one filled with donors,
// outbox rows and requests, and times each procedure on both straight through the
// gateway's call path (no HTTP), so the figures are the database's own work plus one
// round trip. Each call comes from a network of its own, as calls from many users do.
//   DALVOR_BENCH_PG_URL=postgresql://... npx tsx bench/backend/scale.ts
import { createHash, randomUUID } from 'node:crypto';

import { freshPostgresDatabase, migratedTemplate } from '../../server/database';
import { type Db, openPglite } from '../../server/db';
import { executeRpc } from '../../server/rpc';
import { median, percentile, timeCalls, verdict } from './figures';
import { donorToken, fillDonors, fillOutbox, fillRequests, LARGEST_GOVERNORATE, settle } from './fill';

const CALLS = Number(process.env.BENCH_CALLS ?? 300);
const WARMUP = 30;
const GOAL_MS = 5;
const GOAL_RATIO = 2;
const pgUrl = process.env.DALVOR_BENCH_PG_URL ?? process.env.DALVOR_TEST_PG_URL ?? null;

type Size = { donors: number; outbox: number; requests: number };
type Engine = { name: string; size: Size; open: () => Promise<Db>; goals: boolean };

const engines: Engine[] = [];
if (pgUrl) {
  engines.push({
    name: 'PostgreSQL 15',
    size: { donors: 100_000, outbox: 500_000, requests: 50_000 },
    open: () => freshPostgresDatabase(pgUrl),
    goals: true,
  });
}
engines.push({
  name: 'PGlite',
  size: { donors: 50_000, outbox: 250_000, requests: 25_000 },
  open: async () => openPglite({ loadDataDir: await migratedTemplate() }),
  goals: false,
});

const BLOOD_TYPES = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const;
const NEEDS = ['whole', 'platelets', 'plasma'] as const;

/** The uuid that md5(text)::uuid gives in SQL. */
const md5Uuid = (text: string): string =>
  createHash('md5')
    .update(text)
    .digest('hex')
    .replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');

const subscription = (i: number): Record<string, unknown> => ({
  kind: 'fcm',
  token: `bench-new-${String(i).padStart(64, '0')}`,
  platform: 'android',
  app_version: '1.0.0',
});

type Call = {
  name: string;
  /** whether the goals apply: not to a read whose cost follows the live set, which an empty database lacks */
  goals: boolean;
  /** untimed work before call i (e.g. a donor to unregister) */
  prepare?: (db: Db, i: number, filled: boolean) => Promise<Record<string, unknown>>;
  args: (i: number, prepared: Record<string, unknown>, filled: boolean) => Record<string, unknown>;
};

async function call(db: Db, name: string, args: Record<string, unknown>, network: string): Promise<unknown> {
  const outcome = await executeRpc(db, name, args, { headers: { 'cf-connecting-ip': network } });
  if (!outcome.ok) throw new Error(`${name}: ${JSON.stringify(outcome.error)}`);
  return outcome.value;
}

const CALLS_MEASURED: readonly Call[] = [
  {
    name: 'donor_register',
    goals: true,
    args: (i) => ({
      p_blood_type: BLOOD_TYPES[i % 8],
      p_governorate: LARGEST_GOVERNORATE,
      p_subscription: subscription(i),
      p_device: randomUUID(),
    }),
  },
  {
    // A filled database's donors each have their share of the outbox, as real ones do;
    // on the empty one the donor is registered first, untimed.
    name: 'donor_unregister',
    goals: true,
    prepare: async (db, i, filled) => {
      if (filled) return { p_id: md5Uuid(`donor${i}`), p_token: donorToken(i) };
      const made = (await call(
        db,
        'donor_register',
        {
          p_blood_type: 'O+',
          p_governorate: LARGEST_GOVERNORATE,
          p_subscription: subscription(1_000_000 + i),
          p_device: randomUUID(),
        },
        `bench-prepare-${i}`,
      )) as { id: string; token: string };
      return { p_id: made.id, p_token: made.token };
    },
    args: (_i, prepared) => prepared,
  },
  {
    // Every blood type and need in the governorate with the most donors.
    name: 'request_reach',
    goals: true,
    args: (i) => ({
      p_blood_type: BLOOD_TYPES[i % 8],
      p_need: NEEDS[Math.floor(i / 8) % 3],
      p_governorate: LARGEST_GOVERNORATE,
    }),
  },
  // Counts and sorts the live requests of the place: its goal (500 against 50,000
  // requests, both with live sets) is run.ts's.
  {
    name: 'home_summary',
    goals: false,
    args: () => ({ p_governorate: LARGEST_GOVERNORATE, p_blood_type: 'O+' }),
  },
  { name: 'impact_stats', goals: true, args: () => ({}) },
];

type Figures = { median: number; p90: number; goals: boolean };

async function measure(engine: Engine, filled: boolean): Promise<Map<string, Figures>> {
  const db = await engine.open();
  try {
    if (filled) {
      const started = performance.now();
      const { live } = await fillRequests(db, engine.size.requests);
      await fillDonors(db, engine.size.donors);
      await fillOutbox(db, engine.size.outbox, engine.size.donors, engine.size.requests);
      await settle(db);
      console.log(
        `  filled ${engine.size.donors} donors, ${engine.size.outbox} outbox rows, ${engine.size.requests} requests ` +
          `(${live} live) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
    } else {
      await settle(db);
    }
    const out = new Map<string, Figures>();
    for (const measured of CALLS_MEASURED) {
      const prepared: Record<string, unknown>[] = [];
      for (let i = 0; i < CALLS + WARMUP; i += 1) {
        prepared.push(measured.prepare ? await measured.prepare(db, i, filled) : {});
      }
      const times = await timeCalls(CALLS, WARMUP, async (i) => {
        await call(
          db,
          measured.name,
          measured.args(i, prepared[i] ?? {}, filled),
          `bench-${measured.name}-${i}`,
        );
      });
      out.set(measured.name, { median: median(times), p90: percentile(times, 90), goals: measured.goals });
    }
    return out;
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  if (!pgUrl) console.log('note: DALVOR_BENCH_PG_URL is not set; PostgreSQL is left out');
  else
    console.log(
      'note: the test cluster runs with fsync and synchronous commit off: fine for comparing costs',
    );
  console.log(`${CALLS} calls each after ${WARMUP} untimed; medians and 90th percentiles in ms`);
  for (const engine of engines) {
    console.log(`${engine.name}:`);
    const empty = await measure(engine, false);
    const grown = await measure(engine, true);
    const goals = engine.goals ? `   goals: under ${GOAL_MS} ms grown, grown/empty under ${GOAL_RATIO}` : '';
    console.log(
      `  ${'procedure'.padEnd(18)} ${'empty'.padStart(8)} ${'grown'.padStart(8)} ${'p90'.padStart(8)}  ratio${goals}`,
    );
    for (const [name, small] of empty) {
      const large = grown.get(name);
      if (!large) continue;
      const ratio = large.median / small.median;
      let judged = '';
      if (engine.goals) {
        judged = small.goals
          ? `   ${verdict(large.median < GOAL_MS)}, ${verdict(ratio < GOAL_RATIO)}`
          : '   (follows the live set: goal in run.ts)';
      }
      console.log(
        `  ${name.padEnd(18)} ${small.median.toFixed(3).padStart(8)} ${large.median.toFixed(3).padStart(8)} ` +
          `${large.p90.toFixed(3).padStart(8)}  ${ratio.toFixed(2).padStart(5)}${judged}`,
      );
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
