import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Db } from '../db';
import { openDatabase } from '../database';
import { startServer } from '../index';
import { DEMO_SEEDED_KEY, seedDemoDataOnce } from '../seed';
import { onEachDatabase } from './databases';
import { publish } from './fixtures';

const demoRows = async (db: Db): Promise<number> =>
  Number((await db.query<{ n: string }>('select count(*) as n from dalvor.requests where demo')).rows[0]?.n);

onEachDatabase('demo data', ({ fresh }) => {
  test('a database that never held a request is seeded once, however often it starts', async () => {
    const db = await fresh();
    assert.equal(await seedDemoDataOnce(db, 5), 5);
    assert.equal(await seedDemoDataOnce(db, 5), 0);
    assert.equal(await demoRows(db), 5);
  });

  test('a seed that fails leaves neither rows nor the mark, so the next start seeds', async () => {
    const db = await fresh();
    const failing: Db = {
      ...db,
      transaction: (fn) =>
        db.transaction(async (tx) => {
          await fn(tx);
          throw new Error('the process ended before the commit');
        }),
    };
    await assert.rejects(seedDemoDataOnce(failing, 5));
    assert.equal(await demoRows(db), 0);
    const mark = await db.query('select 1 from dalvor.settings where key = $1', [DEMO_SEEDED_KEY]);
    assert.equal(mark.rows.length, 0);
    assert.equal(await seedDemoDataOnce(db, 5), 5);
  });

  test('a database already in use gets no demo data', async () => {
    const db = await fresh();
    await publish(db);
    assert.equal(await seedDemoDataOnce(db, 5), 0);
    assert.equal(await demoRows(db), 0);
  });
});

test('a first start cut short before the seed seeds on the next start', async () => {
  const dataDir = join(mkdtempSync(join(tmpdir(), 'dalvor-seed-')), 'db');
  // The first start made the folder and its database, then ended.
  const { db } = await openDatabase(dataDir);
  await db.close();
  const server = await startServer({ port: 0, dataDir, seed: true });
  try {
    assert.equal(await demoRows(server.db), 36);
  } finally {
    await server.close();
  }
  const again = await startServer({ port: 0, dataDir, seed: true });
  try {
    assert.equal(await demoRows(again.db), 36);
  } finally {
    await again.close();
  }
});
