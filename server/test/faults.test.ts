import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FAULTS_PATH } from '../faults';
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
    await assert.rejects(post(server.url, '/rest/v1/rpc/app_config', server.anonKey, {}));
    assert.equal((await post(server.url, '/rest/v1/rpc/app_config', server.anonKey, {})).status, 200);
  } finally {
    await server.close();
  }
});
