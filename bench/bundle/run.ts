// Bundle weight: builds the Android and web exports of the app and of the blank five-tab
// expo-router app kept in bench/blank, then prints for each platform the app's size, the
// blank app's, their ratio and the twenty largest packages of the app's bundle, read from
// its source maps with source-map-explorer.
//   npx tsx bench/bundle/run.ts
// The Android size is the Hermes bytecode. Bytecode maps attribute almost nothing, so the
// Android breakdown comes from a second export of the same bundle left as JavaScript.
// The app is built as the production variant, the one users get: the development variant
// also carries the kit gallery and the development switches.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { explore } from 'source-map-explorer';

const root = join(__dirname, '..', '..');
const blank = join(root, 'bench', 'blank');
const work = join(root, '.cache', 'bench-bundle');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const TOP = 20;
// Exports are memory-hungry; two at a time keeps a loaded machine usable.
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 2);

type Platform = 'android' | 'web';
type Build = { name: string; project: string; platform: Platform; args: string[] };

const builds: Build[] = [
  { name: 'app-android', project: root, platform: 'android', args: [] },
  { name: 'app-android-js', project: root, platform: 'android', args: ['--no-bytecode', '--source-maps'] },
  { name: 'app-web', project: root, platform: 'web', args: ['--source-maps'] },
  { name: 'blank-android', project: blank, platform: 'android', args: [] },
  { name: 'blank-web', project: blank, platform: 'web', args: [] },
];

function outDir(build: Build): string {
  return join(work, build.name);
}

function runExport(build: Build): Promise<void> {
  const dir = outDir(build);
  rmSync(dir, { recursive: true, force: true });
  // Metro's cache holds the build configuration: each export gets a private one.
  const tmp = join(work, `tmp-${build.name}`);
  mkdirSync(tmp, { recursive: true });
  const args = [
    expoCli,
    'export',
    '--platform',
    build.platform,
    '--output-dir',
    dir,
    '--clear',
    ...build.args,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: build.project,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        NODE_ENV: 'production',
        DALVOR_VARIANT: 'production',
        TMPDIR: tmp,
      },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${build.name}: export failed (${code})\n${errors.slice(-2000)}`)),
    );
  });
}

async function runAll(list: Build[]): Promise<void> {
  const queue = [...list];
  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const started = Date.now();
      await runExport(next);
      console.error(`· ${next.name} built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, PARALLEL) }, worker));
}

/** The bundle files of an export, by ending. */
function bundleFiles(build: Build, ending: string): string[] {
  const dir = join(outDir(build), '_expo', 'static', 'js', build.platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith(ending))
    .map((file) => join(dir, file));
}

function bytes(files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** "node_modules/@scope/name/…" → "@scope/name"; the project's own files are one entry. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('[') ? source : '(app)';
  const [first = '', second = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

async function largestPackages(build: Build): Promise<[string, number][]> {
  const bundles = bundleFiles(build, '.js').map((code) => ({ code, map: `${code}.map` }));
  const result = await explore(bundles, { noBorderChecks: true, excludeSourceMapComment: true });
  const sizes = new Map<string, number>();
  for (const bundle of result.bundles) {
    for (const [source, data] of Object.entries(bundle.files)) {
      const name = packageOf(source);
      // "[unmapped]" and "[no source]": runtime glue and comments, no package's own code.
      if (name.startsWith('[')) continue;
      sizes.set(name, (sizes.get(name) ?? 0) + data.size);
    }
  }
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
}

const mb = (n: number): string => `${(n / 1_000_000).toFixed(3)} MB`;
const kib = (n: number): string => `${(n / 1024).toFixed(0)} KiB`.padStart(9);

function find(name: string): Build {
  const build = builds.find((b) => b.name === name);
  if (build === undefined) throw new Error(name);
  return build;
}

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true });
  await runAll(builds);
  const report = [
    {
      label: 'Android (Hermes bytecode)',
      app: 'app-android',
      blank: 'blank-android',
      ending: '.hbc',
      map: 'app-android-js',
    },
    { label: 'Web (JavaScript)', app: 'app-web', blank: 'blank-web', ending: '.js', map: 'app-web' },
  ];
  for (const row of report) {
    const app = bytes(bundleFiles(find(row.app), row.ending));
    const base = bytes(bundleFiles(find(row.blank), row.ending));
    if (app === 0 || base === 0) throw new Error(`${row.label}: no bundle files found`);
    const top = await largestPackages(find(row.map));
    const mapped = top.reduce((sum, [, size]) => sum + size, 0);
    console.log(`\n${row.label}`);
    console.log(`  app ${mb(app)}, blank five-tab app ${mb(base)}, ratio ${(app / base).toFixed(3)}×`);
    console.log(`  ${TOP} largest packages of the app's bundle (${kib(mapped).trim()} together):`);
    top.forEach(([name, size], i) => console.log(`  ${String(i + 1).padStart(2)}. ${kib(size)}  ${name}`));
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
