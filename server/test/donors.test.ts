import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import { errorOf, newDevice, subscription } from './fixtures';

type DonorView = { donor: Record<string, unknown>; channel: string; prefs: Record<string, unknown> };
type Registration = { id: string; token: string; verified: boolean };

onEachDatabase('donors: the whole lifecycle', ({ db }) => {
  const register = (bloodType = 'O+', governorate = 'البصرة', sub = subscription()): Promise<Registration> =>
    rpc(db(), 'donor_register', {
      p_blood_type: bloodType,
      p_governorate: governorate,
      p_subscription: sub,
      p_device: newDevice(),
    }) as Promise<Registration>;

  test('register gives credentials; view shows the donor, the channel and default prefs', async () => {
    const reg = await register();
    assert.match(reg.id, /^[0-9a-f-]{36}$/);
    assert.match(reg.token, /^[0-9a-f]{48}$/);
    assert.equal(reg.verified, false);
    const view = (await rpc(db(), 'donor_view', { p_id: reg.id, p_token: reg.token })) as DonorView;
    assert.deepEqual(
      [
        view.donor.blood_type,
        view.donor.governorate,
        view.donor.verified,
        view.donor.failing,
        view.donor.paused_until,
        view.channel,
      ],
      ['O+', 'البصرة', false, false, null, 'fcm'],
    );
    assert.deepEqual(view.prefs, {
      alerts_enabled: true,
      other_types_enabled: true,
      quiet_hours_override: false,
      max_per_day: 2,
    });
    const stored = await db().query<{ token_hash: string }>(
      'select token_hash from dalvor.donors where id = $1',
      [reg.id],
    );
    assert.notEqual(stored.rows[0]?.token_hash, reg.token, 'only a hash is stored');
  });

  const registerRefusals: readonly [string, () => Promise<unknown>, RegExp][] = [
    ['a blood type off the list', () => register('C+'), /^E_FIELD:blood_type$/],
    ['a governorate off the list', () => register('O+', 'Baghdad'), /^E_FIELD:governorate$/],
    [
      'a malformed subscription',
      () => register('O+', 'البصرة', { ...subscription(), platform: 'ios' }),
      /^E_SUBSCRIPTION$/,
    ],
    [
      'a malformed device id',
      () =>
        rpc(db(), 'donor_register', {
          p_blood_type: 'O+',
          p_governorate: 'البصرة',
          p_subscription: subscription(),
          p_device: 'x',
        }),
      /^E_DEVICE$/,
    ],
  ];
  for (const [name, call, expected] of registerRefusals) {
    test(`register refuses ${name}`, async () => {
      assert.match(await errorOf(call), expected);
    });
  }

  test('prefs change only the fields sent, and a repeat changes nothing more', async () => {
    const reg = await register();
    const set = (prefs: unknown): Promise<DonorView> =>
      rpc(db(), 'donor_set_prefs', {
        p_id: reg.id,
        p_token: reg.token,
        p_prefs: prefs,
      }) as Promise<DonorView>;
    const once = await set({ max_per_day: 3 });
    const twice = await set({ max_per_day: 3 });
    assert.deepEqual(once.prefs, {
      alerts_enabled: true,
      other_types_enabled: true,
      quiet_hours_override: false,
      max_per_day: 3,
    });
    assert.deepEqual(twice, once);
    assert.equal((await set({ quiet_hours_override: true })).prefs.max_per_day, 3);
    for (const [prefs, expected] of [
      [{ max_per_day: 4 }, /^E_FIELD:max_per_day$/],
      [{ max_per_day: '2' }, /^E_FIELD:max_per_day$/],
      [{ alerts_enabled: 'yes' }, /^E_FIELD:alerts_enabled$/],
    ] as const) {
      assert.match(await errorOf(() => set(prefs)), expected);
    }
  });

  test('update and pause are idempotent; pause takes 0 to 120 days', async () => {
    const reg = await register();
    const update = (): Promise<{ donor: Record<string, unknown> }> =>
      rpc(db(), 'donor_update', {
        p_id: reg.id,
        p_token: reg.token,
        p_blood_type: 'AB-',
        p_governorate: 'أربيل',
      }) as Promise<{ donor: Record<string, unknown> }>;
    assert.deepEqual((await update()).donor, (await update()).donor);
    const pause = (days: unknown): Promise<{ donor: Record<string, unknown> }> =>
      rpc(db(), 'donor_pause', { p_id: reg.id, p_token: reg.token, p_days: days }) as Promise<{
        donor: Record<string, unknown>;
      }>;
    const paused = await pause(120);
    const untilMs = Date.parse(String(paused.donor.paused_until));
    assert.ok(Math.abs(untilMs - Date.now() - 120 * 86400000) < 60000);
    assert.equal((await pause(0)).donor.paused_until, null);
    for (const days of [121, -1, 2.5])
      assert.match(await errorOf(() => pause(days)), /^E_FIELD:days$/, String(days));
  });

  test('unregister, unregister again, then the donor is gone', async () => {
    const reg = await register();
    assert.match(
      await errorOf(() => rpc(db(), 'donor_unregister', { p_id: reg.id, p_token: 'f'.repeat(48) })),
      /^E_TOKEN$/,
    );
    assert.deepEqual(await rpc(db(), 'donor_unregister', { p_id: reg.id, p_token: reg.token }), {});
    assert.deepEqual(await rpc(db(), 'donor_unregister', { p_id: reg.id, p_token: reg.token }), {});
    assert.match(
      await errorOf(() => rpc(db(), 'donor_view', { p_id: reg.id, p_token: reg.token })),
      /^E_NOT_FOUND$/,
    );
  });

  test('resubscribe with a new push token asks for a new welcome; the same token keeps verification', async () => {
    const reg = await register();
    await rpc(db(), 'push_welcome_accepted', { p_donor: reg.id }, { role: 'service_role' });
    const same = await db().query<{ push_token: string }>(
      'select push_token from dalvor.donors where id = $1',
      [reg.id],
    );
    const keep = (await rpc(db(), 'donor_resubscribe', {
      p_id: reg.id,
      p_token: reg.token,
      p_subscription: subscription(same.rows[0]?.push_token),
    })) as DonorView;
    assert.equal(keep.donor.verified, true);
    const moved = (await rpc(db(), 'donor_resubscribe', {
      p_id: reg.id,
      p_token: reg.token,
      p_subscription: subscription(),
    })) as DonorView;
    assert.equal(moved.donor.verified, false);
    const welcomes = await db().query<{ n: number }>(
      `select count(*)::int n from dalvor.push_outbox where donor_id = $1 and type = 'welcome'`,
      [reg.id],
    );
    assert.equal(welcomes.rows[0]?.n, 2);
  });

  test('a wrong token is E_TOKEN, an unknown donor E_NOT_FOUND', async () => {
    const reg = await register();
    assert.match(
      await errorOf(() => rpc(db(), 'donor_view', { p_id: reg.id, p_token: '0'.repeat(48) })),
      /^E_TOKEN$/,
    );
    assert.match(
      await errorOf(() =>
        rpc(db(), 'donor_view', { p_id: '123e4567-e89b-12d3-a456-426614174000', p_token: reg.token }),
      ),
      /^E_NOT_FOUND$/,
    );
  });

  test('counts give every blood type, zero included', async () => {
    await register('B-', 'حلبجة');
    await register('B-', 'حلبجة');
    const counts = (await rpc(db(), 'donor_counts', { p_governorate: 'حلبجة' })) as {
      total: number;
      by_type: Record<string, number>;
    };
    assert.equal(counts.total, 2);
    assert.deepEqual(Object.keys(counts.by_type).sort(), ['A+', 'A-', 'AB+', 'AB-', 'B+', 'B-', 'O+', 'O-']);
    assert.equal(counts.by_type['B-'], 2);
    assert.equal(counts.by_type['O-'], 0);
  });
});
