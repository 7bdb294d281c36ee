import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { openPostgres } from '../db';
import { type RunningServer, startServer } from '../index';

// The server on PostgreSQL outlives its database going away: connections the database
// ends, and the database restarting under load. Calls made meanwhile are refused at once
// with 503, and the server serves again when the database is back, without a restart.

const run = promisify(execFile);
const sharedUrl = process.env.DALVOR_TEST_PG_URL;
const PG_BIN = process.env.DALVOR_PG_BIN ?? '/usr/lib/postgresql/15/bin';
const script = join(import.meta.dirname, '..', '..', 'scripts', 'pg-test-cluster.sh');
/** A call that takes longer than this is taken as hung. */
const HUNG_MS = 10_000;

type Outcome = { status: number; ms: number; at: number };

async function appConfig(server: RunningServer): Promise<Outcome> {
  const started = performance.now();
  const res = await fetch(`${server.url}/rest/v1/rpc/app_config`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: '{}',
    signal: AbortSignal.timeout(HUNG_MS),
  });
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - started, at: started };
}

/** A database of its own on the server at url, dropped by the returned function. */
async function scratchDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `dalvor_outage_${process.pid}_${Math.floor(Math.random() * 1e6)}`;
  const admin = openPostgres(url, 1);
  await admin.exec(`create database ${name}`);
  await admin.close();
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return {
    url: parsed.toString(),
    drop: async () => {
      const cleaner = openPostgres(url, 1);
      await cleaner.exec(`drop database if exists ${name} with (force)`);
      await cleaner.close();
    },
  };
}

const until = async (check: () => boolean, what: string): Promise<void> => {
  for (let tries = 0; !check(); tries += 1) {
    if (tries > 200) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 25));
  }
};

describe(
  'connections the database ends',
  { skip: sharedUrl ? false : 'DALVOR_TEST_PG_URL is not set' },
  () => {
    let server: RunningServer;
    let database: Awaited<ReturnType<typeof scratchDatabase>>;
    const logged: string[] = [];

    before(async () => {
      database = await scratchDatabase(sharedUrl ?? '');
      server = await startServer({
        port: 0,
        databaseUrl: database.url,
        poolSize: 4,
        log: (l) => logged.push(l),
      });
    });
    after(async () => {
      await server?.close();
      await database?.drop();
    });

    test('idle connections terminated by the database are replaced, with one line said', async () => {
      const first = await Promise.all(Array.from({ length: 4 }, () => appConfig(server)));
      assert.deepEqual(
        first.map((o) => o.status),
        [200, 200, 200, 200],
      );
      const killer = openPostgres(sharedUrl ?? '', 1);
      const { rows } = await killer.query<{ killed: boolean }>(
        `select pg_terminate_backend(pid) as killed from pg_stat_activity
        where datname = $1 and state = 'idle' and pid <> pg_backend_pid()`,
        [new URL(database.url).pathname.slice(1)],
      );
      await killer.close();
      assert.ok(rows.length > 0, 'the server held idle connections to end');
      await until(
        () => logged.some((line) => line.startsWith('database unavailable')),
        'the lost connections',
      );
      const again = await Promise.all(Array.from({ length: 4 }, () => appConfig(server)));
      assert.deepEqual(
        again.map((o) => o.status),
        [200, 200, 200, 200],
      );
      assert.equal(
        logged.filter((line) => line.startsWith('database unavailable')).length,
        1,
        logged.join('\n'),
      );
      assert.match(logged.at(-1) ?? '', /^database reachable again: \d+ calls were refused since /);
    });
  },
);

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as { port: number };
  await new Promise((closed) => probe.close(closed));
  return port;
}

const restartSkip = !sharedUrl
  ? 'DALVOR_TEST_PG_URL is not set'
  : !existsSync(join(PG_BIN, 'pg_ctl'))
    ? `no PostgreSQL server binaries in ${PG_BIN}`
    : false;

describe('the database restarting under load', { skip: restartSkip }, () => {
  // A cluster of this test's own: the shared one must never be stopped.
  const clusterEnv = {
    ...process.env,
    DALVOR_PG_BIN: PG_BIN,
    DALVOR_TEST_PG_PORT: '',
    DALVOR_TEST_PG_DIR: restartSkip ? '' : mkdtempSync(join(tmpdir(), 'dalvor-pg-restart-')),
  };
  const asPostgres = (args: string[]): Promise<unknown> =>
    process.getuid?.() === 0
      ? run('runuser', ['-u', 'postgres', '--', ...args])
      : run(args[0] ?? '', args.slice(1));
  let server: RunningServer;
  const logged: string[] = [];

  before(async () => {
    clusterEnv.DALVOR_TEST_PG_PORT = String(await freePort());
    const { stdout } = await run('bash', [script], { env: clusterEnv });
    const url = stdout.trim().split('\n').pop() ?? '';
    server = await startServer({ port: 0, databaseUrl: url, poolSize: 4, log: (l) => logged.push(l) });
  });
  after(async () => {
    await server?.close();
    await run('bash', [script, 'stop'], { env: clusterEnv });
  });

  test('calls are refused at once while it is away and served again when it is back', async () => {
    const outcomes: Outcome[] = [];
    let restarted = false;
    let restartedAt = 0;
    const worker = async (): Promise<void> => {
      // Calls until some succeed after the restart, or the server has had a minute to recover.
      const deadline = performance.now() + 60_000;
      for (let served = 0; served < 5;) {
        if (performance.now() > deadline) throw new Error('the server did not serve again');
        const outcome = await appConfig(server);
        outcomes.push(outcome);
        if (restarted && outcome.status === 200 && outcome.at > restartedAt) served += 1;
      }
    };
    const load = Promise.all(Array.from({ length: 6 }, worker));
    await until(() => outcomes.length >= 30, 'calls before the restart');
    const dir = clusterEnv.DALVOR_TEST_PG_DIR;
    await asPostgres([
      join(PG_BIN, 'pg_ctl'),
      '-D',
      dir,
      '-m',
      'fast',
      '-w',
      'restart',
      '-l',
      join(dir, 'server.log'),
    ]);
    restartedAt = performance.now();
    restarted = true;
    await load;

    const statuses = new Set(outcomes.map((o) => o.status));
    assert.deepEqual([...statuses].sort(), [200, 503], 'only successes and refusals, no server error');
    const refused = outcomes.filter((o) => o.status === 503);
    const slowest = Math.max(...outcomes.map((o) => o.ms));
    assert.ok(slowest < HUNG_MS, `no call hung (slowest ${slowest.toFixed(0)} ms)`);
    const window = Math.max(...refused.map((o) => o.at + o.ms)) - Math.min(...refused.map((o) => o.at));
    // For the record of how the server behaves through a restart.
    console.log(
      `restart: ${refused.length} of ${outcomes.length} calls refused over ${window.toFixed(0)} ms; slowest call ${slowest.toFixed(0)} ms; slowest refusal ${Math.max(...refused.map((o) => o.ms)).toFixed(0)} ms`,
    );
    // One line per episode, not per refused call. A fast shutdown ends the backends one by
    // one, so a call on a connection not yet ended can succeed in between and truly end an
    // episode: a restart is one episode, or two or three, never one per refusal.
    const episodes = logged.filter((line) => line.startsWith('database unavailable')).length;
    assert.ok(episodes >= 1 && episodes <= 3, logged.join('\n'));
  });
});
