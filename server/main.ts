import { prepareDataFolder } from './database';
import { startServer } from './index';
import { processLog } from './log';
import { runRetention } from './moderation';
import { fcmConfigFromEnv, startFcmSender } from './fcmSender';
import { parseWelcomeMode, startFakeSender } from './pushSender';
import { SERVER_USAGE, serverCommand } from './serverOptions';
import { serviceKeyFor } from './serviceKey';

const HOUR_MS = 3600000;
/** The conventional exit status of a command given a usage it does not accept. */
const USAGE_EXIT = 2;

async function main(): Promise<void> {
  const command = serverCommand(process.argv.slice(2), process.env);
  if (command.kind === 'help') {
    console.log(SERVER_USAGE);
    return;
  }
  if (command.kind === 'refused') {
    console.error(`${command.problem}\n\n${SERVER_USAGE}`);
    process.exit(USAGE_EXIT);
  }
  const { settings } = command;
  // An unusable folder is said plainly before anything is written beside it.
  if (settings.databaseUrl === null && settings.dataDir !== null) prepareDataFolder(settings.dataDir);
  const server = await startServer({
    ...settings,
    serviceKey: serviceKeyFor(settings.dataDir),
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
    // The sender hands back what it holds (within a few seconds) before the database closes.
    Promise.resolve(sender.stop())
      .then(() => server.close())
      .then(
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
