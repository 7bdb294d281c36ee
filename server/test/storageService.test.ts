import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Db } from '../db';
import { freshDatabase } from '../database';
import { approveRequest } from '../moderation';
import { savePendingPaper } from '../moderatorStorage';
import { rpc } from '../rpc';
import { newDevice, paperBytes, publish, serveGateway, TEST_SERVICE_KEY, uploadPaper } from './fixtures';

const ANON_KEY = 'storage-test-anon-key';
let db: Db;
let gateway: { url: string; close(): Promise<void> };
let folder: string;

before(async () => {
  db = await freshDatabase();
  gateway = await serveGateway({ db, anonKey: ANON_KEY, serviceKey: TEST_SERVICE_KEY, webRoot: null });
  folder = await mkdtemp(join(tmpdir(), 'dalvor-papers-'));
});
after(async () => {
  await gateway.close();
  await db.close();
  await rm(folder, { recursive: true, force: true });
});

const keyed = (key: string): Record<string, string> => ({ apikey: key, authorization: `Bearer ${key}` });

const storageCall = (
  path: string,
  init: { method: string; key?: string; body?: unknown },
): Promise<Response> =>
  fetch(`${gateway.url}/storage/v1/${path}`, {
    method: init.method,
    headers: { ...keyed(init.key ?? TEST_SERVICE_KEY), 'content-type': 'application/json' },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });

const rowCount = async (path: string): Promise<number> =>
  (await db.query('select 1 from storage.objects where name = $1', [path])).rows.length;

test('the service key reads a paper in both object forms, and the public key reads none', async () => {
  const path = await uploadPaper(db, newDevice(), 31000);
  for (const form of ['object/authenticated/papers', 'object/papers']) {
    const read = await storageCall(`${form}/${path}`, { method: 'GET' });
    assert.equal(read.status, 200, form);
    assert.equal(read.headers.get('content-type'), 'image/jpeg', form);
    assert.deepEqual(new Uint8Array(await read.arrayBuffer()), paperBytes(31000), form);
  }
  const anon = await storageCall(`object/authenticated/papers/${path}`, { method: 'GET', key: ANON_KEY });
  assert.equal(anon.status, 400);
  await anon.body?.cancel();
  const missing = await storageCall('object/authenticated/papers/incoming/none.jpg', { method: 'GET' });
  assert.equal(missing.status, 400);
  assert.equal(((await missing.json()) as { error: string }).error, 'not_found');
});

test('the service key removes papers in bulk and one by one; the list names only what was there', async () => {
  const [a, b, c] = await Promise.all([1, 2, 3].map(() => uploadPaper(db, newDevice())));
  if (!a || !b || !c) throw new Error('three uploads expected');
  const bulk = await storageCall('object/papers', {
    method: 'DELETE',
    body: { prefixes: [a, b, 'incoming/none.jpg'] },
  });
  assert.equal(bulk.status, 200);
  const removed = ((await bulk.json()) as { name: string }[]).map((item) => item.name);
  assert.deepEqual(removed, [a, b].sort());
  assert.deepEqual([await rowCount(a), await rowCount(b)], [0, 0]);

  const anon = await storageCall(`object/papers/${c}`, { method: 'DELETE', key: ANON_KEY });
  assert.equal(anon.status, 400, 'the public key removes nothing');
  await anon.body?.cancel();
  assert.equal(await rowCount(c), 1);
  const one = await storageCall(`object/papers/${c}`, { method: 'DELETE' });
  assert.deepEqual([one.status, await one.json()], [200, { message: 'Successfully deleted' }]);
  const again = await storageCall(`object/papers/${c}`, { method: 'DELETE' });
  assert.equal(again.status, 400, 'a second removal finds nothing');
  await again.body?.cancel();
});

test('a removal call names 1 to 1000 objects', async () => {
  const path = await uploadPaper(db, newDevice());
  const bodies: readonly unknown[] = [
    {},
    { prefixes: [] },
    { prefixes: path },
    { prefixes: [path, 7] },
    { prefixes: Array.from({ length: 1001 }, () => path) },
  ];
  for (const body of bodies) {
    const reply = await storageCall('object/papers', { method: 'DELETE', body });
    assert.equal(reply.status, 400, JSON.stringify(body).slice(0, 60));
    await reply.body?.cancel();
  }
  assert.equal(await rowCount(path), 1);
});

test('a moderator saves a pending request’s paper to a new file readable by its owner only', async () => {
  const created = await publish(db);
  const out = join(folder, `${created.id}.jpg`);
  const backend = { url: gateway.url, serviceKey: TEST_SERVICE_KEY };
  const saved = await savePendingPaper(backend, created.id, out);
  assert.deepEqual(saved, { path: out, bytes: 40000 });
  assert.deepEqual(new Uint8Array(await readFile(out)), paperBytes(40000));
  assert.equal((await stat(out)).mode & 0o777, 0o600);

  const kept = join(folder, 'kept.jpg');
  await writeFile(kept, 'a file of the moderator');
  assert.match(
    await savePendingPaper(backend, created.id, kept).then(
      () => 'saved',
      (error: unknown) => String(error),
    ),
    /EEXIST/,
  );
  assert.equal(
    await readFile(kept, 'utf8'),
    'a file of the moderator',
    'an existing file is never overwritten',
  );
});

test('the paper command refuses a request that does not wait for review, a bad id and a wrong key', async () => {
  const approved = await publish(db);
  await approveRequest(db, approved.id);
  const pending = await publish(db);
  const backend = { url: gateway.url, serviceKey: TEST_SERVICE_KEY };
  const cases: readonly [string, () => Promise<unknown>, RegExp][] = [
    [
      'approved',
      () => savePendingPaper(backend, approved.id, join(folder, 'a.jpg')),
      /not a request waiting/,
    ],
    ['bad id', () => savePendingPaper(backend, 'x/../../y', join(folder, 'b.jpg')), /must be a UUID/],
    [
      'wrong key',
      () => savePendingPaper({ ...backend, serviceKey: 'wrong' }, pending.id, join(folder, 'c.jpg')),
      /mod_pending failed \(401\)/,
    ],
  ];
  for (const [what, call, expected] of cases) {
    await assert.rejects(call, expected, what);
  }
  const left = await rpc(db, 'mod_pending', {}, { role: 'service_role' });
  assert.ok(Array.isArray(left) && left.some((r: { id?: string }) => r.id === pending.id));
});
