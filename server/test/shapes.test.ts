import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { z } from 'zod';

import { approveRequest, type RunningServer, startServer } from '../index';
import { newDevice, paperBytes, subscription, validRequest } from './fixtures';

// The wire records, strict: a field the app does not expect, a null where a
// field must be absent, or a missing field all fail.
const ts = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
const count = z.number().int().min(0);
const uuid = z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
const token = z.string().regex(/^[0-9a-f]{48}$/);
const publicFields = {
  id: uuid,
  blood_type: z.enum(['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+']),
  need: z.enum(['whole', 'platelets', 'plasma']),
  units: z.number().int().min(1),
  units_received: count,
  needed_when: z.enum(['now', 'today', '24h', 'days']),
  urgency: z.enum(['critical', 'urgent', 'normal']),
  governorate: z.string(),
  city: z.string(),
  hospital: z.string(),
  note: z.string(),
  approved_at: ts.nullable(),
  expires_at: ts.nullable(),
  closed_at: ts.nullable(),
  state: z.enum(['open', 'expired', 'done', 'pending', 'rejected', 'closed', 'removed']),
  going: count,
};
const listed = z.strictObject(publicFields);
const detailed = z.strictObject({ ...publicFields, contact_name: z.string(), phone: z.string() });
const status = z.enum(['pending', 'approved', 'rejected', 'closed', 'removed']);
const updated = z.strictObject({
  ...publicFields,
  status,
  hidden: z.boolean(),
  contact_name: z.string().nullable(),
  phone: z.string().nullable(),
});
const owner = updated.extend({
  review_note: z.string().nullable(),
  patient_name: z.string().nullable(),
  created_at: ts,
});
const donor = z.strictObject({
  blood_type: publicFields.blood_type,
  governorate: z.string(),
  verified: z.boolean(),
  paused_until: ts.nullable(),
  failing: z.boolean(),
  last_notified_at: ts.nullable(),
  created_at: ts,
});
const prefs = z.strictObject({
  alerts_enabled: z.boolean(),
  other_types_enabled: z.boolean(),
  quiet_hours_override: z.boolean(),
  max_per_day: z.union([z.literal(1), z.literal(2), z.literal(3)]),
});
const donorView = z.strictObject({ donor, channel: z.enum(['webpush', 'fcm']), prefs });
const empty = z.strictObject({});

let server: RunningServer;
let client: SupabaseClient;
before(async () => {
  server = await startServer({ port: 0, dataDir: null });
  client = createClient(server.url, server.anonKey, { auth: { persistSession: false } });
});
after(() => server.close());

async function call(name: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data;
}

function check(name: string, schema: z.ZodType, value: unknown): void {
  const parsed = schema.safeParse(value);
  assert.ok(parsed.success, `${name}: ${parsed.success ? '' : JSON.stringify(parsed.error.issues)}`);
}

