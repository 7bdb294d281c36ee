import { createHash } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  existsSync,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DataFolderError, systemReason } from './dataFolderError';
import { type Db, DEFAULT_POOL_SIZE, openPglite, openPostgres, type Queryable } from './db';
import { FolderHeld, type FolderLock, lockFolder } from './folderLock';

const here = dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = join(here, '..', 'supabase', 'migrations');
/** The changes made after the replaced history, for databases built by it (see its README). */
export const BRIDGE_DIR = join(here, 'history');
/** The stand-ins of a Supabase project that the migrations expect. */
export const BOOTSTRAP_FILE = join(here, 'bootstrap.sql');
/** The local server's movable clock, laid over the migrations' own. */
const LOCAL_CLOCK_FILE = join(here, 'localClock.sql');

/** Folders and files only their owner may enter, read or write. */
const PRIVATE_DIR_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;
/** The umask that gives new files and folders those modes at most. */
const PRIVATE_UMASK = 0o077;

export type Migration = { version: string; name: string; sql: string };

/** The migrations of a folder (by default the project's), in the order they apply. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((file) => /^\d{14}_[a-z0-9_]+\.sql$/.test(file))
    .sort()
    .map((file) => {
      const match = /^(\d{14})_(.+)\.sql$/.exec(file);
      if (!match?.[1] || !match[2]) throw new Error(`bad migration file name: ${file}`);
      return { version: match[1], name: match[2], sql: readFileSync(join(dir, file), 'utf8') };
    });
}

/**
 * The migrations that the baseline replaced, and the baseline's own. A database built
 * by the whole replaced history, with the bridge's changes laid over it, holds exactly
 * what the baseline builds (compare them with scripts/schema-dump.sh --then), so on
 * such a database the bridge runs and the baseline is recorded as applied rather than
 * run again.
 */
export const REPLACED_HISTORY: readonly string[] = (
  '20260101000100 20260101000200 20260101000300 20260101000400 20260101000500 20260101000600 ' +
  '20260101000700 20260101000800 20260101000900 20260101001000 20260301000100 20261230000100 ' +
  '20261231000100 20261231000200 20261231000300 20261231000400 20261231000410 20261231000420 ' +
  '20261231000500 20261231000600 20261231000700 20261231000900'
).split(' ');
export const BASELINE: readonly string[] =
  '20270101000100 20270101000200 20270101000300 20270101000350 20270101000400 20270101000500'.split(' ');

/** A database whose recorded migrations this build cannot bring up to date. */
export class MigrationHistoryError extends Error {
  override name = 'MigrationHistoryError';
}

const RECORD_MIGRATION = 'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)';

/** Runs one migration and records it, inside the caller's transaction. */
export async function runMigration(tx: Queryable, migration: Migration): Promise<void> {
  await tx.exec(migration.sql);
  await tx.query(RECORD_MIGRATION, [migration.version, migration.name]);
}

/**
 * Brings a database built by the whole replaced history up to the baseline: the bridge
 * files it has not recorded run in order, each recorded, and the baseline is recorded
 * as applied, all in one transaction, so that a failure leaves the database as it was.
 * A database that holds none of that history (one the baseline built) never runs the
 * bridge. Part of that history is refused: the baseline cannot be laid over it, and
 * running it would fail half-way on objects that already exist.
 */
async function adoptReplacedHistory(db: Db, done: Set<string>): Promise<void> {
  const held = REPLACED_HISTORY.filter((version) => done.has(version));
  if (held.length === 0) return;
  if (held.length < REPLACED_HISTORY.length) {
    throw new MigrationHistoryError(
      `the database holds migrations up to ${held.at(-1)} of a history that this build no longer ` +
        'carries; open it once with a build from before the baseline (all of that history), or start a new one',
    );
  }
  const bridge = readMigrations(BRIDGE_DIR).filter((migration) => !done.has(migration.version));
  const byVersion = new Map(readMigrations().map((m) => [m.version, m.name]));
  const baseline = BASELINE.map((version) => {
    const name = byVersion.get(version);
    if (name === undefined) throw new MigrationHistoryError(`the baseline migration ${version} is missing`);
    return { version, name };
  }).filter(({ version }) => !done.has(version));
  if (bridge.length === 0 && baseline.length === 0) return;
  await db.transaction(async (tx) => {
    for (const migration of bridge) await runMigration(tx, migration);
    for (const { version, name } of baseline) await tx.query(RECORD_MIGRATION, [version, name]);
  });
  for (const { version } of [...bridge, ...baseline]) done.add(version);
}

/**
 * Applies the stand-ins of a Supabase project, then every migration not yet
 * applied, then the local clock.
 */
