// The app's own source files, tests and test helpers aside: what the bundles are built from.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE_DIRS = ['src', 'routes', 'shared'];
const SOURCE_FILE = /\.(ts|tsx|js|jsx|mjs)$/;
const TEST_FILE = /\.test\.(ts|tsx)$|\/testing\//;

/** Every app source file under `root`, as absolute paths. */
export function appSourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(path)) files.push(path);
    }
  };
  for (const dir of SOURCE_DIRS) walk(join(root, dir));
  return files;
}
