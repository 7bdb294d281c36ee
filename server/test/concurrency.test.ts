import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Db, openPostgres } from '../db';
import { createServerLog } from '../log';
import { executeRpc, type RpcOutcome } from '../rpc';
import { DATABASES } from './databases';
import { newDevice, publish, publishApproved, subscription, uploadPaper, validRequest } from './fixtures';

// Calls that arrive at the same moment on separate connections must answer as the same
// calls would one after another: no server error, no limit passed. Only a server with
// many connections can run them at once, so this suite needs real PostgreSQL.

const postgres = DATABASES.find((variant) => variant.name === 'PostgreSQL');
const CONNECTIONS = 16;
const OPENED_LIMITS = ['upload_network', 'create_network', 'donor_device', 'donor_network', 'code_network'];

/** What a client learns from an outcome: the value, or the refusal's text. */
function answer(outcome: RpcOutcome): unknown {
  if (outcome.ok) return outcome.value;
  return outcome.status >= 500 ? `server error ${outcome.status}` : outcome.error.message;
}

const refusalOf = (outcome: RpcOutcome): string | null => (outcome.ok ? null : String(answer(outcome)));

function tally(values: readonly (string | null)[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value ?? 'ok'] = (counts[value ?? 'ok'] ?? 0) + 1;
  return counts;
}

