// Bundle weight: the bytes a user receives, for the app and for the blank five-tab
// expo-router app in bench/blank, both built alike (bench/exports.ts).
//   npx tsx bench/bundle/run.ts
// For each platform it prints the app's size, the blank app's, their ratio against the
// goal, and the twenty largest packages of the app's bundle, read from its source maps.
//
// Android:
// - the Hermes bytecode as a release build and an over-the-air update ship it: compiled
//   with its debug information split out into the source map (what `-output-source-map`
//   does, and what Gradle's release build asks for);
// - beside it, the bytecode as `expo export` writes it without source maps, debug
//   information inside (the figure this bench used to print);
// - the over-the-air payload: the bytecode and every asset the update lists, each
//   compressed with Brotli, as an update server sends them.
// Bytecode maps attribute almost nothing, so the Android breakdown comes from an export of
// the same bundle left as JavaScript.
// Web: the JavaScript of the export, every chunk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { explore } from 'source-map-explorer';

import { blankProject, bundleFiles, bytes, outDir, root, runExports, type Export } from '../exports';

const work = join(root, '.cache', 'bench-bundle');
const TOP = 20;
const ANDROID_GOAL = 2;
const WEB_GOAL = 2.5;

const builds = {
  appAndroid: { name: 'app-android', project: root, platform: 'android', args: ['--source-maps'] },
  appAndroidDebugInfo: { name: 'app-android-debug-info', project: root, platform: 'android' },
  appAndroidJs: {
    name: 'app-android-js',
    project: root,
    platform: 'android',
    args: ['--no-bytecode', '--source-maps'],
  },
  appWeb: { name: 'app-web', project: root, platform: 'web', args: ['--source-maps'] },
  blankAndroid: {
    name: 'blank-android',
    project: blankProject,
    platform: 'android',
    args: ['--source-maps'],
  },
  blankAndroidDebugInfo: { name: 'blank-android-debug-info', project: blankProject, platform: 'android' },
  blankWeb: { name: 'blank-web', project: blankProject, platform: 'web' },
} satisfies Record<string, Export>;

const dir = (build: Export): string => outDir(work, build);

/** "node_modules/@scope/name/…" → "@scope/name"; the project's own files are one entry. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('[') ? source : '(app)';
  const [first = '', second = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

async function largestPackages(build: Export): Promise<[string, number][]> {
  const bundles = bundleFiles(dir(build), build.platform, '.js').map((code) => ({
    code,
    map: `${code}.map`,
  }));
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

type UpdateManifest = { fileMetadata: { android: { bundle: string; assets: { path: string }[] } } };

/** The files an over-the-air update of an Android export carries, each Brotli-compressed. */
function compressedUpdate(build: Export): { bundle: number; assets: number } {
  const base = dir(build);
  const manifest = JSON.parse(readFileSync(join(base, 'metadata.json'), 'utf8')) as UpdateManifest;
  const { bundle, assets } = manifest.fileMetadata.android;
  const packed = (path: string): number =>
    brotliCompressSync(readFileSync(join(base, path)), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  return { bundle: packed(bundle), assets: assets.reduce((sum, asset) => sum + packed(asset.path), 0) };
}

const mb = (n: number): string => `${(n / 1_000_000).toFixed(3)} MB`;
const kib = (n: number): string => `${(n / 1024).toFixed(0)} KiB`.padStart(9);

function sizeOf(build: Export, ending: string): number {
  const size = bytes(bundleFiles(dir(build), build.platform, ending));
  if (size === 0) throw new Error(`${build.name}: no ${ending} bundle found`);
  return size;
}

function compare(label: string, app: number, blank: number, goal?: number): void {
  const ratio = app / blank;
  const verdict =
    goal === undefined
      ? ''
      : `  (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'not met'}, ` +
        `${ratio <= goal ? 'margin' : 'over by'} ${mb(Math.abs(goal * blank - app))})`;
  console.log(`  ${label}: app ${mb(app)}, blank ${mb(blank)}, ratio ${ratio.toFixed(3)}×${verdict}`);
}

async function printTop(build: Export): Promise<void> {
  const top = await largestPackages(build);
  const mapped = top.reduce((sum, [, size]) => sum + size, 0);
  console.log(`  ${TOP} largest packages of the app's bundle (${kib(mapped).trim()} together):`);
  top.forEach(([name, size], i) => console.log(`  ${String(i + 1).padStart(2)}. ${kib(size)}  ${name}`));
}

async function main(): Promise<void> {
  await runExports(work, Object.values(builds), Number(process.env.BENCH_PARALLEL ?? 2));

  console.log('\nAndroid (Hermes bytecode; the blank app built with the same bundler settings)');
  compare(
    'bytecode as shipped (debug information split out)',
    sizeOf(builds.appAndroid, '.hbc'),
    sizeOf(builds.blankAndroid, '.hbc'),
    ANDROID_GOAL,
  );
  compare(
    'bytecode with debug information inside (the former figure)',
    sizeOf(builds.appAndroidDebugInfo, '.hbc'),
    sizeOf(builds.blankAndroidDebugInfo, '.hbc'),
  );
  const app = compressedUpdate(builds.appAndroid);
  const blank = compressedUpdate(builds.blankAndroid);
  compare(
    'over-the-air payload, Brotli (bytecode + assets)',
    app.bundle + app.assets,
    blank.bundle + blank.assets,
  );
  console.log(
    `    of which the app's bytecode ${mb(app.bundle)} and its assets ${mb(app.assets)};` +
      ` the blank app's ${mb(blank.bundle)} and ${mb(blank.assets)}`,
  );
  await printTop(builds.appAndroidJs);

  console.log('\nWeb (JavaScript, every chunk)');
  compare('JavaScript', sizeOf(builds.appWeb, '.js'), sizeOf(builds.blankWeb, '.js'), WEB_GOAL);
  await printTop(builds.appWeb);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
