/// <reference lib="deno.ns" />
// The retention function against a stand-in project on loopback: PostgREST's two
// procedures over a queue in memory, and a Storage that can refuse or hang.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleRetention } from './handler.ts';

const SERVICE_KEY = 'service-role-key';
const SECRET = 'retention-secret';

type StorageMode = 'ok' | 'fail' | 'hang';
type StandIn = {
  url: string;
  queue: Set<string>;
  files: Set<string>;
  erased: string[];
  storageCalls: { method: string; path: string; keys: string[]; body: unknown }[];
  mode: StorageMode;
  close(): Promise<void>;
};

const bodyOf = (req: IncomingMessage): Promise<unknown> =>
  new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Uint8Array) => (text += new TextDecoder().decode(chunk)));
    req.on('end', () => resolve(text ? (JSON.parse(text) as unknown) : null));
  });

const send = (res: ServerResponse, status: number, body: unknown): void => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

async function startProject(paths: string[]): Promise<StandIn> {
  const standIn: Omit<StandIn, 'url' | 'close'> = {
    queue: new Set(paths),
    files: new Set(paths),
    erased: [],
    storageCalls: [],
    mode: 'ok',
  };
  const server = createServer(async (req, res) => {
    const body = await bodyOf(req);
    const path = req.url ?? '';
    const keys = [String(req.headers.apikey), String(req.headers.authorization)];
    if (keys.join(' ') !== `${SERVICE_KEY} Bearer ${SERVICE_KEY}`)
      return send(res, 401, { message: 'bad key' });
    if (path === '/rest/v1/rpc/maint_retention') {
      return send(res, 200, { erased_people: 2, papers_due: [...standIn.queue].sort() });
    }
    if (path === '/rest/v1/rpc/maint_papers_removed') {
      const given = (body as { p_paths: string[] }).p_paths.filter((p) => standIn.queue.delete(p));
      standIn.erased.push(...given);
      return send(res, 200, { erased_papers: given, swept_uploads: [] });
    }
    standIn.storageCalls.push({ method: req.method ?? '', path, keys, body });
    if (standIn.mode === 'hang') return;
    if (standIn.mode === 'fail') return send(res, 503, { message: 'storage unavailable' });
    const names = (body as { prefixes: string[] }).prefixes.filter((p) => standIn.files.delete(p));
    send(
      res,
      200,
      names.map((name) => ({ name })),
    );
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return Object.assign(standIn, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    },
  });
}

const envOf =
  (url: string, secret: string | null = SECRET) =>
  (key: string): string | undefined =>
    ({ RETENTION_SECRET: secret ?? undefined, SUPABASE_URL: url, SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY })[
      key
    ];

const call = (secret: string | null): Request =>
  new Request('http://function.local/retention', {
    method: 'POST',
    headers: secret === null ? {} : { authorization: `Bearer ${secret}` },
  });

const realFetch = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);

async function withProject(paths: string[], body: (project: StandIn) => Promise<void>): Promise<void> {
  const project = await startProject(paths);
  try {
    await body(project);
  } finally {
    await project.close();
  }
}

Deno.test('a call without the retention secret, or with another, is refused and runs nothing', async () => {
  await withProject(['incoming/a.jpg'], async (project) => {
    for (const secret of [null, 'guess', `${SECRET}x`]) {
      const reply = await handleRetention(call(secret), envOf(project.url), realFetch);
      assert.equal(reply.status, 401, String(secret));
      await reply.body?.cancel();
    }
    const unset = await handleRetention(call(''), envOf(project.url, null), realFetch);
    assert.equal(unset.status, 500);
    await unset.body?.cancel();
    assert.deepEqual([project.storageCalls.length, project.erased], [0, []]);
  });
});

Deno.test(
  'the files go through Storage in its removal form, and only confirmed ones are recorded',
  async () => {
    await withProject(['incoming/a.jpg', 'incoming/b.jpg'], async (project) => {
      const reply = await handleRetention(call(SECRET), envOf(project.url), realFetch);
      assert.equal(reply.status, 200);
      const report = (await reply.json()) as Record<string, unknown>;
      assert.deepEqual(report.erased_papers, ['incoming/a.jpg', 'incoming/b.jpg']);
      assert.equal(report.erased_people, 2);
      assert.equal(report.papers_left, 0);
      assert.deepEqual(project.storageCalls, [
        {
          method: 'DELETE',
          path: '/storage/v1/object/papers',
          keys: [SERVICE_KEY, `Bearer ${SERVICE_KEY}`],
          body: { prefixes: ['incoming/a.jpg', 'incoming/b.jpg'] },
        },
      ]);
      assert.deepEqual(project.files.size, 0);
    });
  },
);

Deno.test('a Storage that refuses or hangs leaves the paths due for the next run', async () => {
  for (const mode of ['fail', 'hang'] as const) {
    await withProject(['incoming/a.jpg'], async (project) => {
      project.mode = mode;
      // A Storage call that hangs meets its deadline.
      const reply = await handleRetention(call(SECRET), envOf(project.url), realFetch, { timeoutMs: 200 });
      const report = (await reply.json()) as { papers_left: number; removal_errors: string[] };
      assert.equal(reply.status, 200, mode);
      assert.equal(report.papers_left, 1, mode);
      assert.match(
        report.removal_errors.join(),
        mode === 'fail' ? /HTTP 503: storage unavailable/ : /timed out/,
      );
      assert.deepEqual([...project.queue], ['incoming/a.jpg'], mode);
      project.mode = 'ok';
      const next = (await (await handleRetention(call(SECRET), envOf(project.url), realFetch)).json()) as {
        erased_papers: string[];
      };
      assert.deepEqual(next.erased_papers, ['incoming/a.jpg'], mode);
    });
  }
});

Deno.test('a run out of time starts no further batch and leaves its paths due', async () => {
  await withProject(['incoming/a.jpg'], async (project) => {
    const reply = await handleRetention(call(SECRET), envOf(project.url), realFetch, { budgetMs: -1 });
    const report = (await reply.json()) as { papers_left: number };
    assert.deepEqual([report.papers_left, project.storageCalls.length], [1, 0]);
    assert.deepEqual([...project.queue], ['incoming/a.jpg']);
  });
});
