// The schema dump compares two histories of migrations by what they build: histories
// that reach the same objects, privileges and rows give the same file, and a missing
// grant, a changed body or a changed row shows. Needs a PostgreSQL server.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'schema-dump.sh');
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const pgUrl = process.env.DALVOR_TEST_PG_URL;

/** The last commit that held the history the baseline replaced. */
const REPLACED_REV = '0f139bc';
const replacedRevMissing = (() => {
  const found = spawnSync('git', ['cat-file', '-e', `${REPLACED_REV}^{commit}`], { cwd: ROOT });
  return found.status === 0 ? false : `commit ${REPLACED_REV} is not in this repository`;
})();

/** The final state, built in one step. */
const BASELINE = {
  '20270101000100_t_schema.sql': `
create schema if not exists dalvor;
revoke all on schema dalvor from public;
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated, service_role;
create table dalvor.settings (key text primary key, value jsonb not null);
insert into dalvor.settings (key, value) values ('a', '1'), ('b', '{"x": 1, "y": 2}');
alter table dalvor.settings enable row level security;
create function public.answer() returns integer
language sql stable security definer set search_path = ''
as $$ select 42 $$;
grant execute on function public.answer() to anon;
`,
};

/** The same state reached by patching: a replaced body, and a row changed later, which moves it behind the other on disk. */
const HISTORY = {
  '20260101000100_t_core.sql': `
create schema if not exists dalvor;
revoke all on schema dalvor from public;
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated, service_role;
create table dalvor.settings (key text primary key, value jsonb not null);
insert into dalvor.settings (key, value) values ('a', '0'), ('b', '{"y": 2, "x": 1}');
alter table dalvor.settings enable row level security;
create function public.answer() returns integer
language sql stable security definer set search_path = ''
as $$ select 41 $$;
grant execute on function public.answer() to anon;
`,
  '20260101000200_t_fix.sql': `
create or replace function public.answer() returns integer
language sql stable security definer set search_path = ''
as $$ select 42 $$;
update dalvor.settings set value = '1' where key = 'a';
`,
};

function writeMigrations(dir, files) {
  mkdirSync(dir, { recursive: true });
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
}

function dump(args, cwd) {
  const run = spawnSync('bash', [SCRIPT, ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, DALVOR_DUMP_PG_URL: pgUrl },
  });
  return { status: run.status, stderr: run.stderr };
}

