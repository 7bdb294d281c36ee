import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import { approveRequest, type RunningServer, startServer } from '../index';
import { newDevice, paperBytes, subscription, validRequest } from './fixtures';
import { type Args, anonCases, fuzzCalls } from './fuzzCalls';
import { fetchRepeatable } from './http';

// Every anon procedure, called through the gateway with each argument in turn
// left out, null, of the wrong type, oversized or made of control characters,
// answers a success or an E_ refusal with a 4xx, never a server error or
// database text, and changes no row.

let server: RunningServer;
const logged: string[] = [];

before(async () => {
  server = await startServer({ port: 0, dataDir: null, log: (line) => logged.push(line) });
});
after(async () => {
  await server.close();
});

async function checksum(): Promise<string> {
  const { rows } = await server.db.query<{ name: string }>(
    `select format('%I.%I', schemaname, tablename) as name from pg_tables
      where schemaname in ('dalvor', 'storage') order by 1`,
  );
  const parts: string[] = [];
  for (const { name } of rows) {
    const { rows: sums } = await server.db.query<{ sum: string | null }>(
      `select md5(coalesce(string_agg(t::text, ',' order by t::text), '')) as sum from ${name} t`,
    );
    parts.push(`${name}:${sums[0]?.sum ?? ''}`);
  }
  return parts.join('\n');
}

type Reply = { status: number; body: unknown };

async function call(name: string, args: Args): Promise<Reply> {
  const res = await fetchRepeatable(`${server.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
}

const REFUSAL = /^E_[A-Z_]+(?::[a-z_]+)?$/;

function verdict(reply: Reply): string | null {
  if (reply.status === 200) return null;
  const body = reply.body as Record<string, unknown> | null;
  if (reply.status < 400 || reply.status >= 500) return `status ${reply.status}`;
  if (!body || typeof body.message !== 'string' || !REFUSAL.test(body.message)) {
    return `not an E_ refusal: ${JSON.stringify(body).slice(0, 200)}`;
  }
  if (body.details !== null || body.hint !== null) return `database text: ${JSON.stringify(body)}`;
  return null;
}

test('every anon procedure refuses bad arguments cleanly and changes no row', async () => {
  const client = createClient(server.url, server.anonKey, { auth: { persistSession: false } });
  const upload = async (device: string): Promise<string> => {
    const { data } = await client.rpc('begin_upload', { p_device: device });
    const path = (data as { path: string }).path;
    await client.storage.from('papers').upload(path, paperBytes(40000), { contentType: 'image/jpeg' });
    return path;
  };
  const ownerDevice = newDevice();
  const created = await client.rpc('create_request', {
    p_data: validRequest(),
    p_paper: await upload(ownerDevice),
    p_device: ownerDevice,
  });
  const live = created.data as { id: string; manage_token: string };
  await approveRequest(server.db, live.id);
  const pendingDevice = newDevice();
  const pending = (
    await client.rpc('create_request', {
      p_data: validRequest(),
      p_paper: await upload(pendingDevice),
      p_device: pendingDevice,
    })
  ).data as { id: string };
  const donor = (
    await client.rpc('donor_register', {
      p_blood_type: 'O+',
      p_governorate: 'بغداد',
      p_subscription: subscription(),
      p_device: newDevice(),
    })
  ).data as { id: string; token: string };
  const publisher = newDevice();
  const grantedPaper = await upload(publisher);
  // The owner token's first use marks it used; use it once before counting rows.
  await client.rpc('owner_view', { p_id: live.id, p_secret: live.manage_token });

  const cases = anonCases({ live, pending, donor, publisher, grantedPaper });
  const anon = await server.db.query<{ proname: string }>(
    `select proname from pg_proc where pronamespace = 'public'::regnamespace
        and has_function_privilege('anon', oid, 'execute') order by 1`,
  );
  assert.deepEqual(
    Object.keys(cases).sort(),
    anon.rows.map((r) => r.proname),
    'the fuzz covers every anon procedure',
  );

  const calls = fuzzCalls(cases);

  const before = await checksum();
  logged.length = 0;
  const problems: string[] = [];
  for (const [name, label, args] of calls) {
    const problem = verdict(await call(name, args));
    if (problem) problems.push(`${name} with ${label}: ${problem}`);
  }
  assert.deepEqual(problems, []);
  assert.ok(calls.length > 300, `${calls.length} calls`);
  assert.equal(await checksum(), before, 'no row changed');
  assert.deepEqual(logged, [], 'no server error on the way');
});
