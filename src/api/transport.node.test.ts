// The backend client is assembled from PostgREST's and Storage's own clients instead of
// supabase-js. The backend sees no difference: for each call below both clients send the
// same requests (method, address, headers, body) and read the same replies. Only
// `X-Client-Info`, which names the client, differs.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import { CLIENT_INFO, createBackendClient, type BackendClient } from './transport';

const KEY = 'dalvor-local-development-anon-key';

type Seen = { method: string; url: string; headers: Record<string, string>; body: string };

/**
 * Shared by the tests in this file. The server handler keeps pushing into the one seen array, so
 * tests empty it through its length and copy it when they need to keep the contents.
 */
let server: Server;
let url = '';
const seen: Seen[] = [];

/** Replies by address: a procedure's result, a database error, an empty 404, a stored paper. */
function reply(req: IncomingMessage): { status: number; body: string } {
  // The checks run from specific to general. The taken and broken paths also start with /storage/,
  // so they must be matched before the plain storage reply, which would otherwise answer them with
  // success.
  const path = req.url ?? '';
  if (path.endsWith('/rpc/fails')) {
    return {
      status: 400,
      body: JSON.stringify({ code: 'P0001', message: 'E_RATE', details: null, hint: null }),
    };
  }
  if (path.endsWith('/rpc/missing')) return { status: 404, body: '' };
  if (path.endsWith('/rpc/gateway')) return { status: 502, body: 'Bad gateway' };
  if (path.endsWith('/rpc/nothing')) return { status: 200, body: '' };
  if (path.endsWith('/rpc/garbled')) return { status: 200, body: '{"half":' };
  if (path.startsWith('/storage/v1/object/papers/taken')) {
    return {
      status: 409,
      body: JSON.stringify({
        statusCode: '409',
        code: 'Duplicate',
        error: 'Duplicate',
        message: 'The resource already exists',
      }),
    };
  }
  if (path.startsWith('/storage/v1/object/papers/broken')) return { status: 502, body: 'Bad gateway' };
  if (path.startsWith('/storage/'))
    return { status: 200, body: JSON.stringify({ Id: 'id-1', Key: `papers${path}` }) };
  return { status: 200, body: JSON.stringify({ echo: path }) };
}

// Starts one recording server for the whole file. A request is logged only after its body has
// arrived in full and before the reply goes out, so once a client has its answer, the log already
// holds the request.
before(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (name === 'host' || name === 'x-client-info') continue;
        headers[name] = String(value);
      }
      // A multipart boundary is random: it is compared by its shape, not its value.
      const boundary = /boundary=(\S+)/.exec(headers['content-type'] ?? '')?.[1];
      // latin1 maps each byte to one character, so binary bodies compare byte for byte. Decoding
      // as UTF-8 would turn different invalid bytes into the same replacement character and hide a
      // difference.
      let body = Buffer.concat(chunks).toString('latin1');
      if (boundary !== undefined) {
        // The boundary occurs both in the body and in the content type, so both are rewritten. The
        // content length goes because it depends on how long the boundary is.
        body = body.split(boundary).join('<boundary>');
        headers['content-type'] = headers['content-type']!.replace(boundary, '<boundary>');
        delete headers['content-length'];
      }
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers, body });
      const { status, body: answer } = reply(req);
      // An empty answer is sent without a content type, so the clients also meet a reply that says
      // nothing about its format.
      res.writeHead(status, answer === '' ? {} : { 'content-type': 'application/json' });
      res.end(answer);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. Tests
  // must therefore read url while they run; at registration it is still empty.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * One exchange written against BackendClient. The supabase-js client is cast to that type, so the
 * same function drives both sides.
 */
type Call = (client: BackendClient) => Promise<unknown>;

/**
 * Uses the same chain as createSupabaseTransport: a signal, then no retries. The signal here never
 * fires, and with retries off a failing reply is not requested again, which keeps the request logs
 * comparable.
 */
const rpc =
  (name: string, params: Record<string, unknown>): Call =>
  async (client) =>
    await client.rpc(name, params).abortSignal(new AbortController().signal).retry(false);

/** A call whose signal has fired before it is sent. */
const aborted =
  (name: string): Call =>
  async (client) => {
    // The controller is aborted before the call is built, so the signal is already in the aborted
    // state when it is passed on.
    const controller = new AbortController();
    controller.abort();
    const reply = await client.rpc(name, {}).abortSignal(controller.signal).retry(false);
    // The stack names the caller's own frames, which differ between the two clients.
    return { ...reply, error: reply.error && { ...reply.error, details: typeof reply.error.details } };
  };

/**
 * The error is reduced to its name and message because the two clients use different error
 * classes, and the strict deepEqual also compares prototypes.
 */
const upload =
  (path: string, body: Uint8Array | Blob): Call =>
  (client) =>
    client.storage
      .from('papers')
      .upload(path, body, { contentType: 'image/jpeg', upsert: false })
      .then(({ data, error }) => ({ data, error: error && { name: error.name, message: error.message } }));

/**
 * Not valid UTF-8 and containing a zero byte, so a client that turned the body into text would
 * alter what arrives.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0x80]);

/**
 * Some rows sit on an edge. 2n ** 60n is beyond the integers a number holds exactly, and
 * JSON.stringify throws on a bigint unless it is converted first. The path /2026//g.jpg/ loses its
 * outer slashes, then the doubled one, and becomes 2026/g.jpg. The gateway and broken rows answer
 * with text that does not parse as JSON.
 */
