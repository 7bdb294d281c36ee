import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { type Db, openPglite, openPostgres } from '../db';
import {
  BASELINE,
  BOOTSTRAP_FILE,
  BRIDGE_DIR,
  migrate,
  type Migration,
  MigrationHistoryError,
  MIGRATIONS_DIR,
  readMigrations,
  REPLACED_HISTORY,
  runMigration,
} from '../database';
import { DATABASES, onEachDatabase } from './databases';

const ROOT = join(MIGRATIONS_DIR, '..', '..');
/** The last commit that held the history the baseline replaced. */
const REPLACED_REV = '0f139bc';
const pgUrl = process.env.DALVOR_TEST_PG_URL;

const bridge = readMigrations(BRIDGE_DIR);
const bridgeVersions = bridge.map((m) => m.version);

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

test('the baseline is the first migrations, the replaced history older, the bridge newer and no migration', () => {
  const versions = readMigrations().map((m) => m.version);
  assert.deepEqual(versions.slice(0, BASELINE.length), BASELINE);
  const first = BASELINE[0] ?? '';
  const last = BASELINE.at(-1) ?? '';
  assert.ok(REPLACED_HISTORY.every((version) => version < first));
  assert.ok(bridge.length > 0, 'the bridge holds the changes made after the replaced history');
  assert.ok(bridgeVersions.every((version) => version > last && !versions.includes(version)));
});

