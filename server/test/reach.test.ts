import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Db } from '../db';
import { advanceClock, setSetting } from '../moderation';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import { errorOf, newDevice, subscription } from './fixtures';

const TYPES = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const;
const NEEDS = ['whole', 'platelets', 'plasma'] as const;
const PLACES = ['بابل', 'كركوك', 'حلبجة'] as const;
const DAY = 86400;

const fromNetwork = (network: string): { headers: Record<string, string> } => ({
  headers: { 'cf-connecting-ip': network },
});

let calls = 0;
/** request_reach from a network of its own, so the limit per network stays out of the way. */
async function reach(db: Db, bloodType: string, need: string, governorate: string): Promise<number> {
  calls += 1;
  const result = (await rpc(
    db,
    'request_reach',
    { p_blood_type: bloodType, p_need: need, p_governorate: governorate },
    fromNetwork(`reach-${calls}`),
  )) as { count: number };
  return result.count;
}

/** The donors a request would alert right now, as the alert queue itself picks them. */
async function targets(db: Db, bloodType: string, need: string, governorate: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from dalvor.request_targets($1, $2, $3, dalvor.clock())',
    [bloodType, need, governorate],
  );
  return rows[0]?.n ?? -1;
}

/** Every blood type, need and place (one of them without donors) agrees with the alert queue. */
async function assertReachMatchesTargets(db: Db, when: string): Promise<void> {
  const differences: string[] = [];
  let reached = 0;
  for (const governorate of [...PLACES, 'المثنى']) {
    for (const bloodType of TYPES) {
      for (const need of NEEDS) {
        const [got, want] = [
          await reach(db, bloodType, need, governorate),
          await targets(db, bloodType, need, governorate),
        ];
        reached += want;
        if (got !== want) differences.push(`${governorate} ${bloodType} ${need}: ${got}, targets ${want}`);
      }
    }
  }
  assert.deepEqual(differences, [], when);
  assert.ok(reached > 0, `${when}: the fixture reaches someone`);
}

/**
 * Donors of every type in three places with every mix of alerts, other types and
 * pause (none, ended, running, ending in an hour), inserted as rows.
 */
async function varietyOfDonors(db: Db): Promise<void> {
  await db.query(
    `insert into dalvor.donors (token_hash, device_hash, blood_type, governorate, push_kind, push_token,
                                alerts_enabled, other_types_enabled, paused_until, created_at)
     select 'h', 'd' || n, bt, g, 'fcm', 'reach-fixture-' || n, alerts, others,
            case pause when 'ended' then dalvor.clock() - interval '2 days'
                       when 'running' then dalvor.clock() + interval '5 days'
                       when 'hour' then dalvor.clock() + interval '1 hour' end,
            dalvor.clock()
       from (select row_number() over () as n, *
               from unnest($1::text[]) as bt, unnest($2::text[]) as g, unnest(array[true, false]) as alerts,
                    unnest(array[true, false]) as others, unnest(array['none','ended','running','hour']) as pause,
                    generate_series(1, 2) as copy) x`,
    [TYPES, PLACES],
  );
}

const register = async (
  db: Db,
  bloodType: string,
  governorate: string,
  device = newDevice(),
): Promise<{ id: string; token: string }> =>
  (await rpc(
    db,
    'donor_register',
    { p_blood_type: bloodType, p_governorate: governorate, p_subscription: subscription(), p_device: device },
    fromNetwork(`register-${newDevice()}`),
  )) as { id: string; token: string };