describe('schema dump', { skip: pgUrl ? false : 'DALVOR_TEST_PG_URL is not set' }, () => {
  let work = '';
  const dumped = new Map();
  const dumpOf = (name, files) => {
    const dir = join(work, name);
    writeMigrations(dir, files);
    const out = join(work, `${name}.out`);
    const run = dump([dir, out], work);
    assert.equal(run.status, 0, run.stderr);
    dumped.set(name, readFileSync(out, 'utf8'));
    return dumped.get(name);
  };

  before(() => {
    work = mkdtempSync(join(tmpdir(), 'dalvor-schema-dump-'));
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  test('a patched history and its baseline give the same dump', () => {
    const baseline = dumpOf('baseline', BASELINE);
    const history = dumpOf('history', HISTORY);
    assert.match(baseline, /select 42/);
    assert.match(baseline, /GRANT ALL ON FUNCTION public\.answer\(\) TO anon;/);
    assert.match(baseline, /^a\t1$/m);
    assert.equal(history, baseline);
  });

  const changes = [
    {
      what: 'a grant left out',
      edit: (sql) => sql.replace(/grant execute[^\n]*\n/, ''),
      shows: /GRANT ALL ON FUNCTION/,
    },
    {
      what: 'a body comment',
      edit: (sql) => sql.replace('select 42', 'select 42 -- the answer'),
      shows: /the answer/,
    },
    { what: 'a setting row', edit: (sql) => sql.replace("('a', '1')", "('a', '2')"), shows: /^a\t/m },
    {
      what: 'row security',
      edit: (sql) => sql.replace('alter table dalvor.settings enable row level security;', ''),
      shows: /ROW LEVEL SECURITY/,
    },
  ];
  for (const { what, edit, shows } of changes) {
    test(`${what} shows in the dump`, () => {
      const [[name, sql]] = Object.entries(BASELINE);
      const changed = dumpOf(`changed-${what.replaceAll(' ', '-')}`, { [name]: edit(sql) });
      const baseline = dumped.get('baseline') ?? dumpOf('baseline', BASELINE);
      assert.notEqual(changed, baseline);
      const removed = baseline.split('\n').filter((line) => !changed.split('\n').includes(line));
      const added = changed.split('\n').filter((line) => !baseline.split('\n').includes(line));
      assert.match([...removed, ...added].join('\n'), shows);
    });
  }

  test('--rev dumps the migrations of a commit of the repository it runs in', () => {
    const repo = join(work, 'repo');
    writeMigrations(join(repo, 'supabase', 'migrations'), HISTORY);
    const git = (...args) =>
      execFileSync(
        'git',
        ['-c', 'commit.gpgsign=false', '-c', 'user.name=t', '-c', 'user.email=t@example.invalid', ...args],
        {
          cwd: repo,
          encoding: 'utf8',
        },
      );
    git('init', '-q');
    git('add', '.');
    git('commit', '-qm', 'history');
    const first = git('rev-parse', 'HEAD').trim();
    // The folder moves on; the commit still holds the history.
    rmSync(join(repo, 'supabase', 'migrations', '20260101000200_t_fix.sql'));
    const out = join(work, 'rev.out');
    const run = dump(['--rev', first, out], repo);
    assert.equal(run.status, 0, run.stderr);
    assert.equal(readFileSync(out, 'utf8'), dumped.get('baseline') ?? dumpOf('baseline', BASELINE));

    const missing = dump(['--rev', 'no-such-revision', out], repo);
    assert.equal(missing.status, 2);
    assert.match(missing.stderr, /no such revision/);
  });

  test('--then applies a further folder on top, and a folder that holds no migration is refused', () => {
    const [first, fix] = Object.keys(HISTORY);
    const core = join(work, 'then-core');
    const later = join(work, 'then-later');
    writeMigrations(core, { [first]: HISTORY[first] });
    writeMigrations(later, { [fix]: HISTORY[fix] });
    const out = join(work, 'then.out');
    const run = dump(['--then', later, core, out], work);
    assert.equal(run.status, 0, run.stderr);
    assert.equal(readFileSync(out, 'utf8'), dumped.get('baseline') ?? dumpOf('baseline', BASELINE));

    const empty = join(work, 'then-empty');
    mkdirSync(empty);
    const refused = dump(['--then', empty, core, join(work, 'then-empty.out')], work);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /no migrations in .*then-empty/);
  });

  test(
    'the replaced history with the bridge laid over it dumps the same as the baseline',
    { skip: replacedRevMissing },
    () => {
      const bridged = join(work, 'bridged.out');
      const run = dump(['--rev', REPLACED_REV, '--then', join(ROOT, 'server', 'history'), bridged], ROOT);
      assert.equal(run.status, 0, run.stderr);
      const now = join(work, 'now.out');
      const built = dump([join(ROOT, 'supabase', 'migrations'), now], ROOT);
      assert.equal(built.status, 0, built.stderr);
      const baseline = readFileSync(now, 'utf8');
      assert.match(baseline, /CREATE TABLE dalvor\.held_alerts/);
      assert.equal(readFileSync(bridged, 'utf8'), baseline);
    },
  );

  test('a migration that fails stops the dump and names the file', () => {
    const dir = join(work, 'broken');
    writeMigrations(dir, {
      ...BASELINE,
      '20270101000200_t_broken.sql': 'select * from dalvor.nothing_here;',
    });
    const run = dump([dir, join(work, 'broken.out')], work);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /20270101000200_t_broken\.sql failed/);
  });
});
