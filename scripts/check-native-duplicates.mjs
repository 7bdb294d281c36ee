// One copy of each native module: an Android build links one version of every native
// module, so two installed copies of one (a nested copy brought by another package) may
// fail the build or run against the wrong native code. The same rule as expo-doctor's
// duplicate check, without its network: prints every native package installed more than
// once and exits 1 when there is any.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A package with native code for the app's build: an Expo module or an Android library. */
function isNative(dir) {
  return (
    existsSync(join(dir, 'expo-module.config.json')) ||
    existsSync(join(dir, 'android', 'build.gradle')) ||
    existsSync(join(dir, 'android', 'build.gradle.kts'))
  );
}

/** Every installed package under a node_modules folder, nested ones included. */
function* packages(modules) {
  if (!existsSync(modules)) return;
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const path = join(modules, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of readdirSync(path, { withFileTypes: true })) {
        if (scoped.isDirectory()) yield* visit(join(path, scoped.name));
      }
    } else {
      yield* visit(path);
    }
  }
}

function* visit(dir) {
  const manifest = join(dir, 'package.json');
  if (existsSync(manifest)) {
    const { name, version } = JSON.parse(readFileSync(manifest, 'utf8'));
    if (typeof name === 'string') yield { name, version, dir };
  }
  yield* packages(join(dir, 'node_modules'));
}

const copies = new Map();
for (const pkg of packages(join(root, 'node_modules'))) {
  if (!isNative(pkg.dir)) continue;
  copies.set(pkg.name, [...(copies.get(pkg.name) ?? []), pkg]);
}

const duplicated = [...copies.entries()].filter(([, list]) => list.length > 1);
for (const [name, list] of duplicated) {
  console.log(`${name} is installed ${list.length} times:`);
  for (const pkg of list) console.log(`  ${pkg.version} at ${relative(root, pkg.dir)}`);
}
console.log(
  duplicated.length === 0
    ? `one copy of each of ${copies.size} native modules`
    : `${duplicated.length} native module(s) installed more than once`,
);
process.exit(duplicated.length === 0 ? 0 : 1);
