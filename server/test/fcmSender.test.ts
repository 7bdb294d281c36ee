import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  type ClaimedItem,
  createTokenSource,
  drainOutbox,
  type Outbox,
  parseServiceAccount,
  SenderConfigError,
  type ServiceAccount,
} from '../../supabase/functions/_shared/fcm';
import { describeSender, parseSenderState } from '../../supabase/functions/_shared/pause';
import {
  type FakeFcm,
  startFakeFcm,
  testServiceAccount,
  type TokenBehaviour,
} from '../../supabase/functions/_shared/testing/fakeFcm';
import type { Db } from '../db';
import { fcmConfigFromEnv, localOutbox, startFcmSender } from '../fcmSender';
import { advanceClock } from '../moderation';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import { newDevice, publishApproved, subscription } from './fixtures';

let fake: FakeFcm;
let account: ServiceAccount;

before(async () => {
  fake = await startFakeFcm();
  account = parseServiceAccount((await testServiceAccount(fake.tokenUri)).json);
});
after(() => fake.close());

type Outboxed = { id: number; status: string; error: string | null; attempts: number; type: string };

const outboxOf = async (db: Db, token: string): Promise<Outboxed[]> =>
  (
    await db.query<Outboxed>(
      'select id::int, status, error, attempts, type from dalvor.push_outbox where push_token = $1 order by id',
      [token],
    )
  ).rows;

const donorOf = async (db: Db, id: string): Promise<{ verified: boolean; failing: boolean }> =>
  (
    await db.query<{ verified: boolean; failing: boolean }>(
      'select verified, failing from dalvor.donors where id = $1',
      [id],
    )
  ).rows[0]!;

const pushFailuresOf = async (db: Db, id: string): Promise<number> =>
  (await db.query<{ n: number }>('select push_failures n from dalvor.donors where id = $1', [id])).rows[0]!.n;

/** Queues `count` reminders for a donor (or for no donor), as the upkeep would. */
async function queueReminders(
  db: Db,
  token: string,
  count: number,
  donorId: string | null = null,
): Promise<void> {
  await db.query(
    `insert into dalvor.push_outbox (donor_id, push_token, type, channel, created_at)
     select $3, $1, 'reminder', 'general', now() from generate_series(1, $2)`,
    [token, count, donorId],
  );
}

async function register(db: Db, token: string): Promise<string> {
  const reg = (await rpc(db, 'donor_register', {
    p_blood_type: 'A+',
    p_governorate: 'نينوى',
    p_subscription: subscription(token),
    p_device: newDevice(),
  })) as { id: string };
  return reg.id;
}

const drain = (db: Db) =>
  drainOutbox({
    account,
    outbox: localOutbox(db),
    fetch: (u, i) => fetch(u, i),
    fcmBaseUrl: fake.url,
    random: () => 0.5,
  });

const unique = (name: string): string => `${name}_${Math.random().toString(36).slice(2)}${'t'.repeat(64)}`;

