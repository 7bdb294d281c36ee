import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readMigrations } from '../database';
import { createdObjects, definedMoreThanOnce } from './sqlDefinitions';

// Each object of the database is defined once, in its final form, where a reader looks for
// it: a change to a function replaces its definition in the baseline instead of a second
// "create or replace" further on.

describe('reading what SQL creates', () => {
  const cases: { what: string; sql: string; objects: string[] }[] = [
    {
      what: 'names lose their argument names, defaults and out arguments, and aliases read as their type',
      sql: `create or replace function dalvor.f(p_a int, p_b text default 'x,y', out p_c jsonb,
                                            p_d double precision = 1.5, variadic p_e text[]) returns record
            language sql as $$ select 1 $$;
            create function g() returns void language sql as $body$ select 1 $body$;`,
      objects: ['function dalvor.f(integer, text, double precision, text[])', 'function public.g()'],
    },
    {
      what: 'comments, strings and bodies create nothing',
      sql: `-- create table dalvor.in_a_comment (id int);
            /* create function dalvor.in_a_block() */
            select 'create table dalvor.in_a_string (''quoted'')';
            create function dalvor.h(r dalvor.requests) returns void language plpgsql as $$
            begin create table dalvor.in_a_body (id int); end $$;`,
      objects: ['function dalvor.h(dalvor.requests)'],
    },
    {
      what: 'tables, types, views and indexes',
      sql: `create table if not exists dalvor.t (id int); create unique index t_idx on dalvor.t (id);
            create type dalvor.pair as (a int, b int); create or replace view dalvor.v as select 1;`,
      objects: ['table dalvor.t', 'index t_idx', 'type dalvor.pair', 'view dalvor.v'],
    },
  ];
  for (const { what, sql, objects } of cases) {
    test(what, () => assert.deepEqual(createdObjects(sql), objects));
  }

  test('a function created again under other argument names is one object twice; an overload is another', () => {
    const twice = definedMoreThanOnce([
      {
        name: 'a.sql',
        sql: 'create function dalvor.f(p_x integer) returns int language sql as $$ select 1 $$;',
      },
      {
        name: 'b.sql',
        sql: `create or replace function dalvor.f(p_other int4) returns int language sql as $$ select 2 $$;
              create function dalvor.f(p_x text) returns int language sql as $$ select 3 $$;
              create table dalvor.t (id int);`,
      },
      { name: 'c.sql', sql: 'create table dalvor.t (id int);' },
    ]);
    assert.deepEqual(
      [...twice],
      [
        ['function dalvor.f(integer)', ['a.sql', 'b.sql']],
        ['table dalvor.t', ['b.sql', 'c.sql']],
      ],
    );
  });
});

test('no object is created twice in the migrations', () => {
  const migrations = readMigrations().map((m) => ({ name: `${m.version}_${m.name}.sql`, sql: m.sql }));
  const all = migrations.flatMap((m) => createdObjects(m.sql));
  // The reader finds what the migrations hold, so an empty answer cannot pass.
  for (const known of [
    'function public.create_request(jsonb, text, text)',
    'function dalvor.text_check(text, integer, integer, boolean, integer)',
    'table dalvor.held_alerts',
    'type dalvor.request_tally_delta',
  ]) {
    assert.ok(all.includes(known), `${known} is read`);
  }
  assert.deepEqual(Object.fromEntries(definedMoreThanOnce(migrations)), {});
});
