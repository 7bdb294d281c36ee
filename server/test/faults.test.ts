import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CLOCK_PATH, FAULTS_PATH } from '../faults';
import { startServer } from '../index';

const KEY = 'faults-test-service-key';

async function post(url: string, path: string, key: string, body: unknown): Promise<Response> {
  return fetch(`${url}${path}`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

test('the fault switch is off unless the server is started with it', async () => {
  const server = await startServer({ port: 0, dataDir: null, serviceKey: KEY });
  try {
    const res = await post(server.url, FAULTS_PATH, KEY, { procedure: 'app_config', drop: true });
    assert.equal(res.status, 404);
    const call = await post(server.url, '/rest/v1/rpc/app_config', server.anonKey, {});
    assert.equal(call.status, 200);
  } finally {
    await server.close();
  }
});

test('a delay holds the next reply back once; a drop cuts it', async () => {
  const server = await startServer({ port: 0, dataDir: null, serviceKey: KEY, faults: true });
  try {
    assert.equal(
      (await post(server.url, FAULTS_PATH, KEY, { procedure: 'app_config', delay_ms: 400 })).status,
      200,
    );
    const started = Date.now();
    const slow = await post(server.url, '/rest/v1/rpc/app_config', server.anonKey, {});
    assert.equal(slow.status, 200);
    assert.ok(Date.now() - started >= 400);
    const quick = Date.now();
    await post(server.url, '/rest/v1/rpc/app_config', server.anonKey, {});
    assert.ok(Date.now() - quick < 400);

    await post(server.url, FAULTS_PATH, KEY, { procedure: 'app_config', drop: true });
    await assert.rejects(
      post(server.url, '/rest/v1/rpc/app_config', server.anonKey, {}).then((r) => r.json()),
    );
    assert.equal((await post(server.url, '/rest/v1/rpc/app_config', server.anonKey, {})).status, 200);
  } finally {
    await server.close();
  }
});

test('a fault armed for a device waits for that device and lets other callers through', async () => {
  const server = await startServer({ port: 0, dataDir: null, serviceKey: KEY, faults: true });
  const mine = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
  const other = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
  const call = (device: string) =>
    post(server.url, '/rest/v1/rpc/begin_upload', server.anonKey, { p_device: device });
  try {
    for (const device of ['not-a-uuid', 7, '']) {
      const res = await post(server.url, FAULTS_PATH, KEY, { procedure: 'begin_upload', drop: true, device });
      assert.equal(res.status, 400, JSON.stringify(device));
    }
    // A dropped reply is told by its effect, not by timing: the body never arrives whole.
    const armed = await post(server.url, FAULTS_PATH, KEY, {
      procedure: 'begin_upload',
      drop: true,
      device: mine.toUpperCase(),
    });
    assert.equal(armed.status, 200);
    assert.equal(((await armed.json()) as { device: string }).device, mine);
    const body = (device: string): Promise<unknown> => call(device).then((res) => res.json());
    await assert.doesNotReject(body(other), 'another caller took the fault');
    assert.equal((await post(server.url, '/rest/v1/rpc/app_config', server.anonKey, {})).status, 200);
    await assert.rejects(body(mine), 'the device did not get its fault');
    await assert.doesNotReject(body(mine), 'the fault was taken twice');
  } finally {
    await server.close();
  }
});

test('the clock moves only on a server with the test switch, for the service key, within bounds', async () => {
  const plain = await startServer({ port: 0, dataDir: null, serviceKey: KEY });
  try {
    assert.equal((await post(plain.url, CLOCK_PATH, KEY, { advance_seconds: 60 })).status, 404);
  } finally {
    await plain.close();
  }
  const server = await startServer({ port: 0, dataDir: null, serviceKey: KEY, faults: true });
  try {
    assert.equal((await post(server.url, CLOCK_PATH, server.anonKey, { advance_seconds: 60 })).status, 404);
    for (const body of [{}, { advance_seconds: '60' }, { advance_seconds: 31 * 86400 }, null]) {
      assert.equal((await post(server.url, CLOCK_PATH, KEY, body)).status, 400, JSON.stringify(body));
    }
    const before = Date.now();
    const res = await post(server.url, CLOCK_PATH, KEY, { advance_seconds: 6 * 3600 });
    assert.equal(res.status, 200);
    const { now } = (await res.json()) as { now: string };
    const moved = Date.parse(now) - before;
    assert.ok(moved >= 6 * 3600_000 - 1000 && moved < 6 * 3600_000 + 60_000, `moved ${moved} ms`);
  } finally {
    await server.close();
  }
});
