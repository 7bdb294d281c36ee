// The node test list, over a small tree holding each kind of file the project keeps beside
// its node tests: jest's tests, Deno's tests, installed packages and plain modules stay out.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { nodeTestFiles } from './node-tests.mjs';

const root = mkdtempSync(join(tmpdir(), 'node-tests-'));
after(() => rmSync(root, { recursive: true, force: true }));

const tree = [
  ['server/test/gateway.test.ts', true],
  ['server/gateway.ts', false],
  ['server/node_modules/pkg/index.test.ts', false],
  ['supabase/tests/rls.test.ts', true],
  ['supabase/functions/push/fcm_test.ts', false],
  ['src/api/contract.node.test.ts', true],
  ['src/api/rpc.test.ts', false],
  ['src/ui/Button.test.tsx', false],
  ['scripts/node-tests.test.mjs', true],
  ['scripts/run-checks.mjs', false],
  ['e2e/board.spec.ts', false],
  ['jest/setup.test.ts', false],
];
for (const [path] of tree) {
  mkdirSync(join(root, dirname(path)), { recursive: true });
  writeFileSync(join(root, path), '');
}

test('the list holds the node tests of server, supabase, src and scripts, and nothing else', () => {
  const expected = tree
    .filter(([, listed]) => listed)
    .map(([path]) => path)
    .sort();
  assert.deepEqual(nodeTestFiles(root), expected);
});

test('a tree without any of those folders gives an empty list', () => {
  const empty = mkdtempSync(join(root, 'empty-'));
  assert.deepEqual(nodeTestFiles(empty), []);
});
