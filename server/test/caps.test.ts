import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Db } from '../db';
import { executeRpc } from '../rpc';
import { onEachDatabase } from './databases';
import { newDevice, publishApproved, subscription, uploadPaper, validRequest } from './fixtures';

// Every text and record argument of the public procedures has a size cap of its own, so
// that the hosted backend, which has no gateway of ours in front, refuses a huge argument
// too. The oversized values below would otherwise pass: blanks that the cleaning folds
// away, or keys that the checks ignore.

const HUGE = 200_000;
const padded = (text: string): string => `${' '.repeat(HUGE)}${text}`;
const junk = 'x'.repeat(HUGE);

type Fixture = {
  live: { id: string; manage_token: string };
  donor: { id: string; token: string };
  paper: string;
  device: string;
};

async function fixture(db: Db): Promise<Fixture> {
  const live = await publishApproved(db);
  const donorOutcome = await executeRpc(db, 'donor_register', {
    p_blood_type: 'O+',
    p_governorate: 'بغداد',
    p_subscription: subscription(),
    p_device: newDevice(),
  });
  if (!donorOutcome.ok) throw new Error('donor not registered');
  const device = newDevice();
  return {
    live,
    donor: donorOutcome.value as Fixture['donor'],
    paper: await uploadPaper(db, device),
    device,
  };
}

/** [label, procedure, arguments, the refusal expected]. */
type Case = readonly [string, string, (f: Fixture) => Record<string, unknown>, string];

// A call of each anon procedure that would pass; each argument in turn is then made huge.
const VALID: Record<string, (f: Fixture) => Record<string, unknown>> = {
  app_config: () => ({}),
  impact_stats: () => ({}),
  list_requests: () => ({ p_governorate: 'بغداد', p_include_done: true }),
  get_request: (f) => ({ p_id: f.live.id }),
  request_stats: () => ({ p_governorate: 'بغداد' }),
  home_summary: () => ({ p_governorate: 'بغداد', p_blood_type: 'A+' }),
  request_reach: () => ({ p_blood_type: 'A+', p_need: 'whole', p_governorate: 'بغداد' }),
  request_going: (f) => ({ p_id: f.live.id, p_device: newDevice() }),
  report_request: (f) => ({ p_id: f.live.id, p_reason: 'other', p_details: 'تفاصيل', p_device: newDevice() }),
  begin_upload: () => ({ p_device: newDevice() }),
  create_request: (f) => ({ p_data: validRequest(), p_paper: f.paper, p_device: f.device }),
  owner_view: (f) => ({ p_id: f.live.id, p_secret: f.live.manage_token }),
  owner_update: (f) => ({ p_id: f.live.id, p_secret: f.live.manage_token, p_action: 'close', p_units: null }),
  owner_push_register: (f) => ({
    p_id: f.live.id,
    p_secret: f.live.manage_token,
    p_subscription: subscription(),
  }),
  donor_register: () => ({
    p_blood_type: 'O+',
    p_governorate: 'بغداد',
    p_subscription: subscription(),
    p_device: newDevice(),
  }),
  donor_view: (f) => ({ p_id: f.donor.id, p_token: f.donor.token }),
  donor_set_prefs: (f) => ({ p_id: f.donor.id, p_token: f.donor.token, p_prefs: { max_per_day: 3 } }),
  donor_update: (f) => ({
    p_id: f.donor.id,
    p_token: f.donor.token,
    p_blood_type: 'AB-',
    p_governorate: 'أربيل',
  }),
  donor_pause: (f) => ({ p_id: f.donor.id, p_token: f.donor.token, p_days: 5 }),
  donor_unregister: (f) => ({ p_id: f.donor.id, p_token: f.donor.token }),
  donor_resubscribe: (f) => ({ p_id: f.donor.id, p_token: f.donor.token, p_subscription: subscription() }),
  donor_counts: () => ({ p_governorate: 'بغداد' }),
  log_client_error: () => ({ p: { kind: 'error', msg: 'boom' } }),
};

const REFUSED_AS: Record<string, string> = {
  p_id: 'E_NOT_FOUND',
  p_device: 'E_DEVICE',
  p_secret: 'E_SECRET',
  p_token: 'E_TOKEN',
  p_action: 'E_ACTION',
  p_paper: 'E_PAPER',
  p_subscription: 'E_SUBSCRIPTION',
  p_data: 'E_FIELD',
  p_prefs: 'E_FIELD',
  p: 'E_FIELD',
};
const refusalFor = (arg: string): string => REFUSED_AS[arg] ?? `E_FIELD:${arg.replace(/^p_/, '')}`;

/** A huge form of a valid value: a text padded with blanks, a record with one more key. */
function huge(value: unknown): unknown {
  if (typeof value === 'string') return `${value}${' '.repeat(HUGE)}`;
  if (typeof value === 'object' && value !== null) return { ...value, extra: junk };
  throw new Error(`no huge form of ${JSON.stringify(value)}`);
}

