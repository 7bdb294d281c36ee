import assert from 'node:assert/strict';
import { test } from 'node:test';

import { advanceClock, approveRequest } from '../moderation';
import { drainOutbox } from '../pushSender';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import { newDevice, publish, subscription } from './fixtures';

const TEXT_CASES: readonly [string, number, number, boolean, number, string][] = [
  ['علي حسن', 5, 60, true, 2, 'ok'],
  ['ab cd', 5, 60, true, 2, 'ok'],
  ['abcdef', 5, 60, true, 2, 'words'],
  ['علي 2حسن', 5, 60, true, 2, 'chars'],
  ['علي ٣حسن', 5, 60, true, 2, 'chars'],
  ['علي/حسن x', 5, 60, true, 2, 'chars'],
  ['abcd', 5, 60, true, 2, 'length'],
  ['مستشفى.iq', 3, 80, false, 1, 'link'],
  ['مستشفى.iqa', 3, 80, false, 1, 'ok'],
  ['انظر https://x', 0, 240, false, 1, 'link'],
  ['WWW.example', 0, 240, false, 1, 'link'],
  ['ع😀', 2, 40, true, 1, 'ok'],
  ['😀😀', 2, 40, true, 1, 'length'],
];

onEachDatabase('rules shared by the procedures', ({ db, fresh }) => {
  test('text checks answer the first failing rule', async () => {
    for (const [text, min, max, name, words, expected] of TEXT_CASES) {
      const { rows } = await db().query<{ r: string }>(
        'select dalvor.text_check(dalvor.clean_text($1), $2, $3, $4, $5) r',
        [text, min, max, name, words],
      );
      assert.equal(rows[0]?.r, expected, text);
    }
    const { rows } = await db().query<{ c: string }>(`select dalvor.clean_text($1) c`, [
      '  سطر\nثاني\t\u00a0 ثالث  ',
    ]);
    assert.equal(rows[0]?.c, 'سطر ثاني ثالث');
  });

  test('approval alerts matching donors of the governorate, honouring pauses, prefs and the daily cap', async () => {
    const d = await fresh();
    // noon in Baghdad, away from the night hours
    const { rows } = await d.query<{ s: number }>(
      `select extract(epoch from (date_trunc('day', dalvor.clock() at time zone 'Asia/Baghdad') + interval '1 day 12 hours') at time zone 'Asia/Baghdad' - dalvor.clock()) s`,
    );
    await advanceClock(d, rows[0]?.s ?? 0);
    const donor = async (
      type: string,
      gov: string,
      prefs: Record<string, unknown> | null = null,
      pause = 0,
    ): Promise<string> => {
      const reg = (await rpc(d, 'donor_register', {
        p_blood_type: type,
        p_governorate: gov,
        p_subscription: subscription(),
        p_device: newDevice(),
      })) as { id: string; token: string };
      if (prefs) await rpc(d, 'donor_set_prefs', { p_id: reg.id, p_token: reg.token, p_prefs: prefs });
      if (pause) await rpc(d, 'donor_pause', { p_id: reg.id, p_token: reg.token, p_days: pause });
      return reg.id;
    };
    const exact = await donor('A+', 'بابل', { max_per_day: 1 });
    const cross = await donor('O-', 'بابل');
    const crossOff = await donor('O-', 'بابل', { other_types_enabled: false });
    const paused = await donor('A+', 'بابل', null, 5);
    const muted = await donor('A+', 'بابل', { alerts_enabled: false });
    const elsewhere = await donor('A+', 'نينوى');
    const reach = (await rpc(d, 'request_reach', {
      p_blood_type: 'A+',
      p_need: 'whole',
      p_governorate: 'بابل',
    })) as { count: number };
    assert.equal(reach.count, 2);

    const alerted = async (): Promise<Map<string, string>> => {
      const created = await publish(d, {
        blood_type: 'A+',
        need: 'whole',
        governorate: 'بابل',
        urgency: 'critical',
      });
      await approveRequest(d, created.id);
      const { rows: sent } = await d.query<{ donor_id: string; channel: string }>(
        `select donor_id, channel from dalvor.push_outbox where request_id = $1 and type = 'request'`,
        [created.id],
      );
      return new Map(sent.map((r) => [r.donor_id, r.channel]));
    };
    const first = await alerted();
    assert.deepEqual([...first.keys()].sort(), [exact, cross].sort());
    assert.equal(first.get(exact), 'urgent_requests');
    for (const id of [crossOff, paused, muted, elsewhere]) assert.ok(!first.has(id));
    const second = await alerted();
    assert.equal(second.size, 0, 'both reached their daily cap (1 same-type, 1 cross)');

    const drained = await drainOutbox(d, async () => ({ ok: true }));
    assert.ok(drained >= 2);
    const view = await d.query<{ last: Date | null }>(
      'select last_notified_at last from dalvor.donors where id = $1',
      [exact],
    );
    assert.ok(view.rows[0]?.last, 'a sent alert stamps the donor');
  });

  test('repeated send failures mark the donor failing; a confirmed welcome verifies it', async () => {
    const d = await fresh();
    const reg = (await rpc(d, 'donor_register', {
      p_blood_type: 'B+',
      p_governorate: 'ديالى',
      p_subscription: subscription(),
      p_device: newDevice(),
    })) as { id: string; token: string };
    const state = async (): Promise<{ verified: boolean; failing: boolean }> =>
      (
        (await rpc(d, 'donor_view', { p_id: reg.id, p_token: reg.token })) as {
          donor: { verified: boolean; failing: boolean };
        }
      ).donor;
    await drainOutbox(d, async () => ({ ok: false, error: 'unregistered' }));
    for (let i = 0; i < 2; i += 1) {
      await d.query(
        `insert into dalvor.push_outbox (donor_id, push_token, type, channel, created_at) select id, push_token, 'reminder', 'general', now() from dalvor.donors where id = $1`,
        [reg.id],
      );
      await drainOutbox(d, async () => ({ ok: false, error: 'unregistered' }));
    }
    assert.deepEqual(await state(), { ...(await state()), failing: true, verified: false });
    await rpc(d, 'push_welcome_accepted', { p_donor: reg.id }, { role: 'service_role' });
    assert.deepEqual([(await state()).verified, (await state()).failing], [true, false]);
  });

  test('a drain goes on past an item whose donor unregistered while it was being sent', async () => {
    const d = await fresh();
    const regs = await Promise.all(
      [0, 1].map(
        async () =>
          (await rpc(d, 'donor_register', {
            p_blood_type: 'B+',
            p_governorate: 'ميسان',
            p_subscription: subscription(),
            p_device: newDevice(),
          })) as { id: string; token: string },
      ),
    );
    const [gone, kept] = regs;
    assert.ok(gone && kept);
    const sent: string[] = [];
    const drained = await drainOutbox(d, async (item) => {
      if (item.donor_id === gone.id) await rpc(d, 'donor_unregister', { p_id: gone.id, p_token: gone.token });
      sent.push(item.donor_id ?? '');
      return { ok: true };
    });
    assert.equal(drained, 2);
    assert.deepEqual(new Set(sent), new Set([gone.id, kept.id]));
    const left = await d.query<{ status: string }>(
      `select status from dalvor.push_outbox where donor_id = $1 and type = 'welcome'`,
      [kept.id],
    );
    assert.deepEqual(left.rows, [{ status: 'sent' }]);
  });
});
