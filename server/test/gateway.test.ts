import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { approveRequest, type RunningServer, startServer } from '../index';
import { newDevice, paperBytes, validRequest } from './fixtures';

let server: RunningServer;
let client: SupabaseClient;

before(async () => {
  server = await startServer({ port: 0, dataDir: null });
  client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
});
after(async () => {
  await server.close();
});

async function call<T>(name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as T;
}

async function publishThroughGateway(
  device = newDevice(),
): Promise<{ id: string; manage_token: string; manage_code: string; path: string }> {
  const { path } = await call<{ path: string }>('begin_upload', { p_device: device });
  const upload = await client.storage
    .from('papers')
    .upload(path, paperBytes(40000), { contentType: 'image/jpeg', upsert: false });
  assert.equal(upload.error, null);
  const created = await call<{ id: string; manage_token: string; manage_code: string }>('create_request', {
    p_data: validRequest(),
    p_paper: path,
    p_device: device,
  });
  return { ...created, path };
}

test('a raised refusal reaches error.message with its code token and a 4xx status', async () => {
  const { data, error, status } = await client.rpc('get_request', {
    p_id: '123e4567-e89b-12d3-a456-426614174000',
  });
  assert.equal(data, null);
  assert.equal(error?.message, 'E_NOT_FOUND');
  assert.equal(error?.code, 'P0001');
  assert.ok(status >= 400 && status < 500);
  const noPaper = await client.rpc('create_request', {
    p_data: validRequest(),
    p_paper: 'incoming/x.jpg',
    p_device: newDevice(),
  });
  assert.equal(noPaper.error?.message, 'E_PAPER');
});

test('a field refusal names its field after the code', async () => {
  const device = newDevice();
  const { path } = await call<{ path: string }>('begin_upload', { p_device: device });
  await client.storage.from('papers').upload(path, paperBytes(40000), { contentType: 'image/jpeg' });
  const cases: readonly [Record<string, unknown>, string][] = [
    [{ phone: '0770' }, 'E_FIELD:phone'],
    [{ note: 'زوروا www.example.org' }, 'E_LINK:note'],
    [{ units: 21 }, 'E_FIELD:units'],
  ];
  for (const [override, expected] of cases) {
    const { error } = await client.rpc('create_request', {
      p_data: validRequest(override),
      p_paper: path,
      p_device: device,
    });
    assert.equal(error?.message, expected);
  }
});

test('a wrong API key is refused before the database', async () => {
  const stranger = createClient(server.url, 'some-other-key', { auth: { persistSession: false } });
  const { error, status } = await stranger.rpc('app_config', {});
  assert.equal(status, 401);
  assert.ok(error);
});

test('an unknown procedure or unknown arguments give a JSON 404', async () => {
  const unknown = await client.rpc('no_such_procedure', {});
  assert.equal(unknown.status, 404);
  assert.equal(unknown.error?.code, 'PGRST202');
  const extra = await client.rpc('app_config', { p_extra: 1 });
  assert.equal(extra.status, 404);
});

test('service functions are not reachable with the public key', async () => {
  const created = await publishThroughGateway();
  const { error, status } = await client.rpc('mod_approve', { p_id: created.id, p_note: null });
  assert.equal(status, 401);
  assert.match(error?.message ?? '', /permission denied/);
});

test('storage: upload once at a granted path; a second upload, a foreign path, a read and a list are refused', async () => {
  const device = newDevice();
  const { path } = await call<{ path: string }>('begin_upload', { p_device: device });
  const bucket = client.storage.from('papers');
  const first = await bucket.upload(path, paperBytes(35000), { contentType: 'image/jpeg', upsert: false });
  assert.equal(first.error, null);
  assert.equal(first.data?.path, path);
  assert.equal(first.data?.fullPath, `papers/${path}`);

  const second = await bucket.upload(path, paperBytes(35000), { contentType: 'image/jpeg', upsert: false });
  assert.match(second.error?.message ?? '', /already exists/);
  const foreign = await bucket.upload('incoming/never-granted.jpg', paperBytes(35000), {
    contentType: 'image/jpeg',
  });
  assert.ok(foreign.error, 'a path never granted is refused');
  const png = await call<{ path: string }>('begin_upload', { p_device: device });
  const wrongType = await bucket.upload(png.path, paperBytes(35000), { contentType: 'image/png' });
  assert.ok(wrongType.error, 'only JPEG');
  const big = await call<{ path: string }>('begin_upload', { p_device: device });
  const tooBig = await bucket.upload(big.path, paperBytes(2 * 1024 * 1024 + 1), {
    contentType: 'image/jpeg',
  });
  assert.ok(tooBig.error, 'at most 2 MiB');

  const read = await bucket.download(path);
  assert.ok(read.error, 'no read');
  const listed = await bucket.list('incoming');
  assert.deepEqual(listed.data ?? [], [], 'no list');
  const removed = await bucket.remove([path]);
  assert.deepEqual(removed.data ?? [], [], 'no delete');
  const still = await server.db.query('select 1 from storage.objects where name = $1', [path]);
  assert.equal(still.rows.length, 1);
});

