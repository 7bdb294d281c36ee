import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { Db } from '../db';
import { executeRpc, procedureShapes } from '../rpc';
import { onEachDatabase } from './databases';
import { serveGateway } from './fixtures';

// The local server keeps the shapes of the public procedures to call them the way PostgREST
// does. A caller sending made-up procedure names must cost it neither a catalog query nor
// memory per name.

/** db with a count of every statement sent through it. */
function counted(db: Db): { db: Db; sent: () => number } {
  let sent = 0;
  const count =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      sent += 1;
      return fn(...args);
    };
  return {
    db: {
      ...db,
      query: count(db.query.bind(db)) as Db['query'],
      exec: count(db.exec.bind(db)),
      batch: count(db.batch.bind(db)) as Db['batch'],
      transaction: count(db.transaction.bind(db)) as Db['transaction'],
    },
    sent: () => sent,
  };
}

const UNKNOWN_NAMES = 3000;

onEachDatabase('procedure shapes', ({ db }) => {
  test('unknown names run no query and keep nothing; known procedures still work', async () => {
    const wrapped = counted(db());
    const config = await executeRpc(wrapped.db, 'app_config', {});
    assert.equal(config.ok, true);
    const known = (await procedureShapes(wrapped.db)).size;
    const sentBefore = wrapped.sent();

    const answers = new Set<string>();
    for (let i = 0; i < UNKNOWN_NAMES; i += 1) {
      const outcome = await executeRpc(wrapped.db, `made_up_${i}_${randomUUID().slice(0, 8)}`, {});
      answers.add(outcome.ok ? 'ok' : `${outcome.status} ${outcome.error.code}`);
    }
    assert.deepEqual([...answers], ['404 PGRST202']);
    assert.equal(wrapped.sent(), sentBefore, 'no statement for an unknown name');
    assert.equal((await procedureShapes(wrapped.db)).size, known, 'no entry for an unknown name');

    // A known procedure is still called, with its arguments checked by the database.
    const refused = await executeRpc(wrapped.db, 'get_request', { p_id: randomUUID() });
    assert.deepEqual(refused.ok ? 'ok' : refused.error.message, 'E_NOT_FOUND');
    assert.ok(wrapped.sent() > sentBefore, 'the known procedure reached the database');
  });

  test('the catalog is read once, even by calls that start together', async () => {
    const wrapped = counted(db());
    const outcomes = await Promise.all([
      executeRpc(wrapped.db, 'app_config', {}),
      executeRpc(wrapped.db, 'impact_stats', {}),
      executeRpc(wrapped.db, 'no_such_procedure', {}),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.ok),
      [true, true, false],
    );
    // One catalog read and one round trip per known call.
    assert.equal(wrapped.sent(), 3);
  });

  test('the gateway answers an unknown name with PostgREST 404 without the database', async () => {
    const wrapped = counted(db());
    const gateway = await serveGateway({ db: wrapped.db, anonKey: 'k', serviceKey: null, webRoot: null });
    try {
      await procedureShapes(wrapped.db);
      const sentBefore = wrapped.sent();
      const res = await fetch(`${gateway.url}/rest/v1/rpc/no_such_procedure`, {
        method: 'POST',
        headers: { apikey: 'k', 'content-type': 'application/json' },
        body: '{}',
      });
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(res.status, 404);
      assert.equal(body.code, 'PGRST202');
      assert.match(String(body.message), /^Could not find the function public\.no_such_procedure/);
      assert.equal(wrapped.sent(), sentBefore);
    } finally {
      await gateway.close();
    }
  });
});