onEachDatabase('a database the baseline built', ({ fresh }) => {
  test('never runs the bridge: nothing is applied and only the baseline is recorded', async () => {
    const db = await fresh();
    // The bridge's objects are in the baseline already, so running it would fail.
    assert.deepEqual(await migrate(db), []);
    assert.deepEqual(
      await recorded(db),
      readMigrations().map((m) => m.version),
    );
  });

  test('recorded as holding the whole replaced history: the bridge fails and nothing is recorded', async () => {
    const db = await fresh();
    await recordOnly(db, REPLACED_HISTORY);
    await assert.rejects(migrate(db), /already exists/);
    assert.deepEqual(await recorded(db), [...REPLACED_HISTORY]);
  });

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

/** The replaced history's migrations, read from the last commit that held them. */
function replacedMigrations(): Migration[] {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  return git('ls-tree', '--name-only', REPLACED_REV, 'supabase/migrations/')
    .split('\n')
    .filter((path) => path.endsWith('.sql'))
    .sort()
    .map((path) => {
      const match = /(\d{14})_(.+)\.sql$/.exec(path);
      if (!match?.[1] || !match[2]) throw new Error(`bad migration file name: ${path}`);
      return { version: match[1], name: match[2], sql: git('show', `${REPLACED_REV}:${path}`) };
    });
}

const replacedRevMissing =
  spawnSync('git', ['cat-file', '-e', `${REPLACED_REV}^{commit}`], { cwd: ROOT }).status === 0
    ? false
    : `commit ${REPLACED_REV} is not in this repository, so no database of the replaced history can be built`;

/** Everything a reader of the catalog sees of the app's schemas, one line per object. */
async function catalog(db: Db): Promise<string[]> {
  const { rows } = await db.query<{ line: string }>(`
    select 'function ' || p.oid::regprocedure::text || ' ' || coalesce(p.proacl::text, '') || E'\\n'
           || pg_get_functiondef(p.oid) as line
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('dalvor', 'public') and p.prokind = 'f'
    union all
    select format('column %s.%s %s %s %s %s', c.table_name, c.ordinal_position, c.column_name, c.data_type,
                  c.is_nullable, coalesce(c.column_default, ''))
      from information_schema.columns c where c.table_schema = 'dalvor'
    union all
    select format('relation %s %s rls=%s %s', c.relname, c.relkind, c.relrowsecurity, coalesce(c.relacl::text, ''))
      from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'dalvor'
    union all
    select 'index ' || indexdef from pg_indexes where schemaname = 'dalvor'
    union all
    select format('constraint %s %s %s', k.conrelid::regclass, k.conname, pg_get_constraintdef(k.oid))
      from pg_constraint k join pg_namespace n on n.oid = k.connamespace where n.nspname = 'dalvor'
    union all
    select 'trigger ' || pg_get_triggerdef(t.oid) from pg_trigger t
      join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'dalvor' and not t.tgisinternal
    union all
    select format('policy %s.%s %s %s %s', schemaname, tablename, policyname, qual, with_check) from pg_policies
    union all
    select format('setting %s %s', key, value) from dalvor.settings
    order by 1`);
  return rows.map((row) => row.line);
}

/** An empty database of each variant, and how to drop it. */
type Empty = { db: Db; drop: () => Promise<void> };
const EMPTY: Readonly<Record<string, () => Promise<Empty>>> = {
  PGlite: async () => {
    const db = await openPglite();
    return { db, drop: () => db.close() };
  },
  PostgreSQL: async () => {
    const url = new URL(pgUrl ?? '');
    const name = `dalvor_old_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
    const admin = openPostgres(url.toString());
    await admin.exec(`create database ${name}`);
    await admin.close();
    url.pathname = `/${name}`;
    const db = openPostgres(url.toString());
    return {
      db,
      drop: async () => {
        await db.close();
        const cleaner = openPostgres(pgUrl ?? '');
        await cleaner.exec(`drop database if exists ${name}`).catch(() => undefined);
        await cleaner.close();
      },
    };
  },
};

for (const variant of DATABASES) {
  const openEmpty = EMPTY[variant.name];
  describe(
    `a database that the replaced history built [${variant.name}]`,
    {
      skip: replacedRevMissing || variant.skip || (openEmpty ? false : 'no empty database of this kind'),
    },
    () => {
      // Opened by this build straight away, after an earlier build had recorded the baseline
      // as applied, or after the first change of the bridge had run as a migration of its own.
      const cases: { what: string; before: readonly Migration[]; baseline: boolean }[] = [
        { what: 'the replaced history alone', before: [], baseline: false },
        { what: 'with the baseline recorded', before: [], baseline: true },
        { what: 'with the baseline and the first change', before: bridge.slice(0, 1), baseline: true },
      ];
      for (const { what, before, baseline } of cases) {
        test(`${what}: gets the rest of the bridge, records the baseline, keeps its data and matches a new one`, async () => {
          if (!openEmpty) throw new Error('no empty database of this kind');
          const old = await openEmpty();
          try {
            await old.db.exec(readFileSync(BOOTSTRAP_FILE, 'utf8'));
            for (const migration of replacedMigrations()) {
              await old.db.transaction((tx) => runMigration(tx, migration));
            }
            if (baseline) {
              await old.db.query(
                `insert into supabase_migrations.schema_migrations (version, name)
                 select v, 'baseline' from unnest($1::text[]) as v`,
                [BASELINE],
              );
            }
            for (const migration of before) await old.db.transaction((tx) => runMigration(tx, migration));
            await old.db.query(`update dalvor.settings set value = '"kept"' where key = 'notice'`);

            assert.deepEqual(await migrate(old.db), []);
            assert.deepEqual(
              await recorded(old.db),
              [...REPLACED_HISTORY, ...BASELINE, ...bridgeVersions].sort(),
            );
            const { rows } = await old.db.query<{ notice: unknown }>(
              `select public.app_config() ->> 'notice' as notice`,
            );
            assert.equal(rows[0]?.notice, 'kept');

            const now = await variant.open();
            try {
              await now.query(`update dalvor.settings set value = '"kept"' where key = 'notice'`);
              assert.deepEqual(await catalog(old.db), await catalog(now));
            } finally {
              await now.close();
            }
            // Opened again, it runs nothing twice.
            assert.deepEqual(await migrate(old.db), []);
          } finally {
            await old.drop();
          }
        });
      }
    },
  );
}