test('a Blob upload (multipart) lands like a raw one', async () => {
  const device = newDevice();
  const { path } = await call<{ path: string }>('begin_upload', { p_device: device });
  const blob = new Blob([Buffer.from(paperBytes(31000))], { type: 'image/jpeg' });
  const { error } = await client.storage.from('papers').upload(path, blob, { contentType: 'image/jpeg' });
  assert.equal(error, null);
  const size = await server.db.query<{ size: string }>(
    `select metadata->>'size' as size from storage.objects where name = $1`,
    [path],
  );
  assert.equal(size.rows[0]?.size, '31000');
});

describe('the paper bucket keeps photos only, whatever type the upload declares', () => {
  /** A file of 35000 bytes that begins with these. */
  const file = (...head: (string | readonly number[])[]): Uint8Array => {
    const bytes = new Uint8Array(35000);
    bytes.set(Buffer.concat(head.map((part) => Buffer.from(typeof part === 'string' ? part : [...part]))));
    return bytes;
  };
  const uploads: readonly [string, Uint8Array, 'raw' | 'form', boolean][] = [
    ['a JPEG', file([0xff, 0xd8, 0xff, 0xdb]), 'raw', true],
    ['a PNG', file([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'raw', true],
    ['a WebP', file('RIFF', [0x24, 0x88, 0, 0], 'WEBPVP8 '), 'raw', true],
    ['a HEIC', file([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic'), 'form', true],
    ['an HTML page', file('<!doctype html><script>alert(1)</script>'), 'raw', false],
    ['an HTML page in a form', file('<html><body>'), 'form', false],
    ['a file of zeros', file(), 'raw', false],
    ['a RIFF that is no WebP', file('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'raw', false],
    ['a media file that is no HEIC', file([0, 0, 0, 0x18], 'ftypmp42'), 'form', false],
  ];
  for (const [label, bytes, form, stored] of uploads) {
    test(`${label} sent as image/jpeg ${stored ? 'is stored' : 'is refused'}`, async () => {
      const { path } = await call<{ path: string }>('begin_upload', { p_device: newDevice() });
      const body = form === 'form' ? new Blob([Buffer.from(bytes)], { type: 'image/jpeg' }) : bytes;
      const { error } = await client.storage.from('papers').upload(path, body, { contentType: 'image/jpeg' });
      const rows = await server.db.query('select 1 from storage.objects where name = $1', [path]);
      assert.equal(rows.rows.length, stored ? 1 : 0);
      if (stored) assert.equal(error, null);
      else assert.match(error?.message ?? '', /not a JPEG, PNG, WebP or HEIC photo/);
    });
  }
});

test('CORS preflight allows the headers supabase-js sends', async () => {
  const res = await fetch(`${server.url}/rest/v1/rpc/app_config`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'apikey, authorization, content-profile, content-type, x-client-info',
    },
  });
  assert.equal(res.status, 204);
  assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
  for (const header of [
    'apikey',
    'authorization',
    'content-profile',
    'content-type',
    'x-client-info',
    'cache-control',
    'x-upsert',
  ]) {
    assert.ok(allowed.includes(header), header);
  }
});

test('the network limit of going marks uses the socket address, not a claimed one', async () => {
  const created = await publishThroughGateway();
  await approveRequest(server.db, created.id);
  const results: string[] = [];
  for (let i = 0; i < 11; i += 1) {
    const spoof = createClient(server.url, server.anonKey, {
      auth: { persistSession: false },
      global: { headers: { 'x-forwarded-for': `10.0.0.${i}`, 'x-real-ip': `10.0.1.${i}` } },
    });
    const { data, error } = await spoof.rpc('request_going', { p_id: created.id, p_device: newDevice() });
    results.push(error ? error.message : String((data as { going: number }).going));
  }
  assert.deepEqual(results, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'E_RATE']);
});