export async function migrate(db: Db, opts: { localClock?: boolean } = {}): Promise<string[]> {
  await db.exec(readFileSync(BOOTSTRAP_FILE, 'utf8'));
  const done = new Set(
    (
      await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((row) => row.version),
  );
  await adoptReplacedHistory(db, done);
  const applied: string[] = [];
  for (const migration of readMigrations()) {
    if (done.has(migration.version)) continue;
    await db.transaction((tx) => runMigration(tx, migration));
    applied.push(migration.version);
  }
  if (opts.localClock ?? true) await db.exec(readFileSync(LOCAL_CLOCK_FILE, 'utf8'));
  return applied;
}

function schemaFingerprint(): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(BOOTSTRAP_FILE)).update(readFileSync(LOCAL_CLOCK_FILE));
  for (const migration of readMigrations()) hash.update(migration.version).update(migration.sql);
  return hash.digest('hex').slice(0, 16);
}

let templateInProcess: Promise<Blob> | null = null;

/** Where this user's templates are kept: a folder of its own in the temporary folder. */
export function templateCache(): { dir: string; file: string } {
  const dir = join(tmpdir(), `dalvor-pglite-${process.getuid?.() ?? 'user'}`);
  return { dir, file: join(dir, `template-${schemaFingerprint()}.tar.gz`) };
}

/**
 * Whether the cache folder is this user's alone: a folder (not a link), owned by this
 * user, entered by no one else. The temporary folder is shared and the template's name
 * follows from the public source, so a folder another user made first, or could write
 * into, would let that user hand every new database its contents.
 */
function privateCacheFolder(dir: string): boolean {
  try {
    mkdirSync(dir, { mode: PRIVATE_DIR_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return false;
  }
  const stat = lstatSync(dir);
  return stat.isDirectory() && stat.uid === process.getuid?.() && (stat.mode & 0o077) === 0;
}

/** The cached template when this user wrote it and no one else could have, else null. */
function readTrustedTemplate(file: string): Uint8Array<ArrayBuffer> | null {
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return null;
  }
  try {
    const stat = fstatSync(fd);
    const trusted = stat.isFile() && stat.uid === process.getuid?.() && (stat.mode & 0o022) === 0;
    return trusted ? new Uint8Array(readFileSync(fd)) : null;
  } finally {
    closeSync(fd);
  }
}

/**
 * A dump of a freshly migrated database, kept on disk per schema version so
 * that every test process and every new data folder skips initdb and the
 * migrations. Only a template this user wrote into its own private folder is loaded;
 * when the folder cannot be trusted the template is built here and not kept.
 */
export function migratedTemplate(): Promise<Blob> {
  templateInProcess ??= (async () => {
    const { dir, file } = templateCache();
    const cacheable = privateCacheFolder(dir);
    const cached = cacheable ? readTrustedTemplate(file) : null;
    if (cached) return new Blob([cached]);
    const db = await openPglite();
    await migrate(db);
    const lite = db.pglite;
    if (!lite) throw new Error('expected an embedded database');
    const dump = await lite.dumpDataDir('gzip');
    await db.close();
    if (cacheable) {
      const partial = `${file}.${process.pid}.part`;
      writeFileSync(partial, Buffer.from(await dump.arrayBuffer()), { mode: 0o600, flag: 'w' });
      renameSync(partial, file);
    }
    return dump;
  })();
  return templateInProcess;
}

export { DataFolderError } from './dataFolderError';

export type OpenedDatabase = { db: Db; created: boolean };

/** Only the server's own user may read the data folder: it holds phone numbers and names. */
const DATA_DIR_MODE = PRIVATE_DIR_MODE;

/**
 * Makes sure the folder exists, is a folder, can be read and written by this user and is
 * private to it (folders of older builds were left readable by everyone).
 */
export function prepareDataFolder(dataDir: string): void {
  if (existsSync(dataDir) && !statSync(dataDir).isDirectory()) {
    throw new DataFolderError(dataDir, 'is a file, not a folder');
  }
  try {
    mkdirSync(dataDir, { recursive: true, mode: DATA_DIR_MODE });
  } catch (error) {
    throw new DataFolderError(dataDir, `cannot be created: ${systemReason(error)}`);
  }
  try {
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new DataFolderError(dataDir, `cannot be read and written by this user: ${systemReason(error)}`);
  }
  try {
    // The umask may have narrowed the mode of a new folder, never widened it; set it exactly.
    chmodSync(dataDir, DATA_DIR_MODE);
  } catch (error) {
    throw new DataFolderError(dataDir, `cannot be made private to this user: ${systemReason(error)}`);
  }
}

/** The first file or folder inside dataDir that this user cannot read and write, with why. */
function firstUnusableEntry(dataDir: string): string | null {
  const pending = [dataDir];
  for (let dir = pending.pop(); dir !== undefined; dir = pending.pop()) {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      try {
        accessSync(path, constants.R_OK | constants.W_OK | (entry.isDirectory() ? constants.X_OK : 0));
      } catch (error) {
        return `${relative(dataDir, path)} cannot be read and written by this user: ${systemReason(error)}`;
      }
      if (entry.isDirectory()) pending.push(path);
    }
  }
  return null;
}

/**
 * Narrows every file and folder inside dataDir to its owner. The embedded database copies
 * its template with the modes the dump recorded (readable and writable by all), and
 * folders of older builds were left so.
 */
