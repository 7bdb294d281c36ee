// The tests that run under Node (backend, database and script tests), found in one place
// for the check run and for `npm run test:db`, so the quick run is the check run's own.
// Run directly, it runs them all as the check run does, with the usual reporter.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Each folder that holds node tests, with how its test files' names end. */
const PLACES = [
  ['server', '.test.ts'],
  ['supabase', '.test.ts'],
  // The rest of src/ is jest's.
  ['src', '.node.test.ts'],
  ['scripts', '.test.mjs'],
];

/** How node runs them; the check run adds its reporter. */
export const NODE_TEST_ARGS = ['--import', 'tsx', '--test', '--test-concurrency=4'];

/** The node test files under root, as paths relative to it, sorted. */
export function nodeTestFiles(root) {
  const files = [];
  const walk = (dir, ending) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, ending);
      else if (entry.name.endsWith(ending)) files.push(path.slice(root.length + 1));
    }
  };
  for (const [folder, ending] of PLACES) walk(join(root, folder), ending);
  return files.sort();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = nodeTestFiles(process.cwd());
  const run = spawnSync(process.execPath, [...NODE_TEST_ARGS, ...files], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