// Oversized values that other checks would let through.
const SNEAKY: readonly Case[] = [
  [
    'report details of blanks around a word',
    'report_request',
    (f) => ({ p_id: f.live.id, p_reason: 'other', p_details: padded('تفاصيل'), p_device: newDevice() }),
    'E_FIELD:details',
  ],
  [
    'a new request with a note padded by blanks',
    'create_request',
    (f) => ({ p_data: validRequest({ note: padded('ملاحظة') }), p_paper: f.paper, p_device: f.device }),
    'E_FIELD:note',
  ],
  [
    'an error report with a huge message',
    'log_client_error',
    () => ({ p: { kind: 'error', msg: junk } }),
    'E_FIELD',
  ],
];

// The largest values the app can send still pass.
const LARGEST: readonly Case[] = [
  [
    'a new request with every text at its limit',
    'create_request',
    (f) => ({
      p_data: validRequest({
        city: 'ك'.repeat(60),
        hospital: 'م'.repeat(80),
        contact_name: 'ع'.repeat(40),
        note: 'ن'.repeat(240),
        patient_name: `${'ع'.repeat(30)} ${'ح'.repeat(29)}`,
      }),
      p_paper: f.paper,
      p_device: f.device,
    }),
    'ok',
  ],
  [
    'a subscription with the longest token and version',
    'donor_register',
    () => ({
      p_blood_type: 'A+',
      p_governorate: 'بغداد',
      p_subscription: { ...subscription(`t${'k'.repeat(999)}`), app_version: `1${'.'.repeat(31)}` },
      p_device: newDevice(),
    }),
    'ok',
  ],
  [
    'an error report with every field at its cut and every character written as an escape',
    'log_client_error',
    () => ({
      p: {
        kind: 'rejection',
        msg: '\u0001'.repeat(300),
        src: '\u0002'.repeat(200),
        page: '\u0003'.repeat(60),
        ua: '\u0004'.repeat(160),
        app: '\u001f'.repeat(20),
      },
    }),
    'ok',
  ],
  [
    'report details at their limit',
    'report_request',
    (f) => ({ p_id: f.live.id, p_reason: 'other', p_details: 'ت'.repeat(200), p_device: newDevice() }),
    'ok',
  ],
];

onEachDatabase('argument size caps', ({ db, fresh }) => {
  test('every text and record argument of every anon procedure refuses a huge value', async () => {
    const { rows } = await db().query<{ proname: string; arg: string }>(
      `select p.proname, a.name as arg
         from pg_proc p, unnest(p.proargnames, p.proargtypes::oid[]) as a(name, type)
        where p.pronamespace = 'public'::regnamespace and has_function_privilege('anon', p.oid, 'execute')
          and a.type in ('text'::regtype, 'jsonb'::regtype)
        order by 1, 2`,
    );
    const procedures = await db().query<{ proname: string }>(
      `select proname from pg_proc where pronamespace = 'public'::regnamespace
          and has_function_privilege('anon', oid, 'execute') order by 1`,
    );
    assert.deepEqual(
      Object.keys(VALID).sort(),
      procedures.rows.map((r) => r.proname),
    );
    // Every call is refused, so one set of requests and donors serves them all.
    const f = await fixture(db());
    const problems: string[] = [];
    for (const { proname, arg } of rows) {
      const args = VALID[proname]?.(f) ?? {};
      const outcome = await executeRpc(db(), proname, { ...args, [arg]: huge(args[arg]) });
      const got = outcome.ok ? 'ok' : outcome.error.message;
      if (got !== refusalFor(arg)) problems.push(`${proname}.${arg}: ${got}`);
    }
    assert.ok(rows.length > 40, `${rows.length} arguments`);
    assert.deepEqual(problems, []);
  });

  for (const [label, name, args, expected] of [...SNEAKY, ...LARGEST]) {
    test(`${name}: ${label} → ${expected}`, async () => {
      const outcome = await executeRpc(db(), name, args(await fixture(db())));
      assert.equal(outcome.ok ? 'ok' : outcome.error.message, expected);
    });
  }

  test('an oversized request is refused before a rate limit counts it', async () => {
    const d = await fresh();
    const device = newDevice();
    const outcome = await executeRpc(d, 'create_request', {
      p_data: { ...validRequest(), extra: junk },
      p_paper: await uploadPaper(d, device),
      p_device: device,
    });
    assert.equal(outcome.ok ? 'ok' : outcome.error.message, 'E_FIELD');
    const { rows } = await d.query<{ n: number }>(
      `select count(*)::int as n from dalvor.rate_events where bucket like 'create%'`,
    );
    assert.equal(rows[0]?.n, 0);
  });
});
