import assert from 'node:assert/strict';
import { test } from 'node:test';

import { migrate, readMigrations } from '../database';
import { openPglite } from '../db';
import { onEachDatabase } from './databases';

// The checks of Supabase's database linter that the schema must pass, as queries.
onEachDatabase('schema: what the database linter checks', ({ db }) => {
  test('every function of the project pins its search path', async () => {
    const { rows } = await db().query<{ name: string }>(
      `select p.oid::regprocedure::text as name from pg_proc p
        where p.pronamespace in ('public'::regnamespace, 'dalvor'::regnamespace)
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
          and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
    );
    assert.deepEqual(rows, []);
  });

  test('every foreign key has an index that starts with its columns', async () => {
    const { rows } = await db().query<{ name: string }>(
      `select c.conname as name from pg_constraint c
        where c.contype = 'f' and c.connamespace = 'dalvor'::regnamespace
          and not exists (
            select 1 from pg_index i
             where i.indrelid = c.conrelid
               and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] = c.conkey)`,
    );
    assert.deepEqual(rows, []);
  });

  test('every table has a primary key', async () => {
    const { rows } = await db().query<{ name: string }>(
      `select c.relname as name from pg_class c
        where c.relnamespace = 'dalvor'::regnamespace and c.relkind = 'r'
          and not exists (select 1 from pg_constraint k where k.conrelid = c.oid and k.contype = 'p')`,
    );
    assert.deepEqual(rows, []);
  });

  test('the functions anon may run are the 23 procedures and the two bucket checks', async () => {
    const { rows } = await db().query<{ schema: string; n: number }>(
      `select n.nspname as schema, count(*)::int as n from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'dalvor') and has_function_privilege('anon', p.oid, 'execute')
        group by 1 order by 1`,
    );
    assert.deepEqual(rows, [
      { schema: 'dalvor', n: 2 },
      { schema: 'public', n: 23 },
    ]);
  });
});

test('the migrations alone keep the database clock: the movable clock is the local server’s', async () => {
  const db = await openPglite();
  try {
    await migrate(db, { localClock: false });
    const { rows } = await db.query<{ same: boolean; seam: number; offset: number }>(
      `select dalvor.clock() = now() as same,
              (select count(*)::int from pg_proc where proname = 'advance_clock') as seam,
              (select count(*)::int from dalvor.settings where key like '%clock%') as offset`,
    );
    assert.deepEqual(rows[0], { same: true, seam: 0, offset: 0 });
  } finally {
    await db.close();
  }
});

test('the blood-type list is written once, and each procedure holds its one grant', () => {
  const sql = readMigrations()
    .map((m) => m.sql)
    .join('\n');
  assert.equal([...sql.matchAll(/'O-',\s*'O\+'/g)].length, 1, 'one list of blood types');
  assert.doesNotMatch(sql, /revoke execute on function public\./);
  const created = [...sql.matchAll(/create (?:or replace )?function public\.(\w+)\(/g)].map((m) => m[1]);
  const granted = [...sql.matchAll(/grant execute on function public\.(\w+)\(/g)].map((m) => m[1]);
  const firstCreations = [...new Set(created)];
  assert.deepEqual([...new Set(granted)].sort(), firstCreations.sort());
  for (const name of firstCreations) {
    assert.ok(granted.filter((g) => g === name).length <= 2, `${name} is granted once per signature`);
  }
});
