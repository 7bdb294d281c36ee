import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { test } from 'node:test';

import { runRetention, storagePaperFiles } from '../../supabase/functions/_shared/retention';
import { asPgError, type Db } from '../db';
import { advanceClock } from '../moderation';
import { gatewayPaperFiles, localRetentionDatabase } from '../retention';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import {
  errorOf,
  newDevice,
  publishApproved,
  retentionRun,
  type Served,
  serveOnLoopback,
  TEST_SERVICE_KEY,
  uploadPaper,
  validRequest,
  withServiceGateway,
} from './fixtures';

const DAY = 86400;
const GUARD = /Direct deletion from storage tables is not allowed/;

/** What is left of a paper: its storage row, its stored bytes, and whether it is recorded as erased. */
async function paperState(db: Db, path: string): Promise<{ rows: number; blobs: number; erased: boolean }> {
  const { rows } = await db.query<{ rows: number; blobs: number; erased: boolean }>(
    `select (select count(*)::int from storage.objects where name = $1) as rows,
            (select count(*)::int from storage.objects o join storage.local_blobs b on b.object_id = o.id
              where o.name = $1) as blobs,
            coalesce((select paper_erased_at is not null from dalvor.requests where paper_path = $1), false)
              as erased`,
    [path],
  );
  return rows[0] ?? { rows: -1, blobs: -1, erased: false };
}

/** A closed request whose end lies `days` back, with its patient, contact and paper. */
async function endedRequest(db: Db, days: number): Promise<{ id: string; paper: string }> {
  const created = await publishApproved(db);
  await rpc(db, 'owner_update', {
    p_id: created.id,
    p_secret: created.manage_token,
    p_action: 'close',
    p_units: null,
  });
  await db.query(
    `update dalvor.requests set ended_at = dalvor.clock() - make_interval(days => $2) where id = $1`,
    [created.id, days],
  );
  return { id: created.id, paper: created.paper };
}

const phoneOf = async (db: Db, id: string): Promise<unknown> =>
  (await db.query<{ phone: unknown }>('select phone from dalvor.requests where id = $1', [id])).rows[0]
    ?.phone;

/** A Storage stand-in on a free loopback port that answers every call with `answer`. */
function misbehavingStorage(answer: (res: ServerResponse) => void): Promise<Served> {
  return serveOnLoopback((req, res) => {
    req.resume();
    req.on('end', () => answer(res));
  });
}

onEachDatabase('storage tables refuse deletes that do not come from Storage', ({ fresh }) => {
  test('a DELETE on objects or buckets by SQL fails, whatever the role, and removes nothing', async () => {
    const d = await fresh();
    const paper = await uploadPaper(d, newDevice());
    const statements = [
      ['objects', `delete from storage.objects where name = '${paper}'`],
      [
        'objects as service_role',
        `set local role service_role; delete from storage.objects where name = '${paper}'`,
      ],
      ['buckets', `delete from storage.buckets where id = 'no-such-bucket'`],
    ] as const;
    for (const [what, sql] of statements) {
      const failure = await d
        .transaction((tx) => tx.exec(sql))
        .then(
          () => null,
          (error: unknown) => asPgError(error),
        );
      assert.equal(failure?.code, '42501', what);
      assert.match(failure?.message ?? '', GUARD, what);
    }
    assert.deepEqual(await paperState(d, paper), { rows: 1, blobs: 1, erased: false });
  });

  test("Storage's own removal, which says so for its transaction, passes the guard", async () => {
    const d = await fresh();
    const paper = await uploadPaper(d, newDevice());
    await d.transaction(async (tx) => {
      await tx.exec(`select set_config('storage.allow_delete_query', 'true', true)`);
      await tx.query('delete from storage.objects where name = $1', [paper]);
    });
    assert.deepEqual(await paperState(d, paper), { rows: 0, blobs: 0, erased: false });
  });
});

