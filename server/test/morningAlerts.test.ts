import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Db } from '../db';
import { advanceClock, approveRequest, hideRequest, removeRequest, setSetting } from '../moderation';
import { MORNING_TICK_MS, runMorningAlerts, startMorningAlerts } from '../morningAlerts';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import { newDevice, publish, subscription } from './fixtures';

const DAY_S = 86400;

/** Moves the backend's clock forward to the next time the Baghdad clock shows `time` ("HH:MM[:SS]"). */
async function moveClockTo(db: Db, time: string): Promise<void> {
  const { rows } = await db.query<{ s: number }>(
    `select extract(epoch from ((date_trunc('day', dalvor.clock() at time zone 'Asia/Baghdad') + $1::interval)
              at time zone 'Asia/Baghdad') - dalvor.clock())::float8 s`,
    [time],
  );
  const seconds = rows[0]?.s ?? 0;
  await advanceClock(db, seconds > 0 ? seconds : seconds + DAY_S);
}

async function donor(
  db: Db,
  bloodType: string,
  governorate: string,
  prefs: Record<string, unknown> = {},
): Promise<{ id: string; token: string }> {
  const reg = (await rpc(db, 'donor_register', {
    p_blood_type: bloodType,
    p_governorate: governorate,
    p_subscription: subscription(),
    p_device: newDevice(),
  })) as { id: string; token: string };
  await rpc(db, 'donor_set_prefs', {
    p_id: reg.id,
    p_token: reg.token,
    p_prefs: { max_per_day: 3, ...prefs },
  });
  return reg;
}

type Approved = { id: string; manage_token: string; alerts: number };

async function approved(db: Db, fields: Record<string, unknown>): Promise<Approved> {
  const created = await publish(db, { need: 'whole', ...fields });
  const reply = (await approveRequest(db, created.id)) as { alerts: number };
  return { id: created.id, manage_token: created.manage_token, alerts: reply.alerts };
}

type Alert = { donor: string; channel: string; at: string };

/** The request's donor alerts, with the Baghdad time each was queued at. */
async function alertsOf(db: Db, requestId: string): Promise<Alert[]> {
  const { rows } = await db.query<Alert>(
    `select donor_id::text donor, channel, to_char(created_at at time zone 'Asia/Baghdad', 'HH24:MI') at
       from dalvor.push_outbox where request_id = $1 and type = 'request' order by id`,
    [requestId],
  );
  return rows;
}

const donorsOf = async (db: Db, requestId: string): Promise<string[]> =>
  (await alertsOf(db, requestId)).map((a) => a.donor).sort();