describe(
  'concurrent calls answer as the same calls in sequence [PostgreSQL]',
  { skip: postgres?.skip },
  () => {
    let base: Db;
    let wide: Db;
    const logged: string[] = [];
    const serverLog = createServerLog((line) => logged.push(line));

    before(async () => {
      if (!postgres) throw new Error('no PostgreSQL variant');
      base = await postgres.open();
      const { rows } = await base.query<{ name: string }>('select current_database() as name');
      const url = new URL(process.env.DALVOR_TEST_PG_URL ?? '');
      url.pathname = `/${rows[0]?.name ?? ''}`;
      wide = openPostgres(url.toString(), CONNECTIONS);
      // Every call here comes from one network; only the limits under test keep their size.
      await wide.query(`update dalvor.settings set value = value || $1::jsonb where key = 'rate_limits'`, [
        JSON.stringify(Object.fromEntries(OPENED_LIMITS.map((bucket) => [bucket, [100000, 86400]]))),
      ]);
    });
    after(async () => {
      await wide.close();
      await base.close();
    });

    const at = (name: string, args: Record<string, unknown>): Promise<RpcOutcome> =>
      executeRpc(wide, name, args, { log: serverLog });
    const donorsHolding = async (pushToken: unknown): Promise<number> =>
      (
        await wide.query<{ n: number }>(
          'select count(*)::int as n from dalvor.donors where push_token = $1',
          [pushToken],
        )
      ).rows[0]?.n ?? -1;
    const together = (n: number, call: (i: number) => Promise<RpcOutcome>): Promise<RpcOutcome[]> =>
      Promise.all(Array.from({ length: n }, (_, i) => call(i)));

    test('four identical create_request calls give one request and three replays', async () => {
      for (let round = 0; round < 12; round += 1) {
        const device = newDevice();
        const args = { p_data: validRequest(), p_paper: await uploadPaper(wide, device), p_device: device };
        const outcomes = await together(4, () => at('create_request', args));
        const replies = outcomes.map(answer) as { id?: string; replayed?: boolean }[];
        assert.deepEqual(
          replies.map((r) => (typeof r === 'object' ? (r.replayed ?? false) : r)).sort(),
          [false, true, true, true],
          `round ${round}`,
        );
        assert.equal(new Set(replies.map((r) => r.id)).size, 1);
        const { rows } = await wide.query<{ n: number }>(
          'select count(*)::int as n from dalvor.requests where paper_path = $1',
          [args.p_paper],
        );
        assert.equal(rows[0]?.n, 1);
      }
    });

    test('donor registrations with one push token at once leave one donor, with no failure', async () => {
      for (let round = 0; round < 12; round += 1) {
        const sub = subscription();
        const device = newDevice();
        // A retry from the same device and a second device that reports the same token.
        const outcomes = await together(4, (i) =>
          at('donor_register', {
            p_blood_type: 'O+',
            p_governorate: 'بغداد',
            p_subscription: sub,
            p_device: i < 3 ? device : newDevice(),
          }),
        );
        assert.deepEqual(outcomes.map(refusalOf), [null, null, null, null], `round ${round}`);
        assert.equal(await donorsHolding(sub.token), 1);
      }
    });

    test('a resubscription and a registration taking the same token at once both answer', async () => {
      for (let round = 0; round < 12; round += 1) {
        const first = (await at('donor_register', {
          p_blood_type: 'A+',
          p_governorate: 'بابل',
          p_subscription: subscription(),
          p_device: newDevice(),
        })) as { ok: true; value: { id: string; token: string } };
        const sub = subscription();
        const outcomes = await Promise.all([
          at('donor_resubscribe', { p_id: first.value.id, p_token: first.value.token, p_subscription: sub }),
          at('donor_register', {
            p_blood_type: 'B+',
            p_governorate: 'بابل',
            p_subscription: sub,
            p_device: newDevice(),
          }),
        ]);
        assert.deepEqual(outcomes.map(refusalOf), [null, null], `round ${round}`);
        assert.equal(await donorsHolding(sub.token), 1, 'one donor holds the token');
      }
    });

    // Each limited action, fired well past its limit at once: exactly the limit passes.
    const limits: readonly [string, number, number, (key: string) => Promise<RpcOutcome>][] = [
      ['begin_upload from one device', 20, 60, (device) => at('begin_upload', { p_device: device })],
      [
        'error reports from one network',
        60,
        90,
        () => at('log_client_error', { p: { kind: 'error', msg: 'boom' } }),
      ],
    ];
    for (const [label, limit, calls, call] of limits) {
      test(`${label}: exactly ${limit} of ${calls} at once pass`, async () => {
        await wide.query('delete from dalvor.rate_events');
        const key = newDevice();
        const outcomes = await together(calls, () => call(key));
        assert.deepEqual(tally(outcomes.map(refusalOf)), { ok: limit, E_RATE: calls - limit });
      });
    }

    test('one device filing five requests with one phone at once gets three', async () => {
      await wide.query('delete from dalvor.rate_events');
      const device = newDevice();
      const phone = '07711112222';
      const papers = await Promise.all(Array.from({ length: 5 }, () => uploadPaper(wide, device)));
      const outcomes = await Promise.all(
        papers.map((paper) =>
          at('create_request', { p_data: validRequest({ phone }), p_paper: paper, p_device: device }),
        ),
      );
      assert.deepEqual(tally(outcomes.map(refusalOf)), { ok: 3, E_PHONE_LIMIT: 2 });
    });

    test('going marks: one device counts once, one network at most its limit', async () => {
      const request = await publishApproved(wide);
      const device = newDevice();
      const repeats = await together(4, () => at('request_going', { p_id: request.id, p_device: device }));
      assert.deepEqual(repeats.map(answer), Array(4).fill({ going: 1 }));
      const crowd = await together(20, () =>
        at('request_going', { p_id: request.id, p_device: newDevice() }),
      );
      assert.deepEqual(tally(crowd.map(refusalOf)), { ok: 9, E_RATE: 11 });
      const { rows } = await wide.query<{ going: number }>(
        'select going from dalvor.requests where id = $1',
        [request.id],
      );
      assert.equal(rows[0]?.going, 10);
    });

    test('one device reporting a request four times at once files one report', async () => {
      const request = await publishApproved(wide);
      const args = { p_id: request.id, p_reason: 'fake', p_details: '', p_device: newDevice() };
      const outcomes = await together(4, () => at('report_request', args));
      assert.deepEqual(outcomes.map((o) => (answer(o) as { already: boolean }).already).sort(), [
        false,
        true,
        true,
        true,
      ]);
    });

    test('wrong manage codes at once are all counted: the fifth locks the code', async () => {
      await wide.query('delete from dalvor.rate_events');
      const request = await publish(wide);
      const wrong = String((Number(request.manage_code) + 1) % 1000000).padStart(6, '0');
      const outcomes = await together(8, () => at('owner_view', { p_id: request.id, p_secret: wrong }));
      const answers = outcomes.map((o) => {
        const value = answer(o);
        return typeof value === 'object' && value !== null
          ? (value as { error: string }).error
          : String(value);
      });
      assert.deepEqual(tally(answers), { E_SECRET: 4, E_LOCKED: 4 });
      const { rows } = await wide.query<{ locked: boolean }>(
        'select code_locked_until > dalvor.clock() as locked from dalvor.requests where id = $1',
        [request.id],
      );
      assert.equal(rows[0]?.locked, true);
    });

    test('no call above logged a server error', () => {
      assert.deepEqual(logged, []);
    });
  },
);