onEachDatabase('retention removes paper files through Storage', ({ fresh }) => {
  test('past its end + 30 days a request loses its paper file, past + 90 days its patient and contact', async () => {
    const d = await fresh();
    const request = await endedRequest(d, 30);
    await advanceClock(d, -3600);
    const early = await retentionRun(d);
    assert.deepEqual([early.erased_papers, early.papers_left], [[], 0]);
    assert.deepEqual(await paperState(d, request.paper), { rows: 1, blobs: 1, erased: false });

    await advanceClock(d, 7200);
    const report = await retentionRun(d);
    assert.deepEqual(report.erased_papers, [request.paper]);
    assert.equal(report.papers_left, 0);
    assert.deepEqual(await paperState(d, request.paper), { rows: 0, blobs: 0, erased: true });
    const read = await withServiceGateway(d, (url) =>
      fetch(`${url}/storage/v1/object/authenticated/papers/${request.paper}`, {
        headers: { apikey: TEST_SERVICE_KEY, authorization: `Bearer ${TEST_SERVICE_KEY}` },
      }),
    );
    assert.equal(read.status, 400, 'the gateway has no such file any more');
    assert.notEqual(await phoneOf(d, request.id), null, 'contact kept until 90 days');

    await advanceClock(d, 60 * DAY);
    const later = await retentionRun(d);
    assert.equal(later.erased_people, 1);
    assert.deepEqual(later.erased_papers, [], 'a paper is removed once');
    const { rows } = await d.query(
      'select patient_name, contact_name, phone from dalvor.requests where id = $1',
      [request.id],
    );
    assert.deepEqual(rows[0], { patient_name: null, contact_name: null, phone: null });
  });

  const failures: readonly { what: string; answer: (res: ServerResponse) => void }[] = [
    {
      what: 'answers 500',
      answer: (res) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"statusCode":"500","error":"internal","message":"backend unreachable"}');
      },
    },
    {
      what: 'throttles with 429',
      answer: (res) => {
        res.writeHead(429, { 'retry-after': '30' });
        res.end('{"message":"too many requests"}');
      },
    },
    {
      what: 'answers 200 without the list of what it removed',
      answer: (res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>maintenance</html>');
      },
    },
    { what: 'never answers', answer: () => undefined },
    { what: 'drops the connection', answer: (res) => res.socket?.destroy() },
  ];
  for (const { what, answer } of failures) {
    test(`a Storage that ${what} leaves the paper due, the rest of the run done, and the next run removes it`, async () => {
      const d = await fresh();
      const request = await endedRequest(d, 91);
      const storage = await misbehavingStorage(answer);
      try {
        const files = storagePaperFiles(storage.url, TEST_SERVICE_KEY, (url, init) => fetch(url, init), {
          timeoutMs: 300,
        });
        const failed = await runRetention(localRetentionDatabase(d), files);
        assert.deepEqual([failed.erased_papers, failed.papers_left], [[], 1]);
        assert.equal(failed.removal_errors.length, 1);
        assert.deepEqual(await paperState(d, request.paper), { rows: 1, blobs: 1, erased: false });
        assert.equal(failed.erased_people, 1, 'the patient and contact go all the same');
        assert.equal(await phoneOf(d, request.id), null);
      } finally {
        await storage.close();
      }
      const next = await retentionRun(d);
      assert.deepEqual([next.erased_papers, next.papers_left], [[request.paper], 0]);
      assert.deepEqual(await paperState(d, request.paper), { rows: 0, blobs: 0, erased: true });
    });
  }

  test('a batch Storage refuses holds back none of the others', async () => {
    const d = await fresh();
    const refused = await endedRequest(d, 31);
    const taken = await endedRequest(d, 31);
    const report = await withServiceGateway(d, (url) => {
      const real = gatewayPaperFiles(url, TEST_SERVICE_KEY);
      return runRetention(
        localRetentionDatabase(d),
        {
          remove: (paths) =>
            paths.includes(refused.paper)
              ? Promise.reject(new Error('refused by Storage'))
              : real.remove(paths),
        },
        { batchSize: 1 },
      );
    });
    assert.deepEqual(report.erased_papers, [taken.paper]);
    assert.deepEqual([report.papers_left, report.removal_errors], [1, ['refused by Storage']]);
    assert.deepEqual(await paperState(d, refused.paper), { rows: 1, blobs: 1, erased: false });
    assert.deepEqual((await retentionRun(d)).erased_papers, [refused.paper]);
  });

  test('a file removed whose erasure could not be recorded is recorded by the next run', async () => {
    const d = await fresh();
    const request = await endedRequest(d, 31);
    const local = localRetentionDatabase(d);
    const report = await withServiceGateway(d, (url) =>
      runRetention(
        { run: local.run, recordRemoved: () => Promise.reject(new Error('database went away')) },
        gatewayPaperFiles(url, TEST_SERVICE_KEY),
      ),
    );
    assert.equal(report.papers_left, 1);
    assert.deepEqual(await paperState(d, request.paper), { rows: 0, blobs: 0, erased: false });
    assert.deepEqual((await retentionRun(d)).erased_papers, [request.paper]);
    assert.equal((await paperState(d, request.paper)).erased, true);
  });

  test('a photo no request took goes 2 days after its grant, and its path can no longer back a request', async () => {
    const d = await fresh();
    const device = newDevice();
    const path = await uploadPaper(d, device);
    await advanceClock(d, 2 * DAY + 60);
    const report = await retentionRun(d);
    assert.deepEqual([report.swept_uploads, report.erased_papers], [[path], []]);
    assert.deepEqual(await paperState(d, path), { rows: 0, blobs: 0, erased: false });
    assert.match(
      await errorOf(() =>
        rpc(d, 'create_request', { p_data: validRequest(), p_paper: path, p_device: device }),
      ),
      /^E_PAPER$/,
    );
  });

  test('only queued paths are recorded as removed, and one call takes at most 1000', async () => {
    const d = await fresh();
    const live = await publishApproved(d);
    const recorded = await rpc(
      d,
      'maint_papers_removed',
      { p_paths: [live.paper] },
      { role: 'service_role' },
    );
    assert.deepEqual(recorded, { erased_papers: [], swept_uploads: [] });
    assert.deepEqual(await paperState(d, live.paper), { rows: 1, blobs: 1, erased: false });
    const many = Array.from({ length: 1001 }, (_, i) => `incoming/${i}.jpg`);
    assert.match(
      await errorOf(() => rpc(d, 'maint_papers_removed', { p_paths: many }, { role: 'service_role' })),
      /^E_FIELD:paths$/,
    );
    assert.match(
      await errorOf(() => rpc(d, 'maint_papers_removed', { p_paths: [live.paper] })),
      /permission denied/,
    );
  });
});
