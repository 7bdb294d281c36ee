import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type RunningServer, startServer } from '../index';

// A server that closed idle connections before its clients do races a client sending its
// next call on that socket; on a busy machine the client loses with a reset connection.

let server: RunningServer;
before(async () => {
  server = await startServer({ port: 0, dataDir: null });
});
after(async () => {
  await server.close();
});

/** fetch (undici) keeps an idle connection 4 s at most unless the server allows longer. */
const CLIENT_KEEP_ALIVE_MS = 4000;

test('idle connections are kept far longer than clients keep them', async () => {
  for (const path of ['/rest/v1/rpc/app_config', '/']) {
    const res = await fetch(`${server.url}${path}`, {
      method: path === '/' ? 'GET' : 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      ...(path === '/' ? {} : { body: '{}' }),
    });
    await res.arrayBuffer();
    const advertised = /timeout=(\d+)/.exec(res.headers.get('keep-alive') ?? '')?.[1];
    assert.ok(advertised, `${path} advertises its keep-alive time`);
    assert.ok(Number(advertised) * 1000 >= 10 * CLIENT_KEEP_ALIVE_MS, `${path} keeps ${advertised} s`);
  }
});