onEachDatabase('alerts held back at night', ({ fresh }) => {
  test('a normal request approved at 04:37 alerts nobody then and its donors once the night is over', async () => {
    const d = await fresh();
    const same = await donor(d, 'A+', 'بابل');
    const cross = await donor(d, 'O-', 'بابل');
    const quiet = await donor(d, 'A+', 'بابل', { quiet_hours_override: true });
    await donor(d, 'A+', 'كربلاء');
    await moveClockTo(d, '04:37');
    const request = await approved(d, { blood_type: 'A+', governorate: 'بابل', urgency: 'normal' });
    assert.equal(request.alerts, 0);
    assert.deepEqual(await alertsOf(d, request.id), []);

    for (const time of ['04:38', '06:59:30']) {
      await moveClockTo(d, time);
      assert.deepEqual(await runMorningAlerts(d), { requests: 0, queued: 0 }, `at ${time}`);
    }
    await moveClockTo(d, '07:00:20');
    assert.deepEqual(await runMorningAlerts(d), { requests: 1, queued: 3 });
    const alerts = await alertsOf(d, request.id);
    assert.deepEqual(alerts.map((a) => a.donor).sort(), [same.id, cross.id, quiet.id].sort());
    for (const alert of alerts) assert.deepEqual([alert.channel, alert.at], ['matching_requests', '07:00']);
  });

  test('a request that ends or is hidden before the morning alerts nobody', async () => {
    const d = await fresh();
    const reader = await donor(d, 'B+', 'ديالى');
    await moveClockTo(d, '04:37');
    const normal = { blood_type: 'B+', governorate: 'ديالى', urgency: 'normal', units: 2 };
    const { rows } = await d.query<{ v: unknown }>(
      `select value v from dalvor.settings where key = 'request_open_hours'`,
    );
    await setSetting(d, 'request_open_hours', 2);
    const expired = await approved(d, normal);
    await setSetting(d, 'request_open_hours', rows[0]?.v);
    const owner = (r: Approved, action: string, units: number | null) => () =>
      rpc(d, 'owner_update', { p_id: r.id, p_secret: r.manage_token, p_action: action, p_units: units });
    const endings: [string, (r: Approved) => () => Promise<unknown>][] = [
      ['closed', (r) => owner(r, 'close', null)],
      ['fulfilled', (r) => owner(r, 'received', 2)],
      ['removed', (r) => () => removeRequest(d, r.id, 'طلب مكرر')],
      ['hidden', (r) => () => hideRequest(d, r.id)],
    ];
    const ended: [string, Approved][] = [['expired', expired]];
    for (const [name, end] of endings) {
      const request = await approved(d, normal);
      await end(request)();
      ended.push([name, request]);
    }
    const live = await approved(d, normal);

    await moveClockTo(d, '07:00:20');
    assert.deepEqual(await runMorningAlerts(d), { requests: 6, queued: 1 });
    for (const [name, request] of ended) assert.deepEqual(await alertsOf(d, request.id), [], name);
    assert.deepEqual(await donorsOf(d, live.id), [reader.id]);
  });

  test('a fully quiet night lets only critical requests through; urgent ones wait for the morning', async () => {
    const d = await fresh();
    const quiet = await donor(d, 'AB-', 'ميسان', { quiet_hours_override: true });
    const plain = await donor(d, 'AB-', 'ميسان');
    await moveClockTo(d, '04:37');
    const at = { blood_type: 'AB-', governorate: 'ميسان' };
    const critical = await approved(d, { ...at, urgency: 'critical' });
    const urgent = await approved(d, { ...at, urgency: 'urgent' });
    const normal = await approved(d, { ...at, urgency: 'normal' });
    assert.deepEqual([critical.alerts, urgent.alerts, normal.alerts], [2, 1, 0]);
    assert.deepEqual(await donorsOf(d, critical.id), [quiet.id, plain.id].sort());
    assert.deepEqual(await donorsOf(d, urgent.id), [plain.id]);

    await moveClockTo(d, '07:00:20');
    assert.deepEqual(await runMorningAlerts(d), { requests: 2, queued: 3 });
    assert.deepEqual(
      (await alertsOf(d, critical.id)).map((a) => [a.channel, a.at]),
      [
        ['urgent_requests', '04:37'],
        ['urgent_requests', '04:37'],
      ],
    );
    assert.deepEqual(
      (await alertsOf(d, urgent.id)).map((a) => [a.donor, a.at]),
      [
        [plain.id, '04:37'],
        [quiet.id, '07:00'],
      ],
    );
    assert.deepEqual(await donorsOf(d, normal.id), [quiet.id, plain.id].sort());
  });

  test("the daily limit counts on the morning's day, urgent requests first", async () => {
    const d = await fresh();
    const only = { max_per_day: 1, other_types_enabled: false };
    const evening = await donor(d, 'A-', 'واسط', only);
    const early = await donor(d, 'B-', 'واسط', only);
    const two = await donor(d, 'O+', 'واسط', { ...only, max_per_day: 2 });
    const quiet = await donor(d, 'AB+', 'واسط', { ...only, quiet_hours_override: true });
    const of = (bloodType: string, urgency: string) => ({
      blood_type: bloodType,
      governorate: 'واسط',
      urgency,
    });

    await moveClockTo(d, '23:30');
    const lateCritical = await approved(d, of('A-', 'critical'));
    await moveClockTo(d, '23:40');
    const afterIt = await approved(d, of('A-', 'normal'));
    await moveClockTo(d, '03:00');
    const threeNormal: Approved[] = [];
    for (let i = 0; i < 3; i += 1) threeNormal.push(await approved(d, of('O+', 'normal')));
    const quietNormal = await approved(d, of('AB+', 'normal'));
    await moveClockTo(d, '04:00');
    const quietUrgent = await approved(d, of('AB+', 'urgent'));
    await moveClockTo(d, '05:00');
    const earlyCritical = await approved(d, of('B-', 'critical'));
    await moveClockTo(d, '05:10');
    const afterEarly = await approved(d, of('B-', 'normal'));
    assert.deepEqual(await donorsOf(d, lateCritical.id), [evening.id]);
    assert.deepEqual(await donorsOf(d, earlyCritical.id), [early.id]);

    await moveClockTo(d, '07:00:20');
    await runMorningAlerts(d);
    // The 23:30 alert counted on the evening's day; the 05:00 one on the morning's.
    assert.deepEqual(await donorsOf(d, afterIt.id), [evening.id]);
    assert.deepEqual(await donorsOf(d, afterEarly.id), []);
    assert.deepEqual(
      await Promise.all(threeNormal.map((r) => donorsOf(d, r.id))),
      [[two.id], [two.id], []],
      'the two approved first fill a limit of two',
    );
    assert.deepEqual(await donorsOf(d, quietUrgent.id), [quiet.id]);
    assert.deepEqual(await donorsOf(d, quietNormal.id), []);
  });

  test('each held alert is queued once, however often, late or early the pass runs', async () => {
    const d = await fresh();
    const reader = await donor(d, 'O-', 'الأنبار');
    const normal = { blood_type: 'O-', governorate: 'الأنبار', urgency: 'normal' };
    await moveClockTo(d, '04:37');
    const first = await approved(d, normal);
    const second = await approved(d, normal);
    // The 07:00 run was missed; the next one comes at 09:15, twice at once.
    await moveClockTo(d, '09:15');
    const passes = await Promise.all([runMorningAlerts(d), runMorningAlerts(d)]);
    assert.equal(passes[0].queued + passes[1].queued, 2);
    assert.deepEqual(await runMorningAlerts(d), { requests: 0, queued: 0 });
    for (const request of [first, second]) assert.deepEqual(await donorsOf(d, request.id), [reader.id]);

    await moveClockTo(d, '23:30');
    const night = await approved(d, normal);
    for (const time of ['23:45', '02:00', '06:59']) {
      await moveClockTo(d, time);
      assert.deepEqual(await runMorningAlerts(d), { requests: 0, queued: 0 }, `at ${time}`);
    }
    await moveClockTo(d, '07:01');
    assert.deepEqual(await runMorningAlerts(d), { requests: 1, queued: 1 });
    assert.deepEqual(await runMorningAlerts(d), { requests: 0, queued: 0 });
    await moveClockTo(d, '07:01');
    assert.deepEqual(await runMorningAlerts(d), { requests: 0, queued: 0 }, 'the next morning');
    for (const request of [first, second, night]) assert.equal((await alertsOf(d, request.id)).length, 1);
  });

  test("the local server's timer queues them within a minute of 07:00 on its moved clock", async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const d = await fresh();
    const reader = await donor(d, 'B+', 'دهوك');
    await moveClockTo(d, '04:37');
    const request = await approved(d, { blood_type: 'B+', governorate: 'دهوك', urgency: 'normal' });
    await moveClockTo(d, '06:59:40');
    const lines: string[] = [];
    const morning = startMorningAlerts(d, { log: (line) => lines.push(line) });
    try {
      t.mock.timers.tick(MORNING_TICK_MS);
      await morning.settled();
      assert.deepEqual(await alertsOf(d, request.id), []);
      await advanceClock(d, MORNING_TICK_MS / 1000);
      t.mock.timers.tick(MORNING_TICK_MS);
      await morning.settled();
      assert.deepEqual(
        (await alertsOf(d, request.id)).map((a) => [a.donor, a.at]),
        [[reader.id, '07:00']],
      );
      assert.deepEqual(lines, ['morning alerts: 1 queued for 1 requests']);
    } finally {
      morning.stop();
    }
  });
  test('a database that is away is said once, and once more when the passes run again', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const d = await fresh();
    let away = true;
    const flaky: Db = {
      ...d,
      query: (sql, params) =>
        away ? Promise.reject(new Error('database unavailable: 57P01')) : d.query(sql, params),
      transaction: (fn) =>
        away ? Promise.reject(new Error('database unavailable: 57P01')) : d.transaction(fn),
    };
    const lines: string[] = [];
    const morning = startMorningAlerts(flaky, { log: (line) => lines.push(line) });
    try {
      for (let i = 0; i < 5; i++) {
        t.mock.timers.tick(MORNING_TICK_MS);
        await morning.settled();
        // The failed pass's reply is logged on the next turn of the event loop.
        await new Promise((turn) => setImmediate(turn));
      }
      away = false;
      t.mock.timers.tick(MORNING_TICK_MS);
      await morning.settled();
      await new Promise((turn) => setImmediate(turn));
      assert.deepEqual(lines, [
        'morning alerts failed: database unavailable: 57P01',
        'morning alerts running again',
      ]);
    } finally {
      morning.stop();
    }
  });
});
