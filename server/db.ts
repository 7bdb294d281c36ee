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

export async function openPglite(opts: PgliteOpenOptions = {}): Promise<Db> {
  const lite = await PGlite.create({
    ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
    ...(opts.loadDataDir ? { loadDataDir: opts.loadDataDir } : {}),
    extensions: { pgcrypto },
  });
  const lock = createMutex();
  const raw: Queryable = {
    async query<T extends Row = Row>(sql: string, params: readonly unknown[] = []) {
      const result = await lite.query<T>(sql, [...params]);
      return { rows: result.rows };
    },
    async exec(sql: string) {
      await lite.exec(sql);
    },
  };
  return {
    kind: 'pglite',
    pglite: lite,
    query: (sql, params) => lock(() => raw.query(sql, params)),
    exec: (sql) => lock(() => raw.exec(sql)),
    transaction: (fn) =>
      lock(async () => {
        await raw.exec('begin');
        try {
          const value = await fn(raw);
          await raw.exec('commit');
          return value;
        } catch (error) {
          await raw.exec('rollback');
          throw error;
        }
      }),
    batch: <T extends Row = Row>(sql: string) =>
      lock(async () => {
        const results = await lite.exec(sql);
        return { rows: (results.at(-1)?.rows ?? []) as T[] };
      }),
    close: () => lock(() => lite.close()),
  };
}

/** A text as an SQL string literal; the caller refuses NUL characters, which no text may hold. */
export function sqlLiteral(text: string): string {
  if (text.includes('\0')) throw new Error('NUL in an SQL literal');
  return `E'${text.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;
}

export const DEFAULT_POOL_SIZE = 4;

export function openPostgres(connectionString: string, poolSize = DEFAULT_POOL_SIZE): Db {
  const pool = new pg.Pool({ connectionString, max: poolSize });
  const wrap = (client: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T extends Row = Row>(sql: string, params: readonly unknown[] = []) {
      const result = await client.query<T>(sql, [...params]);
      return { rows: result.rows };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  });
  const direct = wrap(pool);
  return {
    kind: 'postgres',
    pglite: null,
    query: direct.query,
    exec: direct.exec,
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        try {
          const value = await fn(wrap(client));
          await client.query('commit');
          return value;
        } catch (error) {
          await client.query('rollback');
          throw error;
        }
      } finally {
        client.release();
      }
    },
    async batch<T extends Row = Row>(sql: string) {
      const result = (await pool.query(sql)) as unknown as pg.QueryResult<T> | pg.QueryResult<T>[];
      const last = Array.isArray(result) ? result.at(-1) : result;
      return { rows: last?.rows ?? [] };
    },
    close: () => pool.end(),
  };
}
