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

const ID = '123e4567-e89b-12d3-a456-426614174000';

const CASES: readonly Case[] = [
  ['a request id', 'get_request', () => ({ p_id: `${ID}${junk}` }), 'E_NOT_FOUND'],
  ['a device id', 'begin_upload', () => ({ p_device: `${newDevice()}${junk}` }), 'E_DEVICE'],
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
    'E_FIELD',
  ],
  [
    'a new request with a key nobody reads',
    'create_request',
    (f) => ({ p_data: { ...validRequest(), extra: junk }, p_paper: f.paper, p_device: f.device }),
    'E_FIELD',
  ],
  [
    'a paper path',
    'create_request',
    (f) => ({ p_data: validRequest(), p_paper: `${f.paper}${junk}`, p_device: f.device }),
    'E_PAPER',
  ],
  [
    'an owner secret',
    'owner_view',
    (f) => ({ p_id: f.live.id, p_secret: `${f.live.manage_token}${junk}` }),
    'E_SECRET',
  ],
  [
    'an owner action',
    'owner_update',
    (f) => ({ p_id: f.live.id, p_secret: f.live.manage_token, p_action: `close${junk}`, p_units: null }),
    'E_ACTION',
  ],
  [
    'an owner subscription with a key nobody reads',
    'owner_push_register',
    (f) => ({
      p_id: f.live.id,
      p_secret: f.live.manage_token,
      p_subscription: { ...subscription(), extra: junk },
    }),
    'E_SUBSCRIPTION',
  ],
  [
    'a donor subscription with a key nobody reads',
    'donor_register',
    () => ({
      p_blood_type: 'A+',
      p_governorate: 'بغداد',
      p_subscription: { ...subscription(), extra: junk },
      p_device: newDevice(),
    }),
    'E_SUBSCRIPTION',
  ],
  [
    'a donor token',
    'donor_view',
    (f) => ({ p_id: f.donor.id, p_token: `${f.donor.token}${junk}` }),
    'E_TOKEN',
  ],
  [
    'a donor token when unregistering',
    'donor_unregister',
    (f) => ({ p_id: f.donor.id, p_token: `${f.donor.token}${junk}` }),
    'E_TOKEN',
  ],
  [
    'preferences with a key nobody reads',
    'donor_set_prefs',
    (f) => ({ p_id: f.donor.id, p_token: f.donor.token, p_prefs: { max_per_day: 3, extra: junk } }),
    'E_FIELD',
  ],
  [
    'a resubscription with a key nobody reads',
    'donor_resubscribe',
    (f) => ({ p_id: f.donor.id, p_token: f.donor.token, p_subscription: { ...subscription(), extra: junk } }),
    'E_SUBSCRIPTION',
  ],
  ['an error report', 'log_client_error', () => ({ p: { kind: 'error', msg: junk } }), 'E_FIELD'],
  // Closed sets bound these: no text longer than their longest member can pass.
  [
    'a governorate filter',
    'list_requests',
    () => ({ p_governorate: junk, p_include_done: false }),
    'E_FIELD:governorate',
  ],
  [
    'a donor blood type',
    'donor_update',
    (f) => ({ p_id: f.donor.id, p_token: f.donor.token, p_blood_type: junk, p_governorate: 'بغداد' }),
    'E_FIELD:blood_type',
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
    'an error report with every field at its cut and written with escapes',
    'log_client_error',
    () => ({
      p: {
        kind: 'rejection',
        msg: '\u0001'.repeat(300),
        src: '"'.repeat(200),
        page: '\\'.repeat(60),
        ua: '\n'.repeat(160),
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
  for (const [label, name, args, expected] of [...CASES, ...LARGEST]) {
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
