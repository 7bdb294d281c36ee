// One installed copy of the packages the app's libraries must share. TanStack pins its
// packages to each other's exact versions, so the storage persister (released less often)
// would bring a query core of its own beside react-query's: two sets of the managers the
// library expects to be one, and the persister's code tested only on a core the app does not
// run. package.json's overrides give every package react-query's core and the persistence
// provider's client core; expo-router likewise gets React Native's colour parser. An upgrade
// that moves an owner's pin without moving the override fails here.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** Every installed copy of `name` under node_modules, nested ones included, by version. */
function copies(name, modules = join(root, 'node_modules'), found = []) {
  if (!existsSync(modules)) return found;
  const own = join(modules, name, 'package.json');
  if (existsSync(own)) found.push(readJson(own).version);
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dirs = entry.name.startsWith('@')
      ? readdirSync(join(modules, entry.name)).map((scoped) => join(modules, entry.name, scoped))
      : [join(modules, entry.name)];
    for (const dir of dirs) copies(name, join(dir, 'node_modules'), found);
  }
  return found;
}

const shared = [
  { name: '@tanstack/query-core', owner: '@tanstack/react-query' },
  { name: '@tanstack/query-persist-client-core', owner: '@tanstack/react-query-persist-client' },
  { name: '@react-native/normalize-colors', owner: 'react-native' },
];

const overrides = readJson(join(root, 'package.json')).overrides ?? {};

for (const { name, owner } of shared) {
  test(`one copy of ${name}, the version ${owner} is built on`, () => {
    const pinned = readJson(join(root, 'node_modules', owner, 'package.json')).dependencies[name];
    assert.equal(
      overrides[name],
      pinned,
      `package.json overrides ${name} with another version than ${owner}'s`,
    );
    assert.deepEqual(copies(name), [pinned]);
  });
}
