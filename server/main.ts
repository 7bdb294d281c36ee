import { resolve } from 'node:path';

import { flagText, parseFlags } from './args';
import { DEFAULT_PORT, startServer } from './index';
import { processLog } from './log';
import { runRetention } from './moderation';
import { fcmConfigFromEnv, startFcmSender } from './fcmSender';
import { parseWelcomeMode, startFakeSender } from './pushSender';
import { serviceKeyFor } from './serviceKey';

const HOUR_MS = 3600000;

async function main(): Promise<void> {
  const { flags } = parseFlags(process.argv.slice(2));
  const port = Number(flagText(flags, 'port') ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
  const data = flagText(flags, 'data') ?? '.data/db';
  const web = flagText(flags, 'web');
  const dataDir = data === ':memory:' ? null : resolve(data);
  // A real PostgreSQL server instead of the embedded database, when given.
  const databaseUrl = flagText(flags, 'database-url') ?? process.env.DALVOR_DATABASE_URL ?? null;
  const poolSize = Number(flagText(flags, 'pool') ?? process.env.DALVOR_DATABASE_POOL ?? 16);
  if (!Number.isInteger(poolSize) || poolSize < 1) throw new Error('--pool must be a positive whole number');
  const server = await startServer({
    port,
    dataDir,
    databaseUrl,
    poolSize,
    serviceKey: serviceKeyFor(dataDir),
    webRoot: web ? resolve(web) : null,
    seed: flags.has('seed'),
    host: flagText(flags, 'host'),
    faults: flags.has('test-faults'),
  });
  // Real delivery when FCM credentials are configured; otherwise the fake device.
  const fcm = fcmConfigFromEnv(process.env);
  const sender = fcm
    ? startFcmSender(server.db, fcm, { log: (line) => processLog.line(line) })
    : startFakeSender(server.db, parseWelcomeMode(process.env.DALVOR_FAKE_PUSH));
  if (fcm) console.log(`push: FCM HTTP v1 for project ${fcm.account.projectId}`);
  const retention = (): void => {
    runRetention(server.db).catch((error: unknown) => {
      processLog.line(`retention failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  retention();
  const retentionTimer = setInterval(retention, HOUR_MS);
  console.log(`Dalvor local backend: ${server.url}`);
  const stop = (): void => {
    clearInterval(retentionTimer);
    sender.stop();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
