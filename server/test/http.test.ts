import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { test } from 'node:test';

import { serveOnLoopback } from './fixtures';
import { fetchRepeatable, isResetSocket } from './http';

test('a reset socket is told apart from other failures', () => {
  const reset = new TypeError('fetch failed', {
    cause: Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' }),
  });
  const refused = new TypeError('fetch failed', {
    cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
  });
  assert.equal(isResetSocket(reset), true);
  assert.equal(isResetSocket(new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } })), true);
  assert.equal(isResetSocket(refused), false);
  assert.equal(isResetSocket(new Error('no code')), false);
});

test('a call whose socket is reset before any reply is sent once more, and only once', async () => {
  let calls = 0;
  const server = await serveOnLoopback((req: IncomingMessage, res: ServerResponse) => {
    calls += 1;
    req.resume();
    // The first two calls lose their socket before a reply, as a closing keep-alive socket does.
    if (calls <= 2) {
      req.socket.destroy();
      return;
    }
    res.end('ok');
  });
  const url = `${server.url}/`;
  try {
    await assert.rejects(fetchRepeatable(url, { method: 'POST', body: '{}' }), isResetSocket);
    assert.equal(calls, 2, 'a reset call is tried twice in all');
    const res = await fetchRepeatable(url, { method: 'POST', body: '{}' });
    assert.equal(await res.text(), 'ok');
    assert.equal(calls, 3);
  } finally {
    await server.close();
  }
});
