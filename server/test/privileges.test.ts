import assert from 'node:assert/strict';
import { test } from 'node:test';

import { onEachDatabase } from './databases';

const PROCEDURES = [
  'app_config',
  'begin_upload',
  'create_request',
  'donor_counts',
  'donor_pause',
  'donor_register',
  'donor_resubscribe',
  'donor_set_prefs',
  'donor_unregister',
  'donor_update',
  'donor_view',
  'get_request',
  'home_summary',
  'impact_stats',
  'list_requests',
  'log_client_error',
  'owner_push_register',
  'owner_update',
  'owner_view',
  'report_request',
  'request_going',
  'request_reach',
  'request_stats',
];

onEachDatabase('privileges of the public key', ({ db }) => {
  test('anon can execute exactly the 23 procedures, each security definer with a pinned search path', async () => {
    const { rows } = await db().query<{ proname: string; prosecdef: boolean; proconfig: string[] | null }>(
      `select p.proname, p.prosecdef, p.proconfig from pg_proc p
        where p.pronamespace = 'public'::regnamespace and has_function_privilege('anon', p.oid, 'execute')
        order by 1`,
    );
    assert.deepEqual(
      rows.map((r) => r.proname),
      PROCEDURES,
    );
    for (const row of rows) {
      assert.equal(row.prosecdef, true, row.proname);
      assert.ok(
        row.proconfig?.some((c) => c.startsWith('search_path=')),
        row.proname,
      );
    }
  });

  test('anon reads and writes no table and cannot call private functions by name', async () => {
    const { rows } = await db().query<{ name: string }>(
      `select n.nspname || '.' || c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'dalvor' and c.relkind = 'r'
          and (has_table_privilege('anon', c.oid, 'select') or has_table_privilege('anon', c.oid, 'insert')
               or has_table_privilege('anon', c.oid, 'update') or has_table_privilege('anon', c.oid, 'delete'))`,
    );
    assert.deepEqual(rows, []);
    const rls = await db().query<{ relname: string }>(
      `select c.relname from pg_class c where c.relnamespace = 'dalvor'::regnamespace and c.relkind = 'r' and not c.relrowsecurity`,
    );
    assert.deepEqual(rls.rows, [], 'row level security on every table');
    for (const sql of [
      'select * from dalvor.requests',
      'select dalvor.clock()',
      'select dalvor.advance_clock(10)',
      'select * from storage.objects',
    ]) {
      const outcome = await db()
        .transaction(async (tx) => {
          await tx.exec('set local role anon');
          return tx.query(sql).then(
            (r) => `rows:${r.rows.length}`,
            (e: Error) => e.message,
          );
        })
        .catch((e: Error) => e.message);
      assert.ok(/permission denied/.test(outcome) || outcome === 'rows:0', `${sql}: ${outcome}`);
    }
  });

  test('service functions belong to service_role alone', async () => {
    const { rows } = await db().query<{ proname: string; anon: boolean; service: boolean }>(
      `select p.proname, has_function_privilege('anon', p.oid, 'execute') anon,
              has_function_privilege('service_role', p.oid, 'execute') service
         from pg_proc p where p.pronamespace = 'public'::regnamespace
          and (p.proname like 'mod\\_%' or p.proname like 'maint\\_%' or p.proname like 'push\\_%')`,
    );
    assert.ok(rows.length >= 10);
    for (const row of rows)
      assert.deepEqual([row.proname, row.anon, row.service], [row.proname, false, true]);
  });
});
