import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Db } from './db';
import { openDatabase, openPostgresDatabase } from './database';
import { FaultSwitch } from './faults';
import { createGateway, type GatewayOptions } from './gateway';
import { createServerLog, type LogSink, processLog } from './log';
import { seedDemoDataOnce } from './seed';
import { DEFAULT_PORT } from './serverOptions';

export {
  approveRequest,
  advanceClock,
  hideRequest,
  listOutbox,
  listPending,
  rejectRequest,
  removeRequest,
  runRetention,
  setSetting,
} from './moderation';
export { freshDatabase, migrate, openDatabase } from './database';
export type { Db } from './db';
export { DEFAULT_PORT } from './serverOptions';

/** The development default; a deployed project has its own key. */
export const DEFAULT_ANON_KEY = 'dalvor-local-development-anon-key';

export type StartServerOptions = {
  /** 0 picks a free port */
  port?: number;
  /** null keeps the database in memory */
  dataDir?: string | null;
  /** a PostgreSQL server's connection URL; when set it is used instead of the embedded database */
  databaseUrl?: string | null;
  /** connections of the pool to that server */
  poolSize?: number;
  /** a folder with the web build, served at / with index.html for unknown paths */
  webRoot?: string | null;
  anonKey?: string;
  /** runs procedures as service_role for the moderator tool; null (default) turns it off */
  serviceKey?: string | null;
  /** add demo data to a database that has never held a request */
  seed?: boolean;
  host?: string;
  /** where server-side failures are written, scrubbed; the process's log (the console) by default */
  log?: LogSink;
  /** the call path of procedures (benchmarks only) */
  execute?: GatewayOptions['execute'];
  /** turns on the test-only fault switch (armed with the service key) */
  faults?: boolean;
};

export type RunningServer = { url: string; anonKey: string; close(): Promise<void>; db: Db };

/**
 * How long an idle keep-alive connection is kept open. Clients close theirs after a few
 * seconds of quiet (fetch's undici after 4 s, less the margin it keeps below the server's
 * advertised timeout); a server that closed first (Node's default is 5 s) would race a
 * client sending its next call on that same socket, and a client held up by a busy machine
 * loses that race with a reset connection. Longer than any client's, the client always
 * closes first.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 65_000;
/** Above the keep-alive time, so that a reused connection's headers are not timed out first. */
const HEADERS_TIMEOUT_MS = KEEP_ALIVE_TIMEOUT_MS + 1000;

export async function startServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  const anonKey = opts.anonKey ?? process.env.DALVOR_ANON_KEY ?? DEFAULT_ANON_KEY;
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ? createServerLog(opts.log) : processLog;
  const { db } = opts.databaseUrl
    ? await openPostgresDatabase(opts.databaseUrl, opts.poolSize, (line) => log.line(line))
    : await openDatabase(opts.dataDir ?? null);
  if (opts.seed) await seedDemoDataOnce(db);
  const server = createServer(
    createGateway({
      db,
      anonKey,
      serviceKey: opts.serviceKey ?? null,
      webRoot: opts.webRoot ?? null,
      log,
      ...(opts.execute ? { execute: opts.execute } : {}),
      faults: opts.faults ? new FaultSwitch() : null,
    }),
  );
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? DEFAULT_PORT, host, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '127.0.0.1' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${shownHost}:${port}`,
    anonKey,
    db,
    close: async () => {
      await new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
}
