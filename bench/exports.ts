// The production exports the benches measure, built the way users get them and the same
// way for the app and for the blank five-tab app in bench/blank.
//
// Every export clears a private Metro cache: the cache holds the build's configuration
// (variant, backend address), so an export that shared one with another build could ship
// that build's values. The bundler switches the app's metro.config.js turns on (the whole
// graph optimisation and the shaking of unused exports) are set here for both projects, so
// the blank app is built alike and neither figure depends on what a project's own
// configuration happens to default to.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(__dirname, '..');
export const blankProject = join(root, 'bench', 'blank');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

export type Platform = 'android' | 'web';

export type Export = {
  name: string;
  project: string;
  platform: Platform;
  /** Extra arguments of `expo export`. */
  args?: string[];
  /** Extra build environment, such as the backend the build points at. */
  env?: Record<string, string>;
};

/** The build environment both projects share. */
export const BUILD_ENV: Record<string, string> = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  NODE_ENV: 'production',
  DALVOR_VARIANT: 'production',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function outDir(work: string, build: Export): string {
  return join(work, build.name);
}

/** Runs one `expo export` into `work/<name>`, from a clean output folder and a clean cache. */
export function runExport(work: string, build: Export): Promise<string> {
  const dir = outDir(work, build);
  rmSync(dir, { recursive: true, force: true });
  const tmp = join(work, `tmp-${build.name}`);
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const args = [
    expoCli,
    'export',
    '--platform',
    build.platform,
    '--output-dir',
    dir,
    '--clear',
    ...(build.args ?? []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: build.project,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ...BUILD_ENV, ...build.env, TMPDIR: tmp },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(dir)
        : reject(new Error(`${build.name}: export failed (${code})\n${errors.slice(-2000)}`)),
    );
  });
}

/** Runs the exports, `parallel` at a time (exports are memory-hungry), and reports each. */
export async function runExports(work: string, list: Export[], parallel = 2): Promise<void> {
  mkdirSync(work, { recursive: true });
  const queue = [...list];
  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const started = Date.now();
      await runExport(work, next);
      console.error(`· ${next.name} built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, worker));
}

/** The bundle files of an export, by ending. */
export function bundleFiles(dir: string, platform: Platform, ending: string): string[] {
  const scripts = join(dir, '_expo', 'static', 'js', platform);
  if (!existsSync(scripts)) return [];
  return readdirSync(scripts)
    .filter((file) => file.endsWith(ending))
    .map((file) => join(scripts, file));
}

export function bytes(files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The Chromium the browser tests use (Debian's), never a downloaded one. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}
