import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export type Row = Record<string, unknown>;

export type Queryable = {
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<{ rows: T[] }>;
  exec(sql: string): Promise<void>;
};

/** One database, embedded (PGlite) or a PostgreSQL server, behind the same calls. */
export type Db = Queryable & {
  kind: 'pglite' | 'postgres';
  /** Runs fn inside one transaction; a throw rolls it back and passes on. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Sends a text of several statements (no parameters) in one round trip. They run
   * as one implicit transaction: a failing statement undoes them all. Gives the
   * rows of the last statement.
   */
  batch<T extends Row = Row>(sql: string): Promise<{ rows: T[] }>;
  close(): Promise<void>;
  /** The PGlite instance, when embedded (for dumping its data folder). */
  pglite: PGlite | null;
};

/** Error fields that PostgreSQL reports, as both drivers expose them. */
export type PgError = { code: string; message: string; detail: string | null; hint: string | null };

export function asPgError(error: unknown): PgError | null {
  if (typeof error !== 'object' || error === null) return null;
  if (unavailableReason(error) !== null) return null;
  const e = error as Record<string, unknown>;
  if (typeof e.code !== 'string' || typeof e.message !== 'string') return null;
  return {
    code: e.code,
    message: e.message,
    detail: typeof e.detail === 'string' ? e.detail : null,
    hint: typeof e.hint === 'string' ? e.hint : null,
  };
}

/** Serialises callers: PGlite has one connection, so a transaction must own it. */
function createMutex(): <T>(fn: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(fn: () => Promise<T>): Promise<T> => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => undefined);
    return run;
  };
}

export type PgliteOpenOptions = { dataDir?: string | null; loadDataDir?: Blob | null };

/** SQLSTATE disk_full: a write found no space left. */
const DISK_FULL = '53100';
/** How often a database left behind by a full disk is tried again, at most. */
const REOPEN_INTERVAL_MS = 1000;

const createPglite = (opts: PgliteOpenOptions): Promise<PGlite> =>
  PGlite.create({
    ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
    ...(opts.loadDataDir ? { loadDataDir: opts.loadDataDir } : {}),
    extensions: { pgcrypto },
  });

const isDiskFull = (error: unknown): boolean => asPgError(error)?.code === DISK_FULL;

export async function openPglite(opts: PgliteOpenOptions = {}): Promise<Db> {
  const dataDir = opts.dataDir ?? null;
  let lite: PGlite | null = await createPglite(opts);
  let lastReopen = 0;
  let closed = false;
  // A write that runs out of disk leaves the embedded database unable to run another
  // statement: the next one spins for ever, and the process with it. So an instance that
  // reported a full disk is dropped unused, and the folder is opened again (replaying its
  // log, so every acknowledged write is kept) once there is room; until then calls are
  // refused as unavailable. An in-memory database has no disk to fill.
  const current = async (): Promise<PGlite> => {
    if (lite) return lite;
    if (closed) throw new Error('the database is closed');
    if (dataDir === null || Date.now() - lastReopen < REOPEN_INTERVAL_MS) {
      throw new DatabaseUnavailable('disk full');
    }
    lastReopen = Date.now();
    try {
      lite = await createPglite({ dataDir });
    } catch {
      throw new DatabaseUnavailable('disk full');
    }
    return lite;
  };
  const dropOnDiskFull = (error: unknown): never => {
    if (dataDir !== null && isDiskFull(error)) {
      lite = null;
      lastReopen = Date.now();
    }
    throw error;
  };
  const lock = createMutex();
  const rawOf = (db: PGlite): Queryable => ({
    async query<T extends Row = Row>(sql: string, params: readonly unknown[] = []) {
      const result = await db.query<T>(sql, [...params]).catch(dropOnDiskFull);
      return { rows: result.rows };
    },
    async exec(sql: string) {
      await db.exec(sql).catch(dropOnDiskFull);
    },
  });
  return {
    kind: 'pglite',
    get pglite() {
      return lite;
    },
    query: (sql, params) => lock(async () => rawOf(await current()).query(sql, params)),
    exec: (sql) => lock(async () => rawOf(await current()).exec(sql)),
    transaction: (fn) =>
      lock(async () => {
        const raw = rawOf(await current());
        await raw.exec('begin');
        try {
          const value = await fn(raw);
          await raw.exec('commit');
          return value;
        } catch (error) {
          // After a full disk the instance is gone: nothing is left to roll back.
          if (lite) await raw.exec('rollback');
          throw error;
        }
      }),
    batch: <T extends Row = Row>(sql: string) =>
      lock(async () => {
        const results = await (await current()).exec(sql).catch(dropOnDiskFull);
        return { rows: (results.at(-1)?.rows ?? []) as T[] };
      }),
    close: () =>
      lock(async () => {
        closed = true;
        await lite?.close();
        lite = null;
      }),
  };
}