onEachDatabase('FCM sender: outcomes reach the outbox and the donor', ({ fresh }) => {
  test('accepted, unregistered, throttled and refused sends', async () => {
    const db = await fresh();
    const tokens = { ok: unique('ok'), gone: unique('gone'), busy: unique('busy'), bad: unique('bad') };
    fake.behave(tokens.gone, 'unregistered');
    fake.behave(tokens.busy, { status: 429, retryAfter: '120' });
    fake.behave(tokens.bad, 'bad-message');
    const ids = {
      ok: await register(db, tokens.ok),
      gone: await register(db, tokens.gone),
      busy: await register(db, tokens.busy),
      bad: await register(db, tokens.bad),
    };
    await drain(db);

    // An accepted welcome is what verifies a donor.
    assert.deepEqual(
      (await outboxOf(db, tokens.ok)).map((o) => o.status),
      ['sent'],
    );
    assert.deepEqual(await donorOf(db, ids.ok), { verified: true, failing: false });
    // A token FCM no longer knows fails the donor at once, not after three tries.
    assert.deepEqual(
      (await outboxOf(db, tokens.gone)).map((o) => [o.status, o.error]),
      [['failed', 'UNREGISTERED: Requested entity was not found.']],
    );
    assert.deepEqual(await donorOf(db, ids.gone), { verified: false, failing: true });
    // A message FCM refuses as malformed fails with its reason; it says nothing of the device.
    assert.equal((await outboxOf(db, tokens.bad))[0]?.status, 'failed');
    assert.match((await outboxOf(db, tokens.bad))[0]?.error ?? '', /^INVALID_ARGUMENT/);
    assert.deepEqual(await donorOf(db, ids.bad), { verified: false, failing: false });
    assert.equal(await pushFailuresOf(db, ids.bad), 0);
    // Throttled: queued again, and not due before its Retry-After.
    const busy = await outboxOf(db, tokens.busy);
    assert.deepEqual(
      busy.map((o) => [o.status, o.attempts]),
      [['queued', 1]],
    );
    const attemptsBefore = fake.attempts.filter((t) => t === tokens.busy).length;
    await drain(db);
    assert.equal(
      fake.attempts.filter((t) => t === tokens.busy).length,
      attemptsBefore,
      'not sent before Retry-After',
    );
    await advanceClock(db, 121);
    fake.behave(tokens.busy, 'ok');
    await drain(db);
    assert.deepEqual(
      (await outboxOf(db, tokens.busy)).map((o) => [o.status, o.attempts]),
      [['sent', 2]],
    );
    assert.equal(fake.sent.filter((s) => s.token === tokens.busy).length, 1);
    assert.deepEqual(await donorOf(db, ids.busy), { verified: true, failing: false });
  });

  test('a request alert carries the request and never its people', async () => {
    const db = await fresh();
    const token = unique('alert');
    await register(db, token);
    await drain(db);
    // Noon in Baghdad, so night rules don't hold the alert back.
    const { rows } = await db.query<{ s: number }>(
      `select extract(epoch from (date_trunc('day', dalvor.clock() at time zone 'Asia/Baghdad') + interval '1 day 12 hours') at time zone 'Asia/Baghdad' - dalvor.clock())::float8 s`,
    );
    await advanceClock(db, rows[0]!.s);
    const created = await publishApproved(db, {
      blood_type: 'A+',
      governorate: 'نينوى',
      urgency: 'critical',
      city: 'الموصل',
    });
    assert.deepEqual(
      (await outboxOf(db, token)).map((o) => [o.type, o.status]),
      [
        ['welcome', 'sent'],
        ['request', 'queued'],
      ],
    );
    await drain(db);
    const message = fake.sent.filter((s) => s.token === token).at(-1)?.message as {
      data: unknown;
      notification: { title: string; body: string };
      android: { priority: string; notification: { channel_id: string } };
    };
    assert.deepEqual(message.data, { type: 'request', request_id: created.id });
    assert.equal(message.android.priority, 'high');
    assert.equal(message.android.notification.channel_id, 'urgent_requests');
    assert.equal(message.notification.body, 'الموصل، نينوى');
    const text = JSON.stringify(message);
    assert.ok(!text.includes('علي حسن') && !text.includes('أبو علي'), 'no patient or contact name');
  });

  test('two senders draining at once send each item once', async () => {
    const db = await fresh();
    const tokens = Array.from({ length: 60 }, (_, i) => unique(`pair${i}`));
    await db.query(
      `insert into dalvor.push_outbox (push_token, type, channel, created_at)
       select t, 'reminder', 'general', now() from unnest($1::text[]) t`,
      [tokens],
    );
    const small = (d: Db) =>
      drainOutbox({
        account,
        outbox: localOutbox(d),
        fetch: (u, i) => fetch(u, i),
        fcmBaseUrl: fake.url,
        batch: 7,
        concurrency: 3,
      });
    await Promise.all([small(db), small(db)]);
    const sent = fake.sent.map((s) => s.token).filter((t) => tokens.includes(t));
    assert.equal(sent.length, 60);
    assert.equal(new Set(sent).size, 60);
  });

  test('an item claimed by a sender that died is sent after the lease, once', async () => {
    const db = await fresh();
    const token = unique('orphan');
    await db.query(
      `insert into dalvor.push_outbox (push_token, type, channel, created_at) values ($1, 'reminder', 'general', now())`,
      [token],
    );
    const claimed = (await rpc(
      db,
      'push_claim',
      { p_limit: 10, p_lease_seconds: 30 },
      { role: 'service_role' },
    )) as ClaimedItem[];
    assert.ok(claimed.some((c) => c.push_token === token));
    await drain(db);
    assert.equal(fake.attempts.filter((t) => t === token).length, 0, 'the lease still holds');
    await advanceClock(db, 31);
    await drain(db);
    assert.deepEqual(
      (await outboxOf(db, token)).map((o) => o.status),
      ['sent'],
    );
    // The dead sender's late report is ignored: its claim is no longer the item's.
    const late = claimed.find((c) => c.push_token === token)!;
    const recorded = (await rpc(
      db,
      'push_report',
      { p_outcomes: [{ kind: 'failed', id: late.id, claim: late.claim, error: 'late', tokenInvalid: true }] },
      { role: 'service_role' },
    )) as { recorded: number };
    assert.equal(recorded.recorded, 0);
    assert.deepEqual(
      (await outboxOf(db, token)).map((o) => o.status),
      ['sent'],
    );
    assert.equal(fake.sent.filter((s) => s.token === token).length, 1);
  });
});