test('every procedure answers with its exact record shape', async () => {
  const device = newDevice();
  const { path } = (await call('begin_upload', { p_device: device })) as { path: string };
  check('begin_upload', z.strictObject({ path: z.string().regex(/^incoming\/[A-Za-z0-9-]+\.jpg$/) }), {
    path,
  });
  await client.storage.from('papers').upload(path, paperBytes(40000), { contentType: 'image/jpeg' });
  const created = (await call('create_request', {
    p_data: validRequest({ governorate: 'ميسان' }),
    p_paper: path,
    p_device: device,
  })) as { id: string; manage_token: string; manage_code: string };
  check(
    'create_request',
    z.strictObject({ id: uuid, manage_code: z.string().regex(/^\d{6}$/), manage_token: token }),
    created,
  );
  const pendingOwner = (await call('owner_view', { p_id: created.id, p_secret: created.manage_token })) as {
    request: { review_note: unknown };
  };
  check('owner_view (pending)', z.strictObject({ request: owner }), pendingOwner);
  await approveRequest(server.db, created.id);

  const cases: readonly [string, Record<string, unknown>, z.ZodType][] = [
    ['list_requests', { p_governorate: 'ميسان', p_include_done: true }, z.array(listed).length(1)],
    ['list_requests', {}, z.array(listed)],
    ['get_request', { p_id: created.id }, z.strictObject({ request: detailed })],
    [
      'request_stats',
      { p_governorate: null },
      z.strictObject({ open: count, critical: count, units_needed: count }),
    ],
    [
      'home_summary',
      { p_governorate: 'ميسان', p_blood_type: null },
      z.strictObject({
        open: count,
        critical: count,
        units_needed: count,
        for_me: z.null(),
        top: z.array(listed).max(3),
        at: ts,
      }),
    ],
    [
      'home_summary',
      { p_governorate: null, p_blood_type: 'O-' },
      z.strictObject({
        open: count,
        critical: count,
        units_needed: count,
        for_me: count,
        top: z.array(listed).max(3),
        at: ts,
      }),
    ],
    [
      'impact_stats',
      {},
      z.strictObject({
        since: ts.nullable(),
        requests: count,
        done: count,
        bags_needed: count,
        bags_received: count,
        going: count,
        alerts: count,
        donors: count,
        governorates: count,
        by_governorate: z.array(z.strictObject({ name: z.string(), requests: count })),
        monthly: z.array(
          z.strictObject({ month: z.string().regex(/^\d{4}-\d{2}$/), requests: count, bags: count }),
        ),
      }),
    ],
    [
      'request_reach',
      { p_blood_type: 'A+', p_need: 'whole', p_governorate: 'ميسان' },
      z.strictObject({ count }),
    ],
    ['request_going', { p_id: created.id, p_device: newDevice() }, z.strictObject({ going: count })],
    [
      'report_request',
      { p_id: created.id, p_reason: 'other', p_details: '', p_device: newDevice() },
      z.strictObject({ already: z.boolean() }),
    ],
    ['owner_view', { p_id: created.id, p_secret: created.manage_token }, z.strictObject({ request: owner })],
    [
      'owner_view',
      { p_id: created.id, p_secret: created.manage_code },
      z.strictObject({ request: owner, new_token: token }),
    ],
    [
      'owner_push_register',
      { p_id: created.id, p_secret: created.manage_token, p_subscription: subscription() },
      empty,
    ],
    [
      'owner_update',
      { p_id: created.id, p_secret: created.manage_token, p_action: 'received', p_units: 1 },
      z.strictObject({ request: updated }),
    ],
    [
      'donor_counts',
      { p_governorate: null },
      z.strictObject({
        total: count,
        by_type: z.strictObject(
          Object.fromEntries(['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'].map((t) => [t, count])),
        ),
      }),
    ],
    [
      'app_config',
      {},
      z.strictObject({
        min_version_code: z.number().int().min(1).nullable(),
        latest_version_code: z.number().int().min(1).nullable(),
        notice: z.string().max(300).nullable(),
      }),
    ],
    [
      'log_client_error',
      {
        p: {
          kind: 'error',
          msg: 'E_NET E_NET',
          src: '',
          line: null,
          page: '',
          ua: 'Android 34',
          app: 'app 1.0.0 (1)',
        },
      },
      empty,
    ],
  ];
  for (const [name, args, schema] of cases) check(name, schema, await call(name, args));

  const reg = (await call('donor_register', {
    p_blood_type: 'A+',
    p_governorate: 'ميسان',
    p_subscription: subscription(),
    p_device: newDevice(),
  })) as { id: string; token: string };
  check('donor_register', z.strictObject({ id: uuid, token, verified: z.boolean() }), reg);
  const creds = { p_id: reg.id, p_token: reg.token };
  const donorCases: readonly [string, Record<string, unknown>, z.ZodType][] = [
    ['donor_view', creds, donorView],
    ['donor_set_prefs', { ...creds, p_prefs: { other_types_enabled: false } }, donorView],
    ['donor_update', { ...creds, p_blood_type: 'B+', p_governorate: 'ميسان' }, z.strictObject({ donor })],
    ['donor_pause', { ...creds, p_days: 7 }, z.strictObject({ donor })],
    ['donor_resubscribe', { ...creds, p_subscription: subscription() }, donorView],
    ['donor_unregister', creds, empty],
  ];
  for (const [name, args, schema] of donorCases) check(name, schema, await call(name, args));
});

test('a wrong manage code comes back as a refusal envelope the app understands', async () => {
  const device = newDevice();
  const { path } = (await call('begin_upload', { p_device: device })) as { path: string };
  await client.storage.from('papers').upload(path, paperBytes(40000), { contentType: 'image/jpeg' });
  const created = (await call('create_request', {
    p_data: validRequest(),
    p_paper: path,
    p_device: device,
  })) as { id: string; manage_code: string };
  const wrong = created.manage_code === '000000' ? '000001' : '000000';
  const { data, error, status } = await client.rpc('owner_view', { p_id: created.id, p_secret: wrong });
  assert.equal(error, null);
  assert.equal(status, 200);
  assert.deepEqual(data, { ok: false, error: 'E_SECRET' });
});