onEachDatabase('request_reach', ({ fresh }) => {
  test('counts exactly the donors the alert queue would pick, through every donor change and as pauses end', async () => {
    const db = await fresh();
    await varietyOfDonors(db);
    await assertReachMatchesTargets(db, 'the fixture as inserted');

    const a = await register(db, 'A-', 'بابل');
    const b = await register(db, 'O-', 'كركوك');
    const c = await register(db, 'AB+', 'حلبجة');
    const device = newDevice();
    await register(db, 'B+', 'كركوك', device);
    // Registering again from the same device replaces the earlier registration.
    const d = await register(db, 'B+', 'بابل', device);
    await rpc(db, 'donor_update', {
      p_id: a.id,
      p_token: a.token,
      p_blood_type: 'AB-',
      p_governorate: 'كركوك',
    });
    await rpc(db, 'donor_set_prefs', {
      p_id: b.id,
      p_token: b.token,
      p_prefs: { other_types_enabled: false },
    });
    await rpc(db, 'donor_set_prefs', { p_id: c.id, p_token: c.token, p_prefs: { alerts_enabled: false } });
    await rpc(db, 'donor_pause', { p_id: d.id, p_token: d.token, p_days: 3 });
    await rpc(db, 'donor_resubscribe', { p_id: b.id, p_token: b.token, p_subscription: subscription() });
    await rpc(db, 'donor_unregister', { p_id: c.id, p_token: c.token });
    // Pushes that stopped arriving change nothing about who a request would alert.
    await db.query(
      `update dalvor.donors set failing = true, push_failures = 3, last_notified_at = dalvor.clock() where id = $1`,
      [a.id],
    );
    await assertReachMatchesTargets(db, 'after registering, moving, muting, pausing and forgetting donors');

    await rpc(db, 'donor_pause', { p_id: d.id, p_token: d.token, p_days: 0 });
    await db.query(
      `update dalvor.donors set governorate = 'حلبجة', blood_type = 'O+' where governorate = 'كركوك'`,
    );
    await db.query(`delete from dalvor.donors where blood_type = 'B-' and governorate = 'بابل'`);
    await assertReachMatchesTargets(db, 'after moves and deletes of many rows at once');

    await advanceClock(db, 2 * 3600);
    await assertReachMatchesTargets(db, 'when the one-hour pauses have ended');
    await advanceClock(db, 6 * DAY);
    await assertReachMatchesTargets(db, 'when every pause has ended');
  });

  test('a pause ending at this very moment no longer holds the donor back', async () => {
    const db = await fresh();
    await varietyOfDonors(db);
    const counts = await db.transaction(async (tx) => {
      await tx.query(`update dalvor.donors set paused_until = dalvor.clock() where governorate = 'بابل'`);
      const { rows } = await tx.query<{ got: { count: number }; want: number }>(
        `select public.request_reach('AB+', 'whole', 'بابل') as got,
                (select count(*)::int from dalvor.request_targets('AB+', 'whole', 'بابل', dalvor.clock())) as want`,
      );
      return rows[0];
    });
    assert.equal(counts?.got.count, counts?.want);
  });

  test('is limited per network: checks come first, other networks go on, the window passes', async () => {
    const db = await fresh();
    await setSetting(db, 'rate_limits', { reach_network: [3, 3600] });
    const args = { p_blood_type: 'O+', p_need: 'whole', p_governorate: 'بابل' };
    const from = (network: string, given: Record<string, unknown> = args): Promise<string> =>
      rpc(db, 'request_reach', given, fromNetwork(network)).then(
        () => 'ok',
        (error: Error) => error.message,
      );
    const answers: string[] = [];
    for (let i = 0; i < 5; i += 1) answers.push(await from('one'));
    assert.deepEqual(answers, ['ok', 'ok', 'ok', 'E_RATE', 'E_RATE']);
    assert.equal(await from('one', { ...args, p_need: 'blood' }), 'E_FIELD:need');
    assert.equal(await from('two'), 'ok');
    await advanceClock(db, 3601);
    assert.equal(await from('one'), 'ok');
  });

  test('refusals of its arguments use no share of the limit', async () => {
    const db = await fresh();
    await setSetting(db, 'rate_limits', { reach_network: [1, 3600] });
    for (const bad of [
      { p_blood_type: 'C+', p_need: 'whole', p_governorate: 'بابل' },
      { p_blood_type: 'O+', p_need: null, p_governorate: 'بابل' },
      { p_blood_type: 'O+', p_need: 'whole', p_governorate: 'Babylon' },
    ]) {
      assert.match(await errorOf(() => rpc(db, 'request_reach', bad, fromNetwork('n'))), /^E_FIELD:/);
    }
    const fine = { p_blood_type: 'O+', p_need: 'whole', p_governorate: 'بابل' };
    assert.deepEqual(await rpc(db, 'request_reach', fine, fromNetwork('n')), { count: 0 });
    assert.equal(await errorOf(() => rpc(db, 'request_reach', fine, fromNetwork('n'))), 'E_RATE');
  });
});