/** A text as an SQL string literal; the caller refuses NUL characters, which no text may hold. */
export function sqlLiteral(text: string): string {
  if (text.includes('\0')) throw new Error('NUL in an SQL literal');
  return `E'${text.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;
}

export const DEFAULT_POOL_SIZE = 4;

/**
 * The database cannot be reached: it is restarting, failing over, refused the connection
 * or closed it. Callers answer "try again later" rather than a server error; the pool
 * reconnects by itself once the database is back. It carries no SQLSTATE on purpose, so
 * that no caller mistakes it for a refusal of the statement.
 */
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable';
  constructor(readonly reason: string) {
    super(`database unavailable: ${reason}`);
  }
}

/** Socket-level failures of a connection to the database (Node's error codes). */
const LOST_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * SQLSTATEs of a session the server ended or would not start: class 08 (connection
 * exception) and the shutdown, recovery and idle-timeout codes of class 57.
 */
const ENDED_SESSION = /^(08...|57P0[1-5])$/;

/** The pg driver's own words for a connection that is gone or never came. */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

/** The error as DatabaseUnavailable when it says the connection, not the statement, failed. */
export function unavailableReason(error: unknown): string | null {
  if (error instanceof DatabaseUnavailable) return error.reason;
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (LOST_SOCKET.has(code) || ENDED_SESSION.test(code))) return code;
  if (typeof message === 'string' && LOST_CONNECTION.test(message)) return message.split('\n')[0] ?? message;
  return null;
}

const asUnavailable = (error: unknown): unknown => {
  const reason = unavailableReason(error);
  return reason === null || error instanceof DatabaseUnavailable ? error : new DatabaseUnavailable(reason);
};

/** How long a call waits for a connection before it is refused: a database away fails calls at once. */
const CONNECT_TIMEOUT_MS = 5000;

export type PostgresOpenOptions = {
  /**
   * Where the pool says that the database went away and that it is back, one line each
   * per episode however many calls were refused in between. Silent when not given.
   */
  log?: (line: string) => void;
};

/** Says when the database went away and when it came back, once each. */
function availabilityLog(log: (line: string) => void): {
  /** a call was refused (refusedCall) or an idle connection was lost, for this reason */
  lost(reason: string, refusedCall: boolean): void;
  reached(): void;
} {
  let down: { since: string; refused: number } | null = null;
  return {
    lost(reason, refusedCall) {
      if (down) {
        if (refusedCall) down.refused += 1;
        return;
      }
      down = { since: new Date().toISOString(), refused: refusedCall ? 1 : 0 };
      log(`database unavailable: ${reason} (calls are refused until it is back)`);
    },
    reached() {
      if (!down) return;
      const { since, refused } = down;
      down = null;
      log(`database reachable again: ${refused} calls were refused since ${since}`);
    },
  };
}

export function openPostgres(
  connectionString: string,
  poolSize = DEFAULT_POOL_SIZE,
  options: PostgresOpenOptions = {},
): Db {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // Finds a peer that vanished without closing (a failover) instead of waiting on it.
    keepAlive: true,
  });
  // An idle connection that the database ends (a restart, a failover, idle_session_timeout)
  // is reported here; the pool has already dropped it and opens another on the next call.
  // Without a listener the event would end the process.
  const availability = availabilityLog(options.log ?? (() => undefined));
  pool.on('error', (error) => availability.lost(unavailableReason(error) ?? error.message, false));
  const guard = async <T>(work: () => Promise<T>): Promise<T> => {
    let value: T;
    try {
      value = await work();
    } catch (error) {
      const failure = asUnavailable(error);
      // A statement the database refused still shows that it is there.
      if (failure instanceof DatabaseUnavailable) availability.lost(failure.reason, true);
      else availability.reached();
      throw failure;
    }
    availability.reached();
    return value;
  };
  const wrap = (client: pg.Pool | pg.PoolClient): Queryable => ({
    query<T extends Row = Row>(sql: string, params: readonly unknown[] = []) {
      return guard(async () => ({ rows: (await client.query<T>(sql, [...params])).rows }));
    },
    exec(sql: string) {
      return guard(async () => {
        await client.query(sql);
      });
    },
  });
  const direct = wrap(pool);
  return {
    kind: 'postgres',
    pglite: null,
    query: direct.query,
    exec: direct.exec,
    async transaction(fn) {
      const client = await guard(() => pool.connect());
      // A checked-out connection has no pool listener: one lost mid-transaction must not end
      // the process either. The failing query reports it.
      const ignore = (): void => undefined;
      client.on('error', ignore);
      let broken = false;
      try {
        const tx = wrap(client);
        await tx.exec('begin');
        try {
          const value = await fn(tx);
          await tx.exec('commit');
          return value;
        } catch (error) {
          if (!(error instanceof DatabaseUnavailable)) {
            await tx.exec('rollback').catch(() => {
              broken = true;
            });
          }
          throw error;
        }
      } catch (error) {
        if (error instanceof DatabaseUnavailable) broken = true;
        throw error;
      } finally {
        client.removeListener('error', ignore);
        // A connection that failed is closed rather than handed to the next caller.
        client.release(broken || undefined);
      }
    },
    batch<T extends Row = Row>(sql: string) {
      return guard(async () => {
        const result = (await pool.query(sql)) as unknown as pg.QueryResult<T> | pg.QueryResult<T>[];
        const last = Array.isArray(result) ? result.at(-1) : result;
        return { rows: last?.rows ?? [] };
      });
    },
    close: () => pool.end(),
  };
}
