import assert from 'node:assert/strict';
import { test } from 'node:test';

import { advanceClock, approveRequest } from '../moderation';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import { errorOf, publish, publishApproved, subscription } from './fixtures';

type OwnerReply = { request: Record<string, unknown>; new_token?: string };
const view = (db: Parameters<typeof rpc>[0], id: string, secret: string): Promise<unknown> =>
  rpc(db, 'owner_view', { p_id: id, p_secret: secret });

const wrongCode = (code: string): string => String((Number(code) + 1) % 1000000).padStart(6, '0');

onEachDatabase('owners: codes, tokens and actions', ({ db, fresh }) => {
  test('a manage code gives a new token and leaves the publisher token working', async () => {
    const created = await publish(db());
    const claimed = (await view(db(), created.id, created.manage_code)) as OwnerReply;
    assert.match(claimed.new_token ?? '', /^[0-9a-f]{48}$/);
    assert.notEqual(claimed.new_token, created.manage_token);
    for (const secret of [created.manage_token, claimed.new_token ?? '']) {
      const reply = (await view(db(), created.id, secret)) as OwnerReply;
      assert.equal(reply.request.id, created.id);
      assert.equal(reply.new_token, undefined, 'a fresh token is not rotated');
    }
  });

  test('5 wrong codes lock the code for 15 minutes while the publisher token still works', async () => {
    const d = await fresh();
    const created = await publish(d);
    const bad = wrongCode(created.manage_code);
    const answers: unknown[] = [];
    for (let i = 0; i < 5; i += 1) answers.push(await view(d, created.id, bad));
    assert.deepEqual(
      answers.map((a) => (a as { error?: string }).error),
      ['E_SECRET', 'E_SECRET', 'E_SECRET', 'E_SECRET', 'E_LOCKED'],
    );
    assert.deepEqual(answers[0], { ok: false, error: 'E_SECRET' });
    assert.match(
      await errorOf(() => view(d, created.id, created.manage_code)),
      /^E_LOCKED$/,
      'even the right code',
    );
    const owner = (await view(d, created.id, created.manage_token)) as OwnerReply;
    assert.equal(owner.request.status, 'pending');
    await advanceClock(d, 14 * 60);
    assert.match(await errorOf(() => view(d, created.id, created.manage_code)), /^E_LOCKED$/);
    await advanceClock(d, 61);
    const claimed = (await view(d, created.id, created.manage_code)) as OwnerReply;
    assert.match(claimed.new_token ?? '', /^[0-9a-f]{48}$/);
  });

  test('code attempts are limited per network across requests', async () => {
    const d = await fresh();
    await d.query(
      `update dalvor.settings set value = jsonb_set(value, '{code_network}', '[6, 3600]') where key = 'rate_limits'`,
    );
    const requests = await Promise.all([publish(d), publish(d), publish(d)]);
    const answers: string[] = [];
    for (const r of [...requests, ...requests, ...requests]) {
      const outcome = await view(d, r.id, wrongCode(r.manage_code)).catch((e: Error) => e.message);
      answers.push(typeof outcome === 'string' ? outcome : String((outcome as { error: string }).error));
    }
    assert.deepEqual(answers.slice(0, 6), Array(6).fill('E_SECRET'));
    assert.deepEqual(answers.slice(6), ['E_RATE', 'E_RATE', 'E_RATE']);
  });

  test('an old token is offered a replacement and stays valid until the replacement is used', async () => {
    const d = await fresh();
    const created = await publish(d);
    await advanceClock(d, 8 * 86400);
    const first = (await view(d, created.id, created.manage_token)) as OwnerReply;
    const retry = (await view(d, created.id, created.manage_token)) as OwnerReply;
    assert.match(first.new_token ?? '', /^[0-9a-f]{48}$/);
    assert.match(retry.new_token ?? '', /^[0-9a-f]{48}$/, 'a retry after a lost reply still works');
    const used = (await view(d, created.id, retry.new_token ?? '')) as OwnerReply;
    assert.equal(used.new_token, undefined);
    for (const stale of [created.manage_token, first.new_token ?? '']) {
      assert.match(await errorOf(() => view(d, created.id, stale)), /^E_SECRET$/);
    }
  });

  const refusals: readonly [string, string, RegExp][] = [
    ['malformed id', 'not-a-uuid', /^E_NOT_FOUND$/],
    ['unknown id', '123e4567-e89b-12d3-a456-426614174000', /^E_NOT_FOUND$/],
  ];
  for (const [name, id, expected] of refusals) {
    test(`owner_view refuses a ${name}`, async () => {
      assert.match(await errorOf(() => view(db(), id, '123456')), expected);
    });
  }

  test('a wrong token or a secret of another form is E_SECRET', async () => {
    const created = await publish(db());
    for (const secret of ['0'.repeat(48), 'A'.repeat(48), '12345', '']) {
      assert.match(await errorOf(() => view(db(), created.id, secret)), /^E_SECRET$/, secret);
    }
  });

  test('recording bags, finishing with the last bag, and closing', async () => {
    const created = await publishApproved(db(), { units: 3 });
    const update = (action: string, units: number | null): Promise<unknown> =>
      rpc(db(), 'owner_update', {
        p_id: created.id,
        p_secret: created.manage_token,
        p_action: action,
        p_units: units,
      });
    const partial = (await update('received', 2)) as OwnerReply;
    assert.deepEqual(
      [partial.request.units_received, partial.request.state, partial.request.status],
      [2, 'open', 'approved'],
    );
    assert.ok(!('review_note' in partial.request) && !('created_at' in partial.request));
    assert.match(await errorOf(() => update('received', 2.5)), /^E_FIELD:units$/);
    assert.match(await errorOf(() => update('explode', null)), /^E_ACTION$/);
    const done = (await update('received', 3)) as OwnerReply;
    assert.equal(done.request.state, 'done');
    assert.ok(typeof done.request.closed_at === 'string');
    assert.match(
      await errorOf(() => update('close', null)),
      /^E_STATE$/,
      'a finished request cannot be closed',
    );
  });

  test('a pending request can be cancelled and then not claimed by code', async () => {
    const created = await publish(db());
    const closed = (await rpc(db(), 'owner_update', {
      p_id: created.id,
      p_secret: created.manage_token,
      p_action: 'close',
      p_units: null,
    })) as OwnerReply;
    assert.deepEqual(
      [closed.request.status, closed.request.state, closed.request.approved_at],
      ['closed', 'closed', null],
    );
    assert.match(await errorOf(() => view(db(), created.id, created.manage_code)), /^E_STATE$/);
    assert.match(await errorOf(() => approveRequest(db(), created.id)), /^E_STATE$/);
  });

  test('owner alerts: registration checks the subscription and the state', async () => {
    const created = await publish(db());
    const register = (sub: unknown): Promise<unknown> =>
      rpc(db(), 'owner_push_register', {
        p_id: created.id,
        p_secret: created.manage_token,
        p_subscription: sub,
      });
    assert.deepEqual(await register(subscription()), {});
    assert.match(await errorOf(() => register({ ...subscription(), token: 'short' })), /^E_SUBSCRIPTION$/);
    await approveRequest(db(), created.id);
    const queued = await db().query<{ type: string; channel: string }>(
      `select type, channel from dalvor.push_outbox where request_id = $1 and donor_id is null`,
      [created.id],
    );
    assert.deepEqual(queued.rows, [{ type: 'owner', channel: 'my_requests' }]);
  });
});
