// Writes the licences table of the app (src/features/app/info/shippedPackages.json) from what
// the production bundles really contain, and checks that the table is not stale.
//
//   npm run licenses                      regenerate: builds the production Android and web
//                                         bundles with source maps (about two minutes) and
//                                         lists every package their maps name
//   node scripts/gen-licenses.mjs --maps <dir> [--maps <dir>]
//                                         regenerate from source maps already built
//   node scripts/gen-licenses.mjs --check the check run's static step: fails when the table
//                                         no longer matches node_modules or package.json
//
// A package is listed with the name, version, licence, author and repository of the copy
// the bundle took (node_modules/<pkg>/package.json, nested copies included). The check
// needs no build: it re-reads the metadata of every listed copy and asks that each of
// package.json's "dependencies" is either listed or recorded as absent from the bundles,
// and that no app source imports one recorded as absent, so an added, removed, upgraded or
// newly used dependency makes it fail until the table is rebuilt.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appSourceFiles } from './appSources.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'src', 'features', 'app', 'info', 'shippedPackages.json');
const MARK = 'node_modules/';

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The package folder (relative to the root) that a source path of a map points into. */
export function packageDirOf(source) {
  const at = source.lastIndexOf(MARK);
  if (at < 0) return null;
  const parts = source.slice(at + MARK.length).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  const prefix = source.slice(0, at).replace(/^\/+/, '');
  return `${prefix}${MARK}${name}`;
}

function mapSources(map, into) {
  for (const section of map.sections ?? []) mapSources(section.map, into);
  for (const source of map.sources ?? []) into.push(source);
}

function dirsFromMaps(mapDirs) {
  const dirs = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.map')) {
        const sources = [];
        mapSources(readJson(path), sources);
        for (const source of sources) {
          const pkgDir = packageDirOf(source);
          if (pkgDir !== null) dirs.add(pkgDir);
        }
      }
    }
  };
  for (const dir of mapDirs) walk(dir);
  // A folder without its own manifest (a package's internal node_modules) is not a package.
  return [...dirs].filter((dir) => existsSync(join(root, dir, 'package.json')));
}

const text = (value) => (typeof value === 'string' ? value.trim() : '');

function licenseOf(meta) {
  if (typeof meta.license === 'string') return meta.license;
  if (meta.license && typeof meta.license.type === 'string') return meta.license.type;
  if (Array.isArray(meta.licenses)) return meta.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

function authorOf(meta) {
  if (typeof meta.author === 'string') return meta.author.replace(/\s*[<(].*$/, '').trim();
  return text(meta.author?.name);
}

function repositoryOf(meta) {
  const raw = typeof meta.repository === 'string' ? meta.repository : text(meta.repository?.url);
  if (raw === '') return text(meta.homepage);
  if (/^[\w.-]+\/[\w.-]+$/.test(raw)) return `https://github.com/${raw}`;
  return raw
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/^git@([^:]+):/, 'https://$1/')
    .replace(/^github:/, 'https://github.com/')
    .replace(/\.git$/, '');
}

function rowOf(dir) {
  const meta = readJson(join(root, dir, 'package.json'));
  return {
    name: meta.name,
    version: meta.version,
    license: licenseOf(meta),
    author: authorOf(meta),
    repository: repositoryOf(meta),
    path: dir,
  };
}

function directDependencies() {
  return Object.keys(readJson(join(root, 'package.json')).dependencies ?? {}).sort();
}

async function render(dirs, absent) {
  const packages = dirs
    .map(rowOf)
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
  const data = {
    generatedBy: 'scripts/gen-licenses.mjs (npm run licenses); do not edit by hand',
    packages,
    notInBundle: [...absent].sort(),
  };
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(target)) ?? {};
  return prettier.format(JSON.stringify(data), { ...options, filepath: target });
}

/** The packages the app's own source imports, by name. */
function importedPackages() {
  const names = new Set();
  const specifier = /(?:from\s+|import\s*\(\s*|require\(\s*|import\s+)['"]([^'"./][^'"]*)['"]/g;
  for (const path of appSourceFiles(root)) {
    for (const match of readFileSync(path, 'utf8').matchAll(specifier)) {
      const parts = match[1].split('/');
      names.add(parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
    }
  }
  return names;
}

async function check() {
  if (!existsSync(target)) throw new Error(`${relative(root, target)} is missing: run npm run licenses`);
  const source = readFileSync(target, 'utf8');
  const { packages: rows, notInBundle: absent } = JSON.parse(source);
  const problems = [];
  const dirs = [];
  for (const row of rows) {
    if (!existsSync(join(root, row.path, 'package.json'))) problems.push(`${row.name}: ${row.path} is gone`);
    else dirs.push(row.path);
  }
  const listed = new Set(rows.map((row) => row.name));
  const direct = directDependencies();
  for (const name of direct) {
    if (!listed.has(name) && !absent.includes(name))
      problems.push(`${name}: a dependency the table has never seen`);
  }
  const imported = importedPackages();
  for (const name of absent) {
    if (!direct.includes(name)) problems.push(`${name}: recorded as a dependency, no longer one`);
    else if (imported.has(name)) problems.push(`${name}: recorded as absent from the bundles, now imported`);
  }
  if (problems.length === 0 && (await render(dirs, absent)) !== source) {
    problems.push('a listed package changed its version, licence, author or repository');
  }
  if (problems.length > 0) {
    console.error(`The licences table is stale (run npm run licenses):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`licences table: ${rows.length} packages, up to date`);
}

function exportWithMaps(platform, out) {
  const tmp = join(root, '.cache', `metro-licences-${platform}`);
  mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', out, '--clear'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          DALVOR_VARIANT: 'production',
          TMPDIR: tmp,
        },
      },
    );
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${platform} export failed`))));
  });
}

async function generate(mapDirs) {
  if (mapDirs.length === 0) {
    mapDirs = await Promise.all(
      ['android', 'web'].map((platform) =>
        exportWithMaps(platform, join(root, '.cache', `licences-${platform}`)),
      ),
    );
  }
  const dirs = dirsFromMaps(mapDirs);
  const names = new Set(dirs.map((dir) => readJson(join(root, dir, 'package.json')).name));
  const absent = directDependencies().filter((name) => !names.has(name));
  writeFileSync(target, await render(dirs, absent));
  console.log(`wrote ${relative(root, target)}: ${dirs.length} packages`);
}

const args = process.argv.slice(2);
if (args.includes('--check')) {
  await check();
} else {
  const maps = [];
  for (let i = 0; i < args.length; i++) if (args[i] === '--maps') maps.push(args[++i]);
  await generate(maps);
}