function makeEntriesPrivate(dataDir: string): void {
  const pending = [dataDir];
  for (let dir = pending.pop(); dir !== undefined; dir = pending.pop()) {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isSymbolicLink()) continue;
      const mode = entry.isDirectory() ? PRIVATE_DIR_MODE : PRIVATE_FILE_MODE;
      if ((lstatSync(path).mode & 0o777 & ~mode) !== 0) chmodSync(path, mode);
      if (entry.isDirectory()) pending.push(path);
    }
  }
}

/**
 * The embedded database: in memory when dataDir is null, else persisted in that
 * folder, which this process holds for as long as the database is open. A new folder
 * starts from the migrated template; an existing one gets whatever migrations it lacks.
 * Everything written in the folder is private to this user.
 */
export async function openDatabase(dataDir: string | null): Promise<OpenedDatabase> {
  if (dataDir === null) {
    return { db: await openPglite({ loadDataDir: await migratedTemplate() }), created: true };
  }
  prepareDataFolder(dataDir);
  let lock: FolderLock;
  try {
    lock = lockFolder(dataDir);
  } catch (error) {
    if (error instanceof FolderHeld) throw new DataFolderError(dataDir, error.message);
    throw new DataFolderError(dataDir, `cannot be locked: ${systemReason(error)}`);
  }
  try {
    // The database creates its files with the modes it likes; the umask keeps them private.
    // It is the process's, which writes nothing else that others should read.
    process.umask(PRIVATE_UMASK);
    const created = !existsSync(join(dataDir, 'PG_VERSION'));
    let db: Db;
    try {
      db = await openPglite({ dataDir, loadDataDir: created ? await migratedTemplate() : null });
    } catch (error) {
      // The embedded database says only that it failed; the files usually tell why.
      const why = firstUnusableEntry(dataDir) ?? systemReason(error);
      throw new DataFolderError(dataDir, `cannot be opened: ${why}`);
    }
    makeEntriesPrivate(dataDir);
    await migrate(db).catch(async (error: unknown) => {
      await db.close();
      throw error;
    });
    const close = db.close;
    return {
      db: {
        ...db,
        close: async () => {
          try {
            await close();
          } finally {
            lock.release();
          }
        },
      },
      created,
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}

/**
 * A PostgreSQL server's database behind the same gateway: the same bootstrap and
 * migrations, through a pool. "created" tells that no migration had run before.
 */
export async function openPostgresDatabase(
  url: string,
  poolSize = DEFAULT_POOL_SIZE,
  log?: (line: string) => void,
): Promise<OpenedDatabase> {
  const db = openPostgres(url, poolSize, log ? { log } : {});
  try {
    const applied = await migrate(db);
    return { db, created: applied.length === readMigrations().length };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** A fresh, migrated database for one test. */
export async function freshDatabase(): Promise<Db> {
  const url = process.env.DALVOR_TEST_PG_URL;
  if (url && process.env.DALVOR_TEST_DB === 'postgres') return freshPostgresDatabase(url);
  return openPglite({ loadDataDir: await migratedTemplate() });
}

let pgTemplateReady: Promise<void> | null = null;

/** Any fixed number, the same in every process that builds the template. */
const TEMPLATE_LOCK_KEY = 4_207_311;

/**
 * Builds the migrated template once per server. Test processes start together, so
 * the build runs under a server-wide advisory lock: the first builds, the rest wait
 * and find it done.
 */
async function buildPostgresTemplate(url: string, admin: Db): Promise<void> {
  const name = `dalvor_tpl_${schemaFingerprint()}`;
  const locker = openPostgres(url);
  try {
    await locker.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [TEMPLATE_LOCK_KEY]);
      const exists = await admin.query('select 1 from pg_database where datname = $1', [name]);
      if (exists.rows.length > 0) return;
      const building = `${name}_${process.pid}`;
      await admin.exec(`drop database if exists ${building}`);
      await admin.exec(`create database ${building}`);
      const target = openPostgres(withDatabase(url, building));
      try {
        await migrate(target);
      } finally {
        await target.close();
      }
      await admin.exec(`alter database ${building} rename to ${name}`);
    });
  } finally {
    await locker.close();
  }
}

/** On a PostgreSQL server: one migrated template database, copied per test. */
export async function freshPostgresDatabase(url: string): Promise<Db> {
  const admin = openPostgres(url);
  try {
    pgTemplateReady ??= buildPostgresTemplate(url, admin);
    await pgTemplateReady;
    const dbName = `dalvor_t_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
    await admin.exec(`create database ${dbName} template dalvor_tpl_${schemaFingerprint()}`);
    const db = openPostgres(withDatabase(url, dbName));
    const close = db.close;
    return {
      ...db,
      close: async () => {
        await close();
        const cleaner = openPostgres(url);
        await cleaner.exec(`drop database if exists ${dbName}`).catch(() => undefined);
        await cleaner.close();
      },
    };
  } finally {
    await admin.close();
  }
}

function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}
