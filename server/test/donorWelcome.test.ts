import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Db } from '../db';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import { errorOf, newDevice, subscription } from './fixtures';

type Registration = { id: string; token: string };
type DonorView = { donor: { verified: boolean; failing: boolean } };

const service = { role: 'service_role' as const };

async function register(db: Db, device = newDevice(), sub = subscription()): Promise<Registration> {
  return (await rpc(db, 'donor_register', {
    p_blood_type: 'A-',
    p_governorate: 'ميسان',
    p_subscription: sub,
    p_device: device,
  })) as Registration;
}

const welcomes = async (db: Db, donorId: string): Promise<number> =>
  (
    await db.query<{ n: number }>(
      `select count(*)::int as n from dalvor.push_outbox where donor_id = $1 and type = 'welcome'`,
      [donorId],
    )
  ).rows[0]?.n ?? 0;

/** The sender's round: every queued welcome is handed to the push service and accepted. */
async function deliverWelcomes(db: Db): Promise<void> {
  const items = (await rpc(db, 'push_claim', { p_limit: 100 }, service)) as {
    id: number;
    donor_id: string;
    push_token: string;
  }[];
  for (const item of items) {
    await rpc(db, 'push_mark_sent', { p_id: item.id }, service);
    await rpc(
      db,
      'push_welcome_accepted',
      { p_donor: item.donor_id, p_push_token: item.push_token },
      service,
    );
  }
}

onEachDatabase('donors: welcome pushes and one donor per device and token', ({ fresh }) => {
  test('an app start of a verified donor with the same token sends no welcome; unverified or failing does', async () => {
    const db = await fresh();
    const sub = subscription();
    const reg = await register(db, newDevice(), sub);
    assert.equal(await welcomes(db, reg.id), 1, 'registration sends one');
    const start = (): Promise<DonorView> =>
      rpc(db, 'donor_resubscribe', {
        p_id: reg.id,
        p_token: reg.token,
        p_subscription: sub,
      }) as Promise<DonorView>;

    await start();
    assert.equal(await welcomes(db, reg.id), 1, 'unverified with one still on its way: no second one');
    await deliverWelcomes(db);
    assert.equal((await start()).donor.verified, true);
    await start();
    assert.equal(await welcomes(db, reg.id), 1, 'verified, same token: none');

    await db.query('update dalvor.donors set failing = true where id = $1', [reg.id]);
    await start();
    assert.equal(await welcomes(db, reg.id), 2, 'failing: a new welcome');
    await deliverWelcomes(db);
    await start();
    assert.equal(await welcomes(db, reg.id), 2);

    const moved = (await rpc(db, 'donor_resubscribe', {
      p_id: reg.id,
      p_token: reg.token,
      p_subscription: subscription(),
    })) as DonorView;
    assert.equal(moved.donor.verified, false);
    assert.equal(await welcomes(db, reg.id), 3, 'a new token: a welcome');
  });

  test('a confirmation for a token the donor no longer has verifies nothing', async () => {
    const db = await fresh();
    const first = subscription();
    const reg = await register(db, newDevice(), first);
    await rpc(db, 'donor_resubscribe', { p_id: reg.id, p_token: reg.token, p_subscription: subscription() });
    await rpc(db, 'push_welcome_accepted', { p_donor: reg.id, p_push_token: first.token }, service);
    const view = (await rpc(db, 'donor_view', { p_id: reg.id, p_token: reg.token })) as DonorView;
    assert.equal(view.donor.verified, false);
  });

  test('registering again from the same device, or with the same token, replaces the earlier donor', async () => {
    const db = await fresh();
    const device = newDevice();
    const first = await register(db, device);
    const again = await register(db, device);
    assert.match(
      await errorOf(() => rpc(db, 'donor_view', { p_id: first.id, p_token: first.token })),
      /^E_NOT_FOUND$/,
    );
    const sub = subscription();
    const onToken = await register(db, newDevice(), sub);
    const sameToken = await register(db, newDevice(), sub);
    assert.match(
      await errorOf(() => rpc(db, 'donor_view', { p_id: onToken.id, p_token: onToken.token })),
      /^E_NOT_FOUND$/,
    );
    const { rows } = await db.query<{ id: string }>('select id from dalvor.donors order by id');
    assert.deepEqual(rows.map((r) => r.id).sort(), [again.id, sameToken.id].sort());
  });
});
