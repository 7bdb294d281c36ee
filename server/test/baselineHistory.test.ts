import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Db } from '../db';
import { BASELINE, migrate, MigrationHistoryError, readMigrations, REPLACED_HISTORY } from '../database';
import { onEachDatabase } from './databases';

async function recorded(db: Db): Promise<string[]> {
  const { rows } = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations order by version',
  );
  return rows.map((row) => row.version);
}

/** Makes a migrated database look as if the given versions, and only those, had built it. */
async function recordOnly(db: Db, versions: readonly string[]): Promise<void> {
  await db.query('delete from supabase_migrations.schema_migrations');
  await db.query(
    `insert into supabase_migrations.schema_migrations (version, name)
     select v, 'replaced' from unnest($1::text[]) as v`,
    [versions],
  );
}

test('the baseline is the first migrations, and every replaced one is older than it', () => {
  const versions = readMigrations().map((m) => m.version);
  assert.deepEqual(versions.slice(0, BASELINE.length), BASELINE);
  const first = BASELINE[0] ?? '';
  assert.ok(REPLACED_HISTORY.every((version) => version < first));
});

onEachDatabase('a database built by the history the baseline replaced', ({ fresh }) => {
  const later = readMigrations()
    .map((m) => m.version)
    .filter((version) => !BASELINE.includes(version));

  const cases: { what: string; before: readonly string[] }[] = [
    { what: 'the whole replaced history', before: REPLACED_HISTORY },
    { what: 'the replaced history, already adopted', before: [...REPLACED_HISTORY, ...BASELINE] },
  ];
  for (const { what, before } of cases) {
    test(`${what}: the baseline is recorded, not run again, and the data stays`, async () => {
      const db = await fresh();
      await db.query(`update dalvor.settings set value = '"kept"' where key = 'notice'`);
      await recordOnly(db, before);
      const applied = await migrate(db);
      // Only the migrations after the baseline, if any, still run.
      assert.deepEqual(applied, later);
      assert.deepEqual(await recorded(db), [...new Set([...REPLACED_HISTORY, ...BASELINE, ...later])].sort());
      const { rows } = await db.query<{ notice: unknown }>(
        `select public.app_config() ->> 'notice' as notice`,
      );
      assert.equal(rows[0]?.notice, 'kept');
    });
  }

  test('part of the replaced history is refused with the last version it holds, and nothing is recorded', async () => {
    const db = await fresh();
    const part = REPLACED_HISTORY.slice(0, 10);
    await recordOnly(db, part);
    await assert.rejects(migrate(db), (error: unknown) => {
      assert.ok(error instanceof MigrationHistoryError);
      assert.match(error.message, new RegExp(`up to ${part.at(-1)}`));
      return true;
    });
    assert.deepEqual(await recorded(db), [...part]);
  });
});
