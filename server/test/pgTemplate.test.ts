import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..');
const script = join(root, 'scripts', 'pg-test-cluster.sh');

// Needs the PostgreSQL server binaries; the suite's shared server tells they are here.
const skip = process.env.DALVOR_TEST_PG_URL ? false : 'no PostgreSQL server for this run';

// A server of its own, so it starts with none of the API roles and no template.
const clusterEnv = {
  ...process.env,
  DALVOR_TEST_PG_PORT: String(56000 + (process.pid % 1000)),
  DALVOR_TEST_PG_DIR: skip ? '' : mkdtempSync(join(tmpdir(), 'dalvor-pg-new-')),
};
let url = '';

before(async () => {
  if (skip) return;
  const { stdout } = await run('bash', [script], { env: clusterEnv });
  url = stdout.trim().split('\n').pop() ?? '';
});

after(async () => {
  if (skip) return;
  await run('bash', [script, 'stop'], { env: clusterEnv });
});

test('test processes starting together on a new server all get a migrated database', { skip }, async () => {
  const program = join(import.meta.dirname, 'programs', 'openFreshPostgres.ts');
  const outputs = await Promise.all(
    Array.from({ length: 6 }, () =>
      run(process.execPath, ['--import', 'tsx', program], {
        cwd: root,
        env: { ...process.env, DALVOR_TEST_PG_URL: url },
      }).then(
        ({ stdout }) => stdout.trim(),
        (error: { stdout?: string }) => (error.stdout ?? String(error)).trim(),
      ),
    ),
  );
  assert.deepEqual(outputs, Array(6).fill('opened 3'));
});
