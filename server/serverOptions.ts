import { resolve } from 'node:path';

import { parseOptions } from './args';

export const SERVER_USAGE = `Dalvor local backend: the app's database and the gateway it talks to

  node --import tsx server/main.ts [options]

  --port N            port to listen on (default 8787; 0 picks a free one)
  --host ADDRESS      address to listen on (default 127.0.0.1)
  --data DIR          the embedded database's folder (default .data/db);
                      :memory: keeps nothing after the server stops
  --database-url URL  run on this PostgreSQL server instead of the embedded
                      database (or DALVOR_DATABASE_URL)
  --pool N            connections to that server (default 16, or DALVOR_DATABASE_POOL)
  --web DIR           serve the web build in DIR at /
  --seed              add demo requests to a database that has none yet
  --test-faults       turn on the test-only fault switch and clock
  --help              show this text

  Environment: DALVOR_ANON_KEY, DALVOR_SERVICE_KEY, DALVOR_FCM_SERVICE_ACCOUNT or
  DALVOR_FCM_SERVICE_ACCOUNT_FILE (real push delivery), DALVOR_FAKE_PUSH.`;

export const DEFAULT_PORT = 8787;
const DEFAULT_DATA = '.data/db';
const DEFAULT_POOL = 16;

export type ServerSettings = {
  port: number;
  host: string | undefined;
  /** null keeps the embedded database in memory */
  dataDir: string | null;
  databaseUrl: string | null;
  poolSize: number;
  webRoot: string | null;
  seed: boolean;
  faults: boolean;
};

export type ServerCommand =
  { kind: 'help' } | { kind: 'run'; settings: ServerSettings } | { kind: 'refused'; problem: string };

const SPEC = {
  values: ['port', 'host', 'data', 'database-url', 'pool', 'web'],
  switches: ['seed', 'test-faults', 'help'],
} as const;

const wholeNumber = (text: string): number | null => (/^\d{1,6}$/.test(text) ? Number(text) : null);

/**
 * Whether text is a URL the PostgreSQL driver reads as one: any other text it takes as a
 * host name and fails on much later, naming a host nobody typed.
 */
function isPostgresUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'postgresql:' || protocol === 'postgres:';
}

/** What the command line (and its environment) asks the server to do. */
export function serverCommand(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): ServerCommand {
  const parsed = parseOptions(argv, SPEC);
  if (!parsed.ok) return { kind: 'refused', problem: parsed.problem };
  const { values, switches } = parsed.line;
  if (switches.has('help')) return { kind: 'help' };
  const port = wholeNumber(values.get('port') ?? String(DEFAULT_PORT));
  if (port === null || port > 65535) return { kind: 'refused', problem: '--port must be a port number' };
  const pool = wholeNumber(values.get('pool') ?? env.DALVOR_DATABASE_POOL ?? String(DEFAULT_POOL));
  if (pool === null || pool < 1)
    return { kind: 'refused', problem: '--pool must be a positive whole number' };
  const databaseUrl = values.get('database-url') ?? env.DALVOR_DATABASE_URL ?? null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    return {
      kind: 'refused',
      problem: '--database-url must be a PostgreSQL URL such as postgresql://user@host:5432/database',
    };
  }
  const data = values.get('data') ?? DEFAULT_DATA;
  const web = values.get('web');
  return {
    kind: 'run',
    settings: {
      port,
      host: values.get('host'),
      dataDir: data === ':memory:' ? null : resolve(data),
      databaseUrl,
      poolSize: pool,
      webRoot: web === undefined ? null : resolve(web),
      seed: switches.has('seed'),
      faults: switches.has('test-faults'),
    },
  };
}
