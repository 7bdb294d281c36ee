// Throughput of the two busiest reads through the HTTP gateway with 1, 4 and 16
// concurrent clients, on PGlite and on a PostgreSQL server, for the gateway's
// one-round-trip call path and, as the baseline in the same run, the former
// five-call path. The clients run in a process of their own. Each figure is the
// median of several rounds, printed with its spread (lowest to highest round), so
// a ratio can be told apart from the machine's noise.
//   DALVOR_BENCH_PG_URL=postgresql://... npx tsx bench/backend/concurrent.ts
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { executeRpc } from '../../server/rpc';
import { median } from './figures';
import { fill } from './fill';
import { fiveCallRpc } from './fiveCallRpc';
import type { LoadFigures, LoadJob } from './load';
import { type BenchServer, startPgliteServer, startPostgresServer } from './servers';

const run = promisify(execFile);
const CLIENTS = [1, 4, 16] as const;
const MS = Number(process.env.BENCH_MS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SIZE = 500;
const POOL = 16;
const pgUrl = process.env.DALVOR_BENCH_PG_URL ?? process.env.DALVOR_TEST_PG_URL ?? null;

type Engine = {
  name: string;
  open: (execute: typeof executeRpc) => Promise<BenchServer>;
};

const engines: Engine[] = [{ name: 'PGlite', open: (execute) => startPgliteServer({ execute }) }];
if (pgUrl) {
  const url = pgUrl;
  engines.push({
    name: 'PostgreSQL',
    open: (execute) => startPostgresServer(url, { execute, poolSize: POOL }),
  });
}

const PATHS = [
  { name: 'five calls (baseline)', execute: fiveCallRpc },
  { name: 'one round trip', execute: executeRpc },
] as const;

async function load(job: LoadJob): Promise<LoadFigures> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'load.ts'), JSON.stringify(job)],
    {
      cwd: join(import.meta.dirname, '..', '..'),
    },
  );
  return JSON.parse(stdout.trim()) as LoadFigures;
}

type Row = {
  engine: string;
  path: string;
  procedure: string;
  clients: number;
  perSecond: number;
  low: number;
  high: number;
  p50: number;
  p99: number;
};

/** ROUNDS runs of one job: the median of each figure and the lowest and highest calls/s. */
async function rounds(
  job: LoadJob,
  procedure: string,
): Promise<Omit<Row, 'engine' | 'path' | 'procedure' | 'clients'>> {
  const runs: LoadFigures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const figures = await load(job);
    if (figures.errors > 0) throw new Error(`${procedure}: ${figures.errors} failed calls`);
    runs.push(figures);
  }
  const rates = runs.map((r) => r.perSecond);
  return {
    perSecond: median(rates),
    low: Math.min(...rates),
    high: Math.max(...rates),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
  };
}

async function main(): Promise<void> {
  if (!pgUrl) console.log('note: DALVOR_BENCH_PG_URL is not set; PostgreSQL is left out');
  console.log(
    `${ROUNDS} rounds of ${MS} ms per figure on ${SIZE} requests; calls/s as median (lowest–highest)`,
  );
  const rows: Row[] = [];
  for (const engine of engines) {
    for (const path of PATHS) {
      const { server, done } = await engine.open(path.execute);
      try {
        await fill(server.db, SIZE);
        const { rows: picked } = await server.db.query<{ id: string }>(
          `select id from dalvor.requests where status = 'approved' and closed_at is null order by approved_at desc limit 1`,
        );
        const procedures = {
          get_request: { p_id: picked[0]?.id },
          list_requests: { p_governorate: null, p_include_done: false },
        };
        for (const [procedure, args] of Object.entries(procedures)) {
          for (const clients of CLIENTS) {
            const job = { url: server.url, anonKey: server.anonKey, name: procedure, args, clients, ms: MS };
            await load({ ...job, ms: 300 });
            const figures = await rounds(job, procedure);
            rows.push({ engine: engine.name, path: path.name, procedure, clients, ...figures });
            console.log(
              `${engine.name.padEnd(11)} ${path.name.padEnd(22)} ${procedure.padEnd(14)} ${String(clients).padStart(2)} clients` +
                `  ${figures.perSecond.toFixed(0).padStart(6)} calls/s (${figures.low.toFixed(0)}–${figures.high.toFixed(0)})` +
                `  p50 ${figures.p50.toFixed(2)} ms  p99 ${figures.p99.toFixed(2)} ms`,
            );
          }
        }
      } finally {
        await done();
      }
    }
  }
  console.log(
    `one round trip / baseline, median calls/s of ${ROUNDS} rounds (lowest/highest round against the baseline's median):`,
  );
  for (const row of rows.filter((r) => r.path === PATHS[1].name)) {
    const base = rows.find(
      (r) =>
        r.path === PATHS[0].name &&
        r.engine === row.engine &&
        r.procedure === row.procedure &&
        r.clients === row.clients,
    );
    if (base) {
      console.log(
        `  ${row.engine.padEnd(11)} ${row.procedure.padEnd(14)} ${String(row.clients).padStart(2)} clients  ` +
          `${(row.perSecond / base.perSecond).toFixed(2)}x (${(row.low / base.perSecond).toFixed(2)}–${(row.high / base.perSecond).toFixed(2)})`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
