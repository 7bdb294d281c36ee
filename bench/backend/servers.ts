// The local backend on the engines the benchmarks compare: PGlite in memory, or a
// database of its own on a PostgreSQL server, dropped again when the bench is done.
import { openPostgres } from '../../server/db';
import { type RunningServer, startServer, type StartServerOptions } from '../../server/index';

export type BenchServer = { server: RunningServer; done: () => Promise<void> };

type Options = Pick<StartServerOptions, 'execute' | 'poolSize'>;

export async function startPgliteServer(options: Options = {}): Promise<BenchServer> {
  const server = await startServer({ port: 0, dataDir: null, ...options });
  return { server, done: () => server.close() };
}

export async function startPostgresServer(url: string, options: Options = {}): Promise<BenchServer> {
  const admin = openPostgres(url, 1);
  const name = `dalvor_bench_${process.pid}_${Date.now()}`;
  await admin.exec(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const server = await startServer({ port: 0, databaseUrl: target.toString(), ...options });
  return {
    server,
    done: async () => {
      await server.close();
      await admin.exec(`drop database if exists ${name}`);
      await admin.close();
    },
  };
}
