import { prepareDataFolder } from './database';
import { startServer } from './index';
import { processLog } from './log';
import { startMorningAlerts } from './morningAlerts';
import { fcmConfigFromEnv, startFcmSender } from './fcmSender';
import { parseWelcomeMode, startFakeSender } from './pushSender';
import { startLocalRetention } from './retention';
import { SERVER_USAGE, serverCommand } from './serverOptions';
import { serviceKeyFor } from './serviceKey';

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
  const serviceKey = serviceKeyFor(settings.dataDir);
  const server = await startServer({ ...settings, serviceKey });
  // Real delivery when FCM credentials are configured; otherwise the fake device.
  const fcm = fcmConfigFromEnv(process.env);
  const sender = fcm
    ? startFcmSender(server.db, fcm, { log: (line) => processLog.line(line) })
    : startFakeSender(server.db, parseWelcomeMode(process.env.DALVOR_FAKE_PUSH));
  if (fcm) console.log(`push: FCM HTTP v1 for project ${fcm.account.projectId}`);
  const retention = startLocalRetention(server.db, { url: server.url, serviceKey }, (line) =>
    processLog.line(line),
  );
  const morning = startMorningAlerts(server.db);
  console.log(`Dalvor local backend: ${server.url}`);
  const stop = (): void => {
    retention.stop();
    morning.stop();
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
