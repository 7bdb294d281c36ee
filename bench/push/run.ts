// Drains 10000 queued notifications through the FCM sender against a fake FCM server on
// loopback, and prints items per second and the process's peak memory. The outbox is the
// local backend's own (the same migrations on PGlite, or PostgreSQL with DALVOR_BENCH_PG_URL).
//   node --import tsx bench/push/run.ts
import { drainOutbox, parseServiceAccount } from '../../supabase/functions/_shared/fcm';
import { startFakeFcm, testServiceAccount } from '../../supabase/functions/_shared/testing/fakeFcm';
import { freshPostgresDatabase, migratedTemplate } from '../../server/database';
import { type Db, openPglite } from '../../server/db';
import { localOutbox } from '../../server/fcmSender';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 10000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const BATCH = 500;

/**
 * Takes ownership of `db`: the finally block closes it together with the fake server, so a caller
 * hands over a fresh database and must not use it afterwards.
 */
async function run(name: string, db: Db): Promise<void> {
  const fake = await startFakeFcm();
  try {
    const account = parseServiceAccount((await testServiceAccount(fake.tokenUri)).json);
    // The row number at the front of each token makes it unique, so the distinct tokens counted at
    // the end can be compared with ITEMS. Queueing happens before the clock starts.
    await db.query(
      `insert into dalvor.push_outbox (push_token, type, channel, created_at)
       select 'bench_' || i || repeat('x', 64), 'reminder', 'general', now() from generate_series(1, $1) i`,
      [ITEMS],
    );
    let peak = process.memoryUsage().rss;
    // Peak memory is the largest of samples taken every 20 ms, so a shorter spike can be missed.
    // The fake server's record of sends lives in this process too and counts towards the figure.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const started = performance.now();
    let sent = 0;
    // One call need not empty the queue, so draining repeats until a call claims nothing. That
    // last empty call is inside the measured time.
    for (;;) {
      const result = await drainOutbox({
        account,
        outbox: localOutbox(db),
        fetch: (u, i) => fetch(u, i),
        fcmBaseUrl: fake.url,
        concurrency: CONCURRENCY,
        batch: BATCH,
        maxRunMs: 600000,
      });
      sent += result.sent;
      if (result.claimed === 0) break;
    }
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int n from dalvor.push_outbox where status = 'sent'`,
    );
    // A set collapses repeated tokens, so a notification delivered twice shows up as fewer
    // distinct tokens than sends.
    const delivered = new Set(fake.sent.map((s) => s.token)).size;
    // As an example, 10000 sent in 8 s prints 1250 items/s and 2.50× the goal.
    console.log(
      `${name}: ${sent} sent (${rows[0]?.n} marked, ${delivered} distinct at FCM) in ${seconds.toFixed(2)} s = ` +
        `${Math.round(sent / seconds)} items/s at concurrency ${CONCURRENCY}; peak RSS ${Math.round(peak / 1048576)} MiB` +
        ` (goal 500 items/s: ${(sent / seconds / 500).toFixed(2)}×)`,
    );
  } finally {
    await fake.close();
    await db.close();
  }
}

async function main(): Promise<void> {
  await run('PGlite', await openPglite({ loadDataDir: await migratedTemplate() }));
  const pg = process.env.DALVOR_BENCH_PG_URL;
  if (pg) await run('PostgreSQL', await freshPostgresDatabase(pg));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
