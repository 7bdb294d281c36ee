import assert from 'node:assert/strict';
import { mkdtempSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { approveRequest, setSetting, type RunningServer, startServer } from '../index';
import { newDevice, paperBytes, validRequest } from './fixtures';

let server: RunningServer;
let client: SupabaseClient;
const logged: string[] = [];

before(async () => {
  server = await startServer({ port: 0, dataDir: null, log: (line) => logged.push(line) });
  client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
});
after(async () => {
  await server.close();
});

type Reply = { status: number; body: Record<string, unknown> };

/** A raw POST, optionally from another loopback address (each one a network of its own). */
function post(path: string, body: string, from = '127.0.0.1'): Promise<Reply> {
  const url = new URL(path, server.url.replace('localhost', '127.0.0.1'));
  return new Promise((resolvePost, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = { raw: text };
          }
          resolvePost({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const rpcFrom = (name: string, args: Record<string, unknown>, from?: string): Promise<Reply> =>
  post(`/rest/v1/rpc/${name}`, JSON.stringify(args), from);

async function publishApproved(overrides: Record<string, unknown> = {}): Promise<string> {
  const device = newDevice();
  const { data } = await client.rpc('begin_upload', { p_device: device });
  const path = (data as { path: string }).path;
  await client.storage.from('papers').upload(path, paperBytes(40000), { contentType: 'image/jpeg' });
  const created = await client.rpc('create_request', {
    p_data: validRequest(overrides),
    p_paper: path,
    p_device: device,
  });
  assert.equal(created.error, null);
  const id = (created.data as { id: string }).id;
  await approveRequest(server.db, id);
  return id;
}

const visible = async (id: string): Promise<boolean> =>
  (await client.rpc('get_request', { p_id: id })).error === null;

describe('reports hide a request only from distinct networks', () => {
  test('many made-up device ids from one address never hide a request', async () => {
    const id = await publishApproved();
    for (let i = 0; i < 6; i += 1) {
      const reply = await rpcFrom('report_request', {
        p_id: id,
        p_reason: 'fake',
        p_details: '',
        p_device: newDevice(),
      });
      assert.deepEqual(reply.body, { already: false });
    }
    assert.equal(await visible(id), true);
  });

  test('three networks hide it; a repeat from a device still answers "already"', async () => {
    const id = await publishApproved();
    const device = newDevice();
    const report = (from: string, dev = newDevice()): Promise<Reply> =>
      rpcFrom('report_request', { p_id: id, p_reason: 'money', p_details: '', p_device: dev }, from);
    assert.deepEqual((await report('127.0.0.2', device)).body, { already: false });
    assert.deepEqual((await report('127.0.0.2', device)).body, { already: true });
    await report('127.0.0.3');
    assert.equal(await visible(id), true, 'two networks are not enough');
    await report('127.0.0.4');
    assert.equal(await visible(id), false);
  });

  test('one network gets E_RATE after its daily share of reports', async () => {
    const ids = await Promise.all(Array.from({ length: 3 }, () => publishApproved()));
    const outcomes: string[] = [];
    for (let i = 0; i < 22; i += 1) {
      const reply = await rpcFrom(
        'report_request',
        { p_id: ids[i % 3], p_reason: 'other', p_details: '', p_device: newDevice() },
        '127.0.0.9',
      );
      outcomes.push(reply.status === 200 ? 'ok' : String(reply.body.message));
    }
    assert.deepEqual(outcomes, [...Array<string>(20).fill('ok'), 'E_RATE', 'E_RATE']);
  });
});

describe('no database text reaches a client', () => {
  const device = newDevice();
  let paper = '';
  before(async () => {
    const { data } = await client.rpc('begin_upload', { p_device: device });
    paper = (data as { path: string }).path;
    await client.storage.from('papers').upload(paper, paperBytes(40000), { contentType: 'image/jpeg' });
  });

  const withoutBloodType = (): Record<string, unknown> => {
    const data = validRequest();
    delete data.blood_type;
    return data;
  };

  for (const [label, data] of [
    ['missing', withoutBloodType()],
    ['null', validRequest({ blood_type: null })],
  ] as const) {
    test(`a ${label} blood_type is a field refusal, with nothing of the row`, async () => {
      const reply = await rpcFrom('create_request', { p_data: data, p_paper: paper, p_device: device });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, {
        code: 'P0001',
        message: 'E_FIELD:blood_type',
        details: null,
        hint: null,
      });
    });
  }

  const typeRefusals: readonly [string, string, Record<string, unknown>, string][] = [
    [
      '"maybe" for a boolean',
      'list_requests',
      { p_governorate: null, p_include_done: 'maybe' },
      'E_FIELD:include_done',
    ],
    [
      'letters for a number',
      'donor_pause',
      { p_id: newDevice(), p_token: 'x', p_days: 'ten' },
      'E_FIELD:days',
    ],
    [
      'a NUL in a record field',
      'create_request',
      { p_data: validRequest({ city: 'a\u0000b' }), p_paper: 'x', p_device: newDevice() },
      'E_FIELD:city',
    ],
    [
      'a lone surrogate in a text',
      'report_request',
      { p_id: newDevice(), p_reason: 'fake', p_details: 'x\ud800', p_device: newDevice() },
      'E_FIELD:details',
    ],
    ['a NUL in an id', 'get_request', { p_id: '\u0000' }, 'E_NOT_FOUND'],
  ];
  for (const [label, name, args, expected] of typeRefusals) {
    test(`${label} is refused as that argument`, async () => {
      const reply = await rpcFrom(name, args);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.message, expected);
      assert.equal(reply.body.details, null);
    });
  }

  test('a failure inside the database is a fixed 500, logged on the server without secrets', async () => {
    await setSetting(server.db, 'finished_listed_days', 'not a number');
    try {
      logged.length = 0;
      const reply = await rpcFrom('list_requests', { p_governorate: null, p_include_done: true });
      assert.equal(reply.status, 500);
      assert.deepEqual(reply.body, {
        code: 'XX000',
        message: 'Internal server error',
        details: null,
        hint: null,
      });
      assert.equal(logged.length, 1);
      assert.match(logged[0] ?? '', /list_requests failed: 22P02 invalid input syntax/);
    } finally {
      await setSetting(server.db, 'finished_listed_days', 7);
    }
  });
});

describe('malformed input is a 400 with an E_ code', () => {
  const nested = (depth: number): string => `{"p":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  test('arguments nested 5000 levels deep', async () => {
    const reply = await post('/rest/v1/rpc/log_client_error', nested(5000));
    assert.equal(reply.status, 400);
    assert.equal(reply.body.message, 'E_TOO_DEEP');
    const shallow = await post('/rest/v1/rpc/log_client_error', nested(10));
    assert.equal(shallow.body.message, 'E_FIELD', 'a shallow body reaches the procedure');
  });

  const paths: readonly [string, string, string][] = [
    ['POST', '/rest/v1/rpc/get_request%', 'an RPC name with a cut escape'],
    ['GET', '/storage/v1/object/papers/%E0%A4%A', 'a storage path with a malformed escape'],
    ['GET', '/storage/v1/object/papers/incoming%00.jpg', 'a NUL in a storage path'],
    ['POST', '/storage/v1/object/papers/a%ED%A0%80.jpg', 'an escaped lone surrogate in a storage path'],
  ];
  for (const [method, path, label] of paths) {
    test(label, async () => {
      const res = await fetch(`${server.url}${path}`, {
        method,
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        ...(method === 'POST' ? { body: '{}' } : {}),
      });
      assert.equal(res.status, 400);
      const body = (await res.json()) as Record<string, unknown>;
      assert.match(String(body.message ?? body.error), /^E_[A-Z_]+$/);
    });
  }
});

describe('text that hides or reorders what readers see', () => {
  test('a city of three zero-width spaces is too short; direction overrides are removed before storing', async () => {
    const device = newDevice();
    const { data } = await client.rpc('begin_upload', { p_device: device });
    const path = (data as { path: string }).path;
    await client.storage.from('papers').upload(path, paperBytes(40000), { contentType: 'image/jpeg' });
    const empty = await client.rpc('create_request', {
      p_data: validRequest({ city: '\u200b\u200b\u200b' }),
      p_paper: path,
      p_device: device,
    });
    assert.equal(empty.error?.message, 'E_FIELD:city');
    const created = await client.rpc('create_request', {
      p_data: validRequest({ hospital: '\u202Eمستشفى\u2066 الكندي\u2069\u200f', contact_name: 'زه\u200Cرا' }),
      p_paper: path,
      p_device: device,
    });
    assert.equal(created.error, null);
    const stored = await server.db.query<{ hospital: string; contact_name: string }>(
      'select hospital, contact_name from dalvor.requests where id = $1',
      [(created.data as { id: string }).id],
    );
    assert.deepEqual(stored.rows[0], { hospital: 'مستشفى الكندي', contact_name: 'زه\u200Cرا' });
  });
});

test('a new data folder is readable by its owner only', async () => {
  const dir = join(mkdtempSync(join(tmpdir(), 'dalvor-mode-')), 'db');
  const local = await startServer({ port: 0, dataDir: dir });
  try {
    assert.equal(statSync(dir).mode & 0o777, 0o700);
    const { error } = await createClient(local.url, local.anonKey, { auth: { persistSession: false } }).rpc(
      'app_config',
      {},
    );
    assert.equal(error, null);
  } finally {
    await local.close();
  }
});
