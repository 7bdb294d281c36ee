import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';

import { AppError } from '../../src/core/errors';
import { interpretResponse } from '../../src/api/interpret';
import { createBackendClient, createSupabaseTransport } from '../../src/api/transport';
import type { Db } from '../db';
import { freshDatabase } from '../database';
import { createServerLog } from '../log';
import { executeRpc } from '../rpc';
import { newDevice, serveGateway, validRequest } from './fixtures';

const ANON = 'limits-anon-key';
const SERVICE = 'limits-service-key';

let db: Db;
let gateway: Awaited<ReturnType<typeof serveGateway>>;
let url = '';
/** The procedures that reached the database, by name. */
const executed: string[] = [];

before(async () => {
  db = await freshDatabase();
  gateway = await serveGateway({
    db,
    anonKey: ANON,
    serviceKey: SERVICE,
    webRoot: null,
    log: createServerLog(() => undefined),
    execute: (target, name, args, options) => {
      executed.push(name);
      return executeRpc(target, name, args, options);
    },
  });
  url = gateway.url;
});
after(async () => {
  await gateway.close();
  await db.close();
});

type Reply = { status: number; body: Record<string, unknown> };

/** A raw POST; without a length the body goes out in chunks, as a stream does. */
function post(path: string, body: string, opts: { key?: string; chunked?: boolean } = {}): Promise<Reply> {
  const key = opts.key ?? ANON;
  return new Promise((resolvePost, reject) => {
    const req = request(
      `${url}${path}`,
      {
        method: 'POST',
        headers: {
          apikey: key,
          'content-type': 'application/json',
          ...(opts.chunked ? { 'transfer-encoding': 'chunked' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolvePost({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    if (opts.chunked) {
      for (let i = 0; i < body.length; i += 16384) req.write(body.slice(i, i + 16384));
      req.end();
    } else req.end(body);
  });
}

const text = (length: number): string => 'ب'.repeat(length);

describe('an oversized body or argument is refused before any database work', () => {
  const refusals: readonly [string, string, () => string, { chunked?: boolean }, number, string][] = [
    [
      'a body of a megabyte',
      'create_request',
      () =>
        JSON.stringify({
          p_data: validRequest({ note: text(500000) }),
          p_paper: 'incoming/x.jpg',
          p_device: newDevice(),
        }),
      {},
      413,
      'E_FIELD',
    ],
    [
      'a large body sent in chunks, without a length',
      'log_client_error',
      () => JSON.stringify({ p: { msg: 'x'.repeat(200000) } }),
      { chunked: true },
      413,
      'E_FIELD',
    ],
    [
      'one long text argument in a small body',
      'report_request',
      () =>
        JSON.stringify({ p_id: newDevice(), p_reason: 'fake', p_details: text(9000), p_device: newDevice() }),
      {},
      400,
      'E_FIELD:details',
    ],
    [
      'one long field inside the request record',
      'create_request',
      () =>
        JSON.stringify({
          p_data: validRequest({ hospital: 'x'.repeat(9000) }),
          p_paper: 'incoming/x.jpg',
          p_device: newDevice(),
        }),
      {},
      400,
      'E_FIELD:hospital',
    ],
    [
      'a long device id',
      'begin_upload',
      () => JSON.stringify({ p_device: 'a'.repeat(9000) }),
      {},
      400,
      'E_DEVICE',
    ],
  ];
  for (const [label, name, body, opts, status, message] of refusals) {
    test(label, async () => {
      executed.length = 0;
      const reply = await post(`/rest/v1/rpc/${name}`, body(), opts);
      assert.equal(reply.status, status);
      assert.equal(reply.body.message, message);
      assert.deepEqual(Object.keys(reply.body).sort(), ['code', 'details', 'hint', 'message']);
      assert.deepEqual(executed, [], 'nothing reached the database');
    });
  }

  test('arguments within the limits reach the procedure, which answers for them', async () => {
    executed.length = 0;
    const reply = await post(
      '/rest/v1/rpc/report_request',
      JSON.stringify({ p_id: newDevice(), p_reason: 'fake', p_details: text(1000), p_device: newDevice() }),
    );
    assert.equal(reply.status, 400);
    assert.deepEqual(executed, ['report_request']);
  });

  test('the service key is trusted with larger arguments', async () => {
    executed.length = 0;
    const outcomes = Array.from({ length: 40 }, (_, i) => ({
      kind: 'failed',
      id: i + 1,
      claim: newDevice(),
      error: 'x'.repeat(300),
      tokenInvalid: false,
    }));
    const reply = await post('/rest/v1/rpc/push_report', JSON.stringify({ p_outcomes: outcomes }), {
      key: SERVICE,
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(executed, ['push_report']);
  });

  test('the app reads the refusal as a field error, which it never retries', async () => {
    const transport = createSupabaseTransport(createBackendClient(url, ANON));
    const calls: readonly [string, Record<string, unknown>, string | undefined][] = [
      [
        'create_request',
        { p_data: validRequest({ note: text(400000) }), p_paper: 'x', p_device: newDevice() },
        undefined,
      ],
      [
        'report_request',
        { p_id: newDevice(), p_reason: 'fake', p_details: text(9000), p_device: newDevice() },
        'details',
      ],
    ];
    for (const [name, params, field] of calls) {
      const result = await transport(name, params, new AbortController().signal);
      assert.throws(
        () => interpretResponse(result, true),
        (failure: unknown) =>
          failure instanceof AppError &&
          failure.code === 'E_FIELD' &&
          failure.field === field &&
          !failure.isTransient,
      );
    }
  });
});

/** Median of the durations of `count` calls of a cheap procedure, one after another. */
async function medianCall(count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const res = await fetch(`${url}/rest/v1/rpc/app_config`, {
      method: 'POST',
      headers: { apikey: ANON, 'content-type': 'application/json' },
      body: '{}',
    });
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

// Four other clients, each on its own thread, sending megabyte bodies as fast as they are answered.
const FLOOD = `
const { workerData, parentPort } = require('node:worker_threads');
const body = JSON.stringify({ p: { msg: 'x'.repeat(1000000) } });
let stop = false;
parentPort.on('message', () => { stop = true; });
(async () => {
  while (!stop) {
    const res = await fetch(workerData.url + '/rest/v1/rpc/log_client_error', {
      method: 'POST', headers: { apikey: workerData.key, 'content-type': 'application/json' }, body,
    }).catch(() => null);
    if (res) await res.arrayBuffer();
  }
  parentPort.postMessage('stopped');
})();
`;

test('a flood of oversized bodies barely slows another client', async () => {
  await medianCall(20);
  const quiet = await medianCall(60);
  const workers = Array.from(
    { length: 4 },
    () => new Worker(FLOOD, { eval: true, workerData: { url, key: ANON } }),
  );
  try {
    await new Promise((settle) => setTimeout(settle, 300));
    const flooded = await medianCall(60);
    // Each megabyte would have cost the one database connection tens of milliseconds.
    assert.ok(
      flooded < quiet * 5 + 20,
      `median ${flooded.toFixed(2)} ms under the flood, ${quiet.toFixed(2)} ms without`,
    );
  } finally {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((stopped) => {
            worker.once('message', stopped);
            worker.postMessage('stop');
          }),
      ),
    );
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
});