onEachDatabase('FCM sender: a bad day at FCM', ({ fresh }) => {
  test('a refusal of the whole project keeps every alert and leaves every donor as it was', async () => {
    const db = await fresh();
    const refusing = await startFakeFcm();
    try {
      const refused = parseServiceAccount((await testServiceAccount(refusing.tokenUri)).json);
      const tokens = [unique('project1'), unique('project2'), unique('project3')];
      const donors: string[] = [];
      for (const token of tokens) {
        const id = await register(db, token);
        donors.push(id);
        await queueReminders(db, token, 2, id);
      }
      refusing.behaveForAll('service-disabled');
      // Three scheduled runs: each stops at its first message and hands everything back.
      for (let run = 1; run <= 3; run += 1) {
        await assert.rejects(
          drainOutbox({
            account: refused,
            outbox: localOutbox(db),
            fetch: (u, i) => fetch(u, i),
            fcmBaseUrl: refusing.url,
          }),
          (e: unknown) => e instanceof SenderConfigError && /SERVICE_DISABLED/.test(e.message),
        );
      }
      assert.equal(refusing.attempts.length, 3, 'one message a run');
      for (const token of tokens) {
        assert.deepEqual(
          (await outboxOf(db, token)).map((o) => [o.type, o.status, o.attempts]),
          [
            ['welcome', 'queued', 0],
            ['reminder', 'queued', 0],
            ['reminder', 'queued', 0],
          ],
        );
      }
      for (const id of donors) {
        assert.deepEqual(await donorOf(db, id), { verified: false, failing: false });
        assert.equal(await pushFailuresOf(db, id), 0);
      }

      // The local sender pauses with one line and, for as long as the refusal lasts, tries
      // again after longer and longer waits without a line more.
      const lines: string[] = [];
      const sender = startFcmSender(
        db,
        { account: refused, fcmBaseUrl: refusing.url },
        { intervalMs: 0, log: (l) => lines.push(l) },
      );
      const asked = refusing.attempts.length;
      assert.equal((await sender.tick())?.paused?.reason, 'refused');
      for (let minute = 1; minute <= 60; minute += 1) {
        await advanceClock(db, 60);
        await sender.tick();
      }
      // Pauses of 15, 30 and 60 minutes: FCM was asked at 0, 15 and 45 minutes.
      assert.equal(refusing.attempts.length - asked, 3);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(
        lines[0] ?? '',
        /^push sender paused until \d{4}-\d\d-\d\d \d\d:\d\d:\d\d Baghdad time: FCM refuses the project \(FCM refused every message for project dalvor-test: SERVICE_DISABLED: Firebase Cloud Messaging API has not been used in project \d+ before or it is disabled\. .* \(HTTP 403\)\)$/,
      );
      for (const id of donors) assert.deepEqual(await donorOf(db, id), { verified: false, failing: false });

      // Once the project is put right, the same sender sends every alert after its pause.
      refusing.behaveForAll(null);
      await advanceClock(db, 45 * 60);
      assert.equal((await sender.tick())?.result?.sent, 9);
      assert.deepEqual(lines.slice(1), [
        'push sender resumed: sending again after a pause (FCM refuses the project)',
      ]);
      await sender.stop();
      for (const id of donors) assert.deepEqual(await donorOf(db, id), { verified: true, failing: false });
    } finally {
      await refusing.close();
    }
  });

  test('messages FCM refuses as malformed fail alone and never mark their donor', async () => {
    const db = await fresh();
    const token = unique('malformed');
    fake.behave(token, 'bad-message');
    const id = await register(db, token);
    await queueReminders(db, token, 3, id);
    await drain(db);
    assert.deepEqual(
      (await outboxOf(db, token)).map((o) => o.status),
      ['failed', 'failed', 'failed', 'failed'],
    );
    assert.deepEqual(await donorOf(db, id), { verified: false, failing: false });
    assert.equal(await pushFailuresOf(db, id), 0);
  });

  test('an outcome report that fails once loses nothing, and no alert is sent twice', async () => {
    const db = await fresh();
    const tokens = Array.from({ length: 100 }, (_, i) => unique(`record${i}`));
    await db.query(
      `insert into dalvor.push_outbox (push_token, type, channel, created_at)
       select t, 'reminder', 'general', now() from unnest($1::text[]) t`,
      [tokens],
    );
    const local = localOutbox(db);
    let reports = 0;
    const flaky: Outbox = {
      ...local,
      report: (outcomes) => {
        reports += 1;
        return reports === 2 ? Promise.reject(new Error('connection reset')) : local.report(outcomes);
      },
    };
    const sentAtFcm = (): string[] => fake.sent.map((s) => s.token).filter((t) => tokens.includes(t));
    const result = await drainOutbox({
      account,
      outbox: flaky,
      fetch: (u, i) => fetch(u, i),
      fcmBaseUrl: fake.url,
      batch: 100,
      concurrency: 8,
      reportEvery: 25,
    });
    assert.equal(result.halted, 'report');
    const { rows } = await db.query<{ push_token: string; status: string; attempts: number }>(
      'select push_token, status, attempts from dalvor.push_outbox where push_token = any($1)',
      [tokens],
    );
    const delivered = new Set(sentAtFcm());
    assert.ok(delivered.size > 0 && delivered.size < 100, `${delivered.size} sent before the stop`);
    for (const row of rows) {
      // Every send FCM took is recorded; the rest go back untried.
      assert.deepEqual(
        [row.status, row.attempts],
        delivered.has(row.push_token) ? ['sent', 1] : ['queued', 0],
        row.push_token,
      );
    }
    await drain(db);
    await advanceClock(db, 200);
    await drain(db);
    assert.equal(sentAtFcm().length, 100);
    assert.equal(new Set(sentAtFcm()).size, 100, 'each alert once');
  });

  test("handing back takes only items still under the caller's claim, and undoes their attempt", async () => {
    const db = await fresh();
    const [kept, lapsed, done] = [unique('kept'), unique('lapsed'), unique('done')];
    await queueReminders(db, lapsed, 1);
    const claim = (lease: number): Promise<ClaimedItem[]> =>
      rpc(db, 'push_claim', { p_limit: 10, p_lease_seconds: lease }, { role: 'service_role' }) as Promise<
        ClaimedItem[]
      >;
    const first = await claim(10);
    // Its lease runs out and another sender takes it: the first sender's claim is void.
    await advanceClock(db, 11);
    await claim(60);
    await queueReminders(db, kept, 1);
    await queueReminders(db, done, 1);
    const third = await claim(60);
    const byToken = (items: ClaimedItem[], token: string): ClaimedItem =>
      items.find((i) => i.push_token === token)!;
    const sent = byToken(third, done);
    await rpc(
      db,
      'push_report',
      { p_outcomes: [{ kind: 'sent', id: sent.id, claim: sent.claim, welcomeDonor: null }] },
      { role: 'service_role' },
    );
    const release = (items: unknown): Promise<unknown> =>
      rpc(db, 'push_release', { p_items: items }, { role: 'service_role' });
    const held = (i: ClaimedItem) => ({ id: i.id, claim: i.claim });
    assert.deepEqual(
      await release([
        held(byToken(first, lapsed)),
        held(byToken(third, kept)),
        held(sent),
        { id: 'x', claim: 1 },
        'nonsense',
      ]),
      { released: 1 },
    );
    const state = async (token: string) => (await outboxOf(db, token)).map((o) => [o.status, o.attempts]);
    assert.deepEqual(await state(kept), [['queued', 0]]);
    assert.deepEqual(await state(lapsed), [['sending', 2]], 'the other sender still holds it');
    assert.deepEqual(await state(done), [['sent', 1]]);
    await assert.rejects(release({ id: 1 }), /E_FIELD/);
  });

  test('a run that is stuck is abandoned, and the next run delivers', async () => {
    const db = await fresh();
    const token = unique('stuck');
    await register(db, token);
    // The first claim never comes back, as when a database call hangs.
    let stuck = true;
    const hanging: Db = {
      ...db,
      batch: ((sql: string) => {
        if (stuck && sql.includes('push_claim')) {
          stuck = false;
          return new Promise(() => undefined);
        }
        return db.batch(sql);
      }) as Db['batch'],
    };
    const lines: string[] = [];
    const sender = startFcmSender(
      hanging,
      { account, fcmBaseUrl: fake.url },
      { intervalMs: 25, maxRunMs: 50, abandonAfterMs: 200, log: (l) => lines.push(l) },
    );
    try {
      const until = Date.now() + 5000;
      while (Date.now() < until && (await outboxOf(db, token))[0]?.status !== 'sent') {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      assert.deepEqual(
        (await outboxOf(db, token)).map((o) => o.status),
        ['sent'],
      );
      assert.deepEqual(lines, ['push sender run abandoned: still running after 0.2 s']);
    } finally {
      sender.stop();
    }
  });
});

type Row = { push_token: string; status: string; attempts: number };

/** The items of these tokens, in queue order. */
const rowsOf = async (db: Db, tokens: readonly string[]): Promise<Row[]> =>
  (
    await db.query<Row>(
      'select push_token, status, attempts from dalvor.push_outbox where push_token = any($1) order by id',
      [tokens],
    )
  ).rows;

/** A fake FCM of its own, with its account, for a test that makes it misbehave for everyone. */
async function ownFake(): Promise<{ fcm: FakeFcm; config: { account: ServiceAccount; fcmBaseUrl: string } }> {
  const fcm = await startFakeFcm();
  const own = parseServiceAccount((await testServiceAccount(fcm.tokenUri)).json);
  return { fcm, config: { account: own, fcmBaseUrl: fcm.url } };
}

onEachDatabase('FCM sender: a long bad day, over many scheduled runs', ({ fresh }) => {
  test('a database that is away fails the runs with one line, and one more when they run again', async () => {
    const db = await fresh();
    const { fcm, config } = await ownFake();
    let away = true;
    const refuse = (): Promise<never> => Promise.reject(new Error('database unavailable: 57P01'));
    const flaky: Db = {
      ...db,
      query: (sql, params) => (away ? refuse() : db.query(sql, params)),
      transaction: (fn) => (away ? refuse() : db.transaction(fn)),
    };
    const lines: string[] = [];
    const sender = startFcmSender(flaky, config, { intervalMs: 0, log: (l) => lines.push(l) });
    try {
      for (let run = 0; run < 5; run += 1) await sender.tick();
      away = false;
      await sender.tick();
      await sender.tick();
      assert.deepEqual(lines, [
        'push sender run failed: database unavailable: 57P01',
        'push sender runs again',
      ]);
    } finally {
      await sender.stop();
      await fcm.close();
    }
  });

  test('a sustained throttle spends one attempt, asks FCM once per pause, then every alert goes once', async () => {
    const db = await fresh();
    const { fcm, config } = await ownFake();
    const lines: string[] = [];
    const sender = startFcmSender(db, config, { intervalMs: 0, log: (l) => lines.push(l) });
    try {
      const tokens = Array.from({ length: 6 }, (_, i) => unique(`quota${i}`));
      for (const token of tokens) await queueReminders(db, token, 1);
      fcm.behaveForAll({ status: 429, retryAfter: '3600' });
      for (let run = 0; run < 30; run += 1) {
        await sender.tick();
        await advanceClock(db, 2);
      }
      assert.equal(fcm.attempts.length, 1, 'one message asked FCM');
      assert.equal(fcm.tokenRequests.length, 1);
      assert.deepEqual(
        (await rowsOf(db, tokens)).map((r) => [r.status, r.attempts]),
        [['queued', 1], ...tokens.slice(1).map(() => ['queued', 0])],
      );
      assert.deepEqual(lines.length, 1);
      assert.match(
        lines[0] ?? '',
        /^push sender paused until \d{4}-\d\d-\d\d \d\d:\d\d:\d\d Baghdad time: FCM is throttling the sender \(QUOTA_EXCEEDED: Quota exceeded\)$/,
      );
      const state = (await rpc(db, 'push_sender_state', {}, { role: 'service_role' })) as {
        paused: boolean;
        paused_until: string;
        now: string;
      };
      assert.equal(state.paused, true);
      // The database's clock runs on while the test does; a second is room enough.
      const left = Date.parse(state.paused_until) - Date.parse(state.now);
      assert.ok(Math.abs(left - (3600 - 60) * 1000) < 1000, `${left} ms left`);

      fcm.behaveForAll(null);
      await advanceClock(db, 3600);
      await sender.tick();
      await sender.tick();
      assert.deepEqual(fcm.sent.map((m) => m.token).sort(), [...tokens].sort(), 'each alert once');
      assert.deepEqual(
        (await rowsOf(db, tokens)).map((r) => [r.status, r.attempts]),
        [['sent', 2], ...tokens.slice(1).map(() => ['sent', 1])],
      );
      assert.deepEqual(lines.slice(1), [
        'push sender resumed: sending again after a pause (FCM is throttling the sender)',
      ]);
    } finally {
      await sender.stop();
      await fcm.close();
    }
  });

  test('a throttled or hanging token endpoint is asked once per doubling pause, with one line each way', async () => {
    const db = await fresh();
    const rows: [TokenBehaviour, RegExp][] = [
      [{ raw: 429, body: '{"error":"rate_limit_exceeded"}' }, /\(FCM token endpoint failed \(HTTP 429\)\)$/],
      ['hang', /\(FCM token endpoint timed out after 200 ms\)$/],
    ];
    for (const [behaviour, cause] of rows) {
      const label = JSON.stringify(behaviour);
      const { fcm, config } = await ownFake();
      const lines: string[] = [];
      const sender = startFcmSender(db, config, {
        intervalMs: 0,
        sendTimeoutMs: 200,
        log: (l) => lines.push(l),
      });
      try {
        const tokens = [unique('tokenless1'), unique('tokenless2')];
        for (const token of tokens) await queueReminders(db, token, 1);
        fcm.tokenEndpoint(behaviour);
        for (let second = 0; second < 60; second += 1) {
          await sender.tick();
          await advanceClock(db, 1);
        }
        // Pauses of 5, 10, 20 and 40 s: asked at 0, 5, 15 and 35 s.
        assert.equal(fcm.tokenRequests.length, 4, label);
        assert.equal(fcm.attempts.length, 0, label);
        assert.deepEqual(
          (await rowsOf(db, tokens)).map((r) => [r.status, r.attempts]),
          [
            ['queued', 0],
            ['queued', 0],
          ],
          label,
        );
        assert.equal(lines.length, 1, `${label}: ${lines.join('\n')}`);
        assert.match(lines[0] ?? '', cause, label);

        fcm.tokenEndpoint('ok');
        await advanceClock(db, 15);
        assert.equal((await sender.tick())?.result?.sent, 2, label);
        assert.deepEqual(lines.slice(1), [
          'push sender resumed: sending again after a pause (the FCM token endpoint is not giving access tokens)',
        ]);
      } finally {
        await sender.stop();
        await fcm.close();
      }
    }
  });

  test('a stop during a hanging send leaves no item leased and spends no attempt of those never tried', async () => {
    const db = await fresh();
    const { fcm, config } = await ownFake();
    const tokens = Array.from({ length: 5 }, (_, i) => unique(`held${i}`));
    for (const token of tokens) await queueReminders(db, token, 1);
    fcm.behaveForAll('hang');
    const sender = startFcmSender(db, config, { intervalMs: 0, log: () => undefined });
    try {
      const running = sender.tick();
      for (let waited = 0; fcm.attempts.length === 0 && waited < 5000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const started = Date.now();
      await sender.stop();
      assert.ok(Date.now() - started < 3000, 'the hanging send is not waited out');
      assert.equal((await running)?.result?.halted, 'abandoned');
      assert.deepEqual(
        (await rowsOf(db, tokens)).map((r) => [r.status, r.attempts]),
        [['queued', 1], ...tokens.slice(1).map(() => ['queued', 0])],
      );
      // Started again, the sender sends them at once, not when a lease would have ended.
      fcm.behaveForAll(null);
      await advanceClock(db, 1);
      const again = startFcmSender(db, config, { intervalMs: 0 });
      assert.equal((await again.tick())?.result?.sent, 5);
      await again.stop();
    } finally {
      await fcm.close();
    }
  });

  test('the pause is kept in the database: the longer wait wins, and the operator reads it in Baghdad time', async () => {
    const db = await fresh();
    const call = (name: string, args: Record<string, unknown> = {}) =>
      rpc(db, name, args, { role: 'service_role' }) as Promise<Record<string, unknown>>;
    assert.equal(describeSender(parseSenderState(await call('push_sender_state'), 'state')), 'sending');
    const start = await call('push_sender_pause', {
      p_reason: 'throttled',
      p_detail: 'QUOTA_EXCEEDED: Quota exceeded',
      p_wait_ms: 3600000,
    });
    assert.deepEqual([start.paused, start.reason, start.streak, start.changed], [true, 'throttled', 1, true]);
    // A shorter pause met by another sender at once leaves it as it is.
    const shorter = await call('push_sender_pause', { p_reason: 'token', p_detail: 'x', p_wait_ms: 5000 });
    assert.deepEqual(
      [shorter.reason, shorter.detail, shorter.paused_until, shorter.streak, shorter.changed],
      ['throttled', 'QUOTA_EXCEEDED: Quota exceeded', start.paused_until, 1, false],
    );
    const now = Date.parse(String(start.now));
    const baghdad = (ms: number) => new Date(ms + 3 * 3600000).toISOString().slice(0, 19).replace('T', ' ');
    const state = parseSenderState(await call('push_sender_state'), 'state');
    assert.equal(
      describeSender(state),
      [
        `paused until ${baghdad(now + 3600000)} Baghdad time, since ${baghdad(now)}`,
        'why: FCM is throttling the sender',
        'answer: QUOTA_EXCEEDED: Quota exceeded',
      ].join('\n'),
    );
    await advanceClock(db, 3601);
    assert.match(
      describeSender(parseSenderState(await call('push_sender_state'), 'state')),
      /^sending: the pause ended at .* Baghdad time; the next run tries again\nlast pause: FCM is throttling/,
    );
    // The same fault again after the pause: a second pause in a row, the same state.
    const again = await call('push_sender_pause', {
      p_reason: 'throttled',
      p_detail: 'again',
      p_wait_ms: 60000,
    });
    assert.deepEqual([again.paused, again.streak, again.since, again.changed], [true, 2, start.since, false]);
    assert.match(
      describeSender(parseSenderState(again, 'pause')),
      /\nwhy: FCM is throttling the sender \(2 pauses in a row\)\nanswer: again$/,
    );
    assert.deepEqual(await call('push_sender_resume'), { resumed: 'throttled' });
    assert.deepEqual(await call('push_sender_resume'), { resumed: null });
    assert.equal(describeSender(parseSenderState(await call('push_sender_state'), 'state')), 'sending');
    for (const args of [
      { p_reason: 'tired', p_detail: '', p_wait_ms: 1000 },
      { p_reason: 'token', p_detail: '', p_wait_ms: -1 },
      { p_reason: 'token', p_detail: '', p_wait_ms: 86400001 },
    ]) {
      await assert.rejects(call('push_sender_pause', args), /E_FIELD/, JSON.stringify(args));
    }
  });
});

onEachDatabase('FCM sender: configuration', ({ fresh }) => {
  test('a refused account pauses the local sender with one line and leaves the outbox untouched', async () => {
    const db = await fresh();
    const token = unique('untouched');
    await register(db, token);
    const refusing = await startFakeFcm({ verify: () => Promise.resolve(false) });
    try {
      const lines: string[] = [];
      const refused = parseServiceAccount((await testServiceAccount(refusing.tokenUri)).json);
      const sender = startFcmSender(
        db,
        { account: refused, fcmBaseUrl: refusing.url },
        { intervalMs: 0, log: (l) => lines.push(l) },
      );
      assert.equal((await sender.tick())?.result, null);
      assert.equal(lines.length, 1);
      assert.match(
        lines[0] ?? '',
        /^push sender paused until .* Baghdad time: FCM refuses the project \(FCM token endpoint refused the service account \(HTTP 400 invalid_grant: Invalid JWT Signature\.\)\)$/,
      );
      await advanceClock(db, 14 * 60);
      assert.equal((await sender.tick())?.paused?.reason, 'refused');
      assert.equal(refusing.tokenRequests.length, 1, 'a paused sender asks nobody');
      assert.deepEqual(
        (await outboxOf(db, token)).map((o) => [o.status, o.attempts]),
        [['queued', 0]],
      );
    } finally {
      await refusing.close();
    }
  });

  test('an outage of the token endpoint pauses the sender briefly; after it the sender delivers', async () => {
    const db = await fresh();
    const token = unique('outage');
    await register(db, token);
    let outage: number | null = 503;
    const flaky = await startFakeFcm({ tokenOutage: () => outage });
    try {
      const lines: string[] = [];
      const flakyAccount = parseServiceAccount((await testServiceAccount(flaky.tokenUri)).json);
      const sender = startFcmSender(
        db,
        { account: flakyAccount, fcmBaseUrl: flaky.url },
        { intervalMs: 0, log: (l) => lines.push(l) },
      );
      assert.equal((await sender.tick())?.paused?.reason, 'token');
      assert.equal(lines.length, 1);
      assert.match(
        lines[0] ?? '',
        /: the FCM token endpoint is not giving access tokens \(FCM token endpoint failed \(HTTP 503\)\)$/,
      );
      assert.deepEqual(
        (await outboxOf(db, token)).map((o) => o.status),
        ['queued'],
      );
      outage = null;
      await advanceClock(db, 5);
      assert.equal((await sender.tick())?.result?.sent, 1);
      assert.equal(lines.length, 2);
      assert.deepEqual(
        (await outboxOf(db, token)).map((o) => o.status),
        ['sent'],
      );
      sender.stop();
    } finally {
      await flaky.close();
    }
  });

  test('the environment chooses FCM only when a service account is given', () => {
    assert.equal(fcmConfigFromEnv({}), null);
    assert.throws(() => fcmConfigFromEnv({ DALVOR_FCM_SERVICE_ACCOUNT: '{' }), /not valid JSON/);
    assert.throws(
      () => fcmConfigFromEnv({ DALVOR_FCM_SERVICE_ACCOUNT_FILE: '/nonexistent/account.json' }),
      /cannot be read/,
    );
  });

  test('the access token is cached until shortly before it expires', async () => {
    let now = 0;
    let fetched = 0;
    const tokens = createTokenSource(
      account,
      (url, init) => {
        fetched += 1;
        return fetch(url, init);
      },
      () => now,
    );
    await tokens.get();
    now = (3600 - 61) * 1000;
    await tokens.get();
    assert.equal(fetched, 1);
    now = (3600 - 59) * 1000;
    await tokens.get();
    assert.equal(fetched, 2);
  });
});
