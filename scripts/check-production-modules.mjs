// Nothing that only tests or development builds may use ships in a production export.
//   node scripts/check-production-modules.mjs [--development-variant] [export folder …]
// (default: dist-e2e-prod). An export of the development variant (the check run's Android
// one) is held to the rules every build keeps: no test code.
// Lists every source file each export's bundles were built from, read from their source
// maps (or, in an unminified development bundle without maps, from the module names Metro
// writes into it), then fails naming each forbidden one: the kit gallery, development
// switches, test doubles and test hooks. A development-only module's production side
// (`X.production.tsx`, which production builds bundle in its place) is allowed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');

/** Forbidden source paths (relative to the project, with forward slashes), and why. */
export const FORBIDDEN = [
  // Development builds may hold these; production builds hold their production sides.
  {
    pattern: /^src\/features\/dev\//,
    reason: 'the kit gallery is for development builds',
    development: true,
  },
  {
    pattern: /^src\/platform\/devFlags\//,
    reason: 'development switches are off in production',
    development: true,
  },
  {
    pattern: /^src\/platform\/notifications\/fakeDevice\./,
    reason: 'the fake push device is a browser-test stand-in',
    development: true,
  },
  {
    pattern: /^src\/core\/reporting\/RenderErrorProbe\./,
    reason: 'the render-error probe is a test hook',
    development: true,
  },
  // No build of the app may hold these.
  { pattern: /^jest\//, reason: 'jest helpers and doubles are test code' },
  { pattern: /(^|\/)testing\//, reason: 'testing/ folders hold test doubles' },
  { pattern: /(^|\/)__(tests|mocks)__\//, reason: 'test code' },
  { pattern: /\.(test|spec)\.[jt]sx?$/, reason: 'test code' },
  { pattern: /^e2e\//, reason: 'browser-test code' },
  { pattern: /^server\//, reason: 'the local backend and its fault switch are not app code' },
];

/** A production side stands in for a forbidden module; it is what is meant to ship. */
const PRODUCTION_SIDE = /\.production\.[jt]sx?$/;

/** "/src/a.ts", "webpack:///./src/a.ts", an absolute path → "src/a.ts"; packages stay as they are. */
export function projectPath(source, projectRoot = root) {
  let path = source.replace(/\\/g, '/').replace(/^[a-z]+:\/\/\/?/i, '');
  const base = projectRoot.replace(/\\/g, '/');
  if (path.startsWith(`${base}/`)) path = path.slice(base.length + 1);
  return path.replace(/^(\.\/|\/)+/, '').replace(/\?.*$/, '');
}

/**
 * The forbidden modules among a bundle's sources, each with its reason. A development
 * build (`development: true`) may hold the development-only modules, never test code.
 */
export function forbiddenModules(sources, { development = false } = {}) {
  const rules = FORBIDDEN.filter((rule) => !(development && rule.development === true));
  const found = [];
  for (const path of new Set(sources)) {
    if (path.includes('node_modules/') || PRODUCTION_SIDE.test(path)) continue;
    const rule = rules.find(({ pattern }) => pattern.test(path));
    if (rule !== undefined) found.push({ path, reason: rule.reason });
  }
  return found.sort((a, b) => a.path.localeCompare(b.path));
}

/** The sources of one source map, plain or indexed (sections). */
export function mapSources(map) {
  if (Array.isArray(map.sections)) return map.sections.flatMap((section) => mapSources(section.map));
  return Array.isArray(map.sources) ? map.sources.filter((s) => typeof s === 'string') : [];
}

/** Module names Metro closes each module with in an unminified development bundle:
 * `},12,[3,4],"src/a.ts");`. */
export function bundleModuleNames(code) {
  return [...code.matchAll(/^\},\d+,\[[\d,]*\],"([^"\n]+)"\);?\s*$/gm)].map((m) => m[1]);
}

function walk(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** Every source path an export's bundles were built from, relative to the project. */
export function exportSources(dir, projectRoot = root) {
  const scripts = join(dir, '_expo', 'static', 'js');
  if (!existsSync(scripts) || !statSync(scripts).isDirectory()) {
    throw new Error(`${dir}: no bundles under _expo/static/js (is it an Expo export?)`);
  }
  const files = walk(scripts);
  const bundles = files.filter((f) => /\.(js|hbc)$/.test(f));
  const sources = [];
  for (const bundle of bundles) {
    const mapFile = `${bundle}.map`;
    let names;
    if (existsSync(mapFile)) {
      names = mapSources(JSON.parse(readFileSync(mapFile, 'utf8')));
    } else if (bundle.endsWith('.js')) {
      names = bundleModuleNames(readFileSync(bundle, 'utf8'));
    } else {
      names = [];
    }
    if (names.length === 0 && statSync(bundle).size > 1024) {
      throw new Error(
        `${relative(projectRoot, bundle)}: no source map and no module names to read; export with --source-maps`,
      );
    }
    sources.push(...names);
  }
  if (bundles.length === 0) throw new Error(`${dir}: the export holds no bundles`);
  return [...new Set(sources.map((s) => projectPath(s, projectRoot)))].sort();
}

function main(dirs, { development }) {
  let failed = false;
  for (const dir of dirs) {
    const sources = exportSources(resolve(root, dir));
    const own = sources.filter((s) => !s.includes('node_modules/') && !s.startsWith('['));
    console.log(`${dir}: ${sources.length} source files, ${own.length} of the project's own:`);
    for (const path of own) console.log(`  ${path}`);
    const found = forbiddenModules(sources, { development });
    if (found.length === 0) {
      console.log(`${dir}: no ${development ? 'test' : 'test or development-only'} module`);
      continue;
    }
    failed = true;
    const who = development ? 'only tests' : 'only tests or development builds';
    console.log(`${dir} ships ${found.length} module(s) that ${who} may use:`);
    for (const { path, reason } of found) console.log(`  ${path}  (${reason})`);
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const development = args.includes('--development-variant');
  const dirs = args.filter((arg) => arg !== '--development-variant');
  try {
    main(dirs.length > 0 ? dirs : ['dist-e2e-prod'], { development });
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
