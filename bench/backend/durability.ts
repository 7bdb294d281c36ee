// What a committed write costs on the embedded database as shipped (fsync off) and with
// fsync asked for, and how many times each one reaches the disk's flush: PGlite's file
// layer has no flush, so asking changes nothing and a power loss can drop acknowledged
// writes. For comparison, the cost of one real flush on the same disk, and, given
// DALVOR_BENCH_PG_URL (a server with fsync on), PostgreSQL's commits with and without
// waiting for the flush.
//   node --import tsx bench/backend/durability.ts
import { createRequire } from 'node:module';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PGlite } from '@electric-sql/pglite';

import { openPostgres } from '../../server/db';

const WRITES = Number(process.env.BENCH_WRITES ?? 1000);
const pgUrl = process.env.DALVOR_BENCH_PG_URL ?? null;

// PGlite reaches the disk through node's fs module: counting its flushes counts them all.
const fs = createRequire(import.meta.url)('node:fs') as typeof import('node:fs');
let flushes = 0;
for (const name of ['fsyncSync', 'fdatasyncSync'] as const) {
  const original = fs[name];
  fs[name] = (fd: number) => {
    flushes += 1;
    original(fd);
  };
}

type Figure = { label: string; msPerWrite: number; flushes: number | null };

// PGlite's own start parameters, which the option replaces as a whole; "-F" turns fsync off.
const PGLITE_START = PGlite.defaultStartParams;
const FSYNC_ON = [...PGLITE_START.filter((p) => p !== '-F'), '-c', 'fsync=on', '-c', 'synchronous_commit=on'];

/** Times `write` WRITES times and counts the flushes it caused. */
async function timed(label: string, write: (i: number) => Promise<unknown> | unknown): Promise<Figure> {
  const before = flushes;
  const started = performance.now();
  for (let i = 0; i < WRITES; i += 1) await write(i);
  return { label, msPerWrite: (performance.now() - started) / WRITES, flushes: flushes - before };
}

async function pgliteWrites(startParams: string[]): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'dalvor-durability-'));
  try {
    const db = await PGlite.create({ dataDir: dir, startParams });
    const fsyncSetting = (await db.query<{ f: string }>("select current_setting('fsync') as f")).rows[0]?.f;
    await db.exec('create table t (i integer, pad text)');
    const figure = await timed(`PGlite, fsync ${fsyncSetting ?? '?'}`, (i) =>
      db.query('insert into t values ($1, $2)', [i, 'x'.repeat(200)]),
    );
    await db.close();
    return figure;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function diskFlushes(): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'dalvor-durability-'));
  const fd = openSync(join(dir, 'wal'), 'w');
  const page = Buffer.alloc(8192, 1);
  try {
    return await timed('the disk: 8 KiB written and flushed', () => {
      writeSync(fd, page);
      fs.fdatasyncSync(fd);
    });
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Autocommitted inserts on one connection, each commit waiting for its flush or not. */
async function postgresWrites(url: string, wait: boolean): Promise<Figure> {
  const db = openPostgres(url, 1);
  const table = `dalvor_durability_${process.pid}`;
  try {
    const fsyncSetting = (await db.query<{ f: string }>("select current_setting('fsync') as f")).rows[0]?.f;
    await db.exec(`create table ${table} (i integer, pad text)`);
    await db.exec(`set synchronous_commit = ${wait ? 'on' : 'off'}`);
    const figure = await timed(
      `PostgreSQL (fsync ${fsyncSetting ?? '?'}), synchronous_commit ${wait ? 'on' : 'off'}`,
      (i) => db.query(`insert into ${table} values ($1, $2)`, [i, 'x'.repeat(200)]),
    );
    return { ...figure, flushes: null };
  } finally {
    await db.exec(`drop table if exists ${table}`);
    await db.close();
  }
}

async function main(): Promise<void> {
  // One untimed pass of both, so that neither pays for the warming of the engine.
  await pgliteWrites(PGLITE_START);
  await pgliteWrites(FSYNC_ON);
  const figures: Figure[] = [
    await pgliteWrites(PGLITE_START),
    await pgliteWrites(FSYNC_ON),
    await diskFlushes(),
  ];
  if (pgUrl) figures.push(await postgresWrites(pgUrl, false), await postgresWrites(pgUrl, true));

  const base = figures[0]?.msPerWrite ?? Number.NaN;
  console.log(`Committed writes, ${WRITES} each, one row per commit`);
  for (const figure of figures) {
    const count = figure.flushes === null ? '' : `, ${figure.flushes} flushes`;
    console.log(
      `  ${figure.label.padEnd(52)} ${figure.msPerWrite.toFixed(3)} ms per write (×${(figure.msPerWrite / base).toFixed(2)} of shipped)${count}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