const calls: [string, Call][] = [
  ['a procedure with arguments', rpc('get_request', { p_id: 'a', p_n: 3, p_list: [1, null] })],
  ['a procedure without arguments', rpc('app_config', {})],
  ['a database error', rpc('fails', { p_x: 1 })],
  ['an empty 404', rpc('missing', {})],
  ['a procedure answered by a page that is not JSON', rpc('gateway', { p_x: 1 })],
  ['a procedure that returns nothing', rpc('nothing', {})],
  ['a procedure whose reply is cut short', rpc('garbled', {})],
  ['a big number argument', rpc('get_request', { p_n: 2n ** 60n })],
  ['an upload of bytes', upload('2026/a.jpg', bytes)],
  ['an upload of a Blob', upload('2026/b.jpg', new Blob([bytes], { type: 'image/jpeg' }))],
  ['an upload onto a taken path', upload('taken/c.jpg', bytes)],
  ['an upload answered by a page that is not JSON', upload('broken/e.jpg', bytes)],
  ['an upload whose path has empty folders', upload('/2026//g.jpg/', bytes)],
];

for (const [name, call] of calls) {
  test(`${name}: the same requests and the same reply as supabase-js`, async () => {
    // Session storage, token refresh and address detection are turned off, so the reference acts
    // as a purely anonymous client.
    const reference = createClient(url, KEY, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    seen.length = 0;
    const expected = await call(reference as unknown as BackendClient);
    // A copy is needed, because the next line empties the same array that the server fills.
    const expectedRequests = [...seen];
    seen.length = 0;
    const actual = await call(createBackendClient(url, KEY));
    assert.deepEqual(seen, expectedRequests);
    assert.deepEqual(actual, expected);
    // Without this, two clients that both sent nothing would compare as equal and the test would
    // pass.
    assert.ok(expectedRequests.length > 0);
  });
}

test('an aborted call ends as with supabase-js, unsent', async () => {
  const reference = createClient(url, KEY, { auth: { persistSession: false, autoRefreshToken: false } });
  // Cleared once for both calls, so the empty log at the end covers the reference as well as this
  // client.
  seen.length = 0;
  const expected = await aborted('app_config')(reference as unknown as BackendClient);
  const actual = await aborted('app_config')(createBackendClient(url, KEY));
  assert.deepEqual(actual, expected);
  assert.equal((actual as { status: number }).status, 0);
  assert.deepEqual(seen, []);
});

test('an upload whose path leaves the bucket is refused unsent, as supabase-js refuses it', async () => {
  const reference = createClient(url, KEY, { auth: { persistSession: false, autoRefreshToken: false } });
  // Resolved as URLs, the first path ends in object/avatars/f.jpg and the second in
  // object/rest/v1/x.jpg. Neither stays under object/papers/, so objectUrl throws before fetch is
  // reached.
  for (const path of ['../avatars/f.jpg', '2026/../../rest/v1/x.jpg']) {
    seen.length = 0;
    const expected = await upload(path, bytes)(reference as unknown as BackendClient);
    const actual = await upload(path, bytes)(createBackendClient(url, KEY));
    assert.deepEqual(actual, expected);
    assert.deepEqual(actual, {
      data: null,
      error: { name: 'StorageError', message: 'Object path escapes the intended bucket endpoint' },
    });
    assert.deepEqual(seen, []);
  }
});

// The address is given with a trailing slash here, which createBackendClient must accept without
// doubling it.
test('every request names the client and carries the anon key', async () => {
  const sent: Headers[] = [];
  const original = globalThis.fetch;
  // The global fetch is looked up per request: one replaced after creation is used.
  const client = createBackendClient(`${url}/`, KEY);
  // Installed after the client was created, so it records only if fetch is looked up per request.
  // It forwards to the original, so the calls still reach the server.
  globalThis.fetch = (input, init) => {
    sent.push(new Headers(init?.headers));
    return original(input, init);
  };
  try {
    await rpc('app_config', {})(client);
    await upload('2026/d.jpg', bytes)(client);
  } finally {
    // Restored even when a call throws; otherwise later tests would run through this recorder.
    globalThis.fetch = original;
  }
  assert.equal(sent.length, 2);
  for (const headers of sent) {
    assert.equal(headers.get('x-client-info'), CLIENT_INFO);
    assert.equal(headers.get('apikey'), KEY);
    assert.equal(headers.get('authorization'), `Bearer ${KEY}`);
  }
});

test('an unreachable backend fails the same way as with supabase-js', async () => {
  // Opening a server and closing it again yields a port that nothing should be listening on, so
  // connections are refused. Both clients use that same address, which keeps any error text naming
  // it equal.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const dead = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  const reference = createClient(dead, KEY, { auth: { persistSession: false, autoRefreshToken: false } });
  const expected = await rpc('app_config', {})(reference as unknown as BackendClient);
  const actual = await rpc('app_config', {})(createBackendClient(dead, KEY));
  assert.deepEqual(actual, expected);
  assert.equal((actual as { status: number }).status, 0);
  const expectedUpload = await upload('2026/h.jpg', bytes)(reference as unknown as BackendClient);
  const actualUpload = await upload('2026/h.jpg', bytes)(createBackendClient(dead, KEY));
  assert.deepEqual(actualUpload, expectedUpload);
  assert.equal((actualUpload as { error: { name: string } }).error.name, 'StorageUnknownError');
});

for (const [address, key] of [
  ['', KEY],
  ['localhost:8787', KEY],
  ['ftp://localhost', KEY],
  ['http://localhost:8787', ''],
]) {
  test(`creation refuses address ${JSON.stringify(address)} with key ${JSON.stringify(key)}, as supabase-js does`, () => {
    // Only the fact that both throw is compared; the wording of the messages may differ.
    assert.throws(() => createClient(address!, key!));
    assert.throws(() => createBackendClient(address!, key!));
  });
}
