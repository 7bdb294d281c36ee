// Runs every check and prints one closing line "N passed, N failed".
// Test suites count their own tests; lint, types, formatting and the bundles count as
// one check each. Independent steps run side by side; logs go to .cache/checks/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { memorySlots, watchPeak } from './memorySlots.mjs';
import { NODE_TEST_ARGS, nodeTestFiles } from './node-tests.mjs';

const root = process.cwd();
const logDir = join(root, '.cache', 'checks');
mkdirSync(logDir, { recursive: true });
const only = process.argv.slice(2);

// Gigabytes each heavy step takes at its peak, rounded up (each step's line shows what it
// took; the bundlers and test runners start a worker per core). A step not named here
// takes little. Steps wait for their memory, shared with any other check run.
const STEP_WEIGHTS = {
  lint: 1,
  types: 2,
  'types (app code)': 1,
  format: 1,
  jest: 5,
  'node tests': 7,
  'deno tests': 1,
  'android bundle': 4,
  'web bundle': 5,
  'web bundle (development checks)': 4,
  'web bundle (production)': 5,
  e2e: 8,
};
const slots = memorySlots();

async function run(name, command, args, env = {}) {
  const weight = STEP_WEIGHTS[name] ?? 0;
  const release = weight > 0 ? await slots.acquire(weight) : () => undefined;
  const started = Date.now();
  const logPath = join(logDir, `${name.replace(/\W+/g, '-')}.log`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, CI: '1', FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const peakMb = watchPeak(child.pid);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      release();
      writeFileSync(logPath, output);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      resolve({ code: code ?? 1, output, logPath, seconds, peakMb: peakMb() });
    });
  });
}

function tail(text, lines = 60) {
  return text.split('\n').slice(-lines).join('\n');
}

function portFree(port) {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

/**
 * The first base, from one that this process picks, whose ports (base + each offset) are
 * all free. Bases step by `step`, chosen so that no two bases' port sets overlap, and the
 * start differs from run to run, so two check runs started together rarely probe alike.
 */
async function freeRun(first, offsets, step, tries = 60) {
  for (let i = 0; i < tries; i++) {
    const base = first + ((process.pid + i) % tries) * step;
    const free = await Promise.all(offsets.map((offset) => portFree(base + offset)));
    if (free.every(Boolean)) return base;
  }
  throw new Error(`no free ports from ${first} for the check run`);
}

// A TAP log's failures, each with its diagnostic block: a failing run's tail is
// mostly passing tests, and hook failures show only as cancelled tests further up.
function tapFailures(text, maxLines = 160) {
  const lines = text.split('\n');
  const picked = [];
  for (let i = 0; i < lines.length && picked.length < maxLines; i++) {
    if (!/^\s*not ok /.test(lines[i])) continue;
    for (let j = i; j < lines.length && j < i + 30; j++) {
      picked.push(lines[j]);
      if (j > i && /^\s*\.\.\.$/.test(lines[j])) break;
    }
  }
  return picked.slice(0, maxLines).join('\n');
}

const results = [];
function record(name, passed, failed, res, note = '', excerpt = tail) {
  results.push({ name, passed, failed });
  const status = failed > 0 || res.code !== 0 ? 'FAIL' : 'ok';
  console.log(
    `${status.padEnd(4)} ${name}: ${passed} passed, ${failed} failed (${res.seconds}s, ${(res.peakMb / 1024).toFixed(1)} GB)${note}`,
  );
  if (status === 'FAIL') {
    const shown = excerpt(res.output) || tail(res.output);
    console.log(`---- ${name} (log: ${res.logPath})\n${shown}\n----`);
  }
}

async function check(name, command, args, env) {
  const res = await run(name, command, args, env);
  record(name, res.code === 0 ? 1 : 0, res.code === 0 ? 0 : 1, res);
  return res.code === 0;
}

async function jestSuite() {
  const out = join(logDir, 'jest.json');
  rmSync(out, { force: true });
  const res = await run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  let passed = 0;
  let failed = res.code === 0 ? 0 : 1;
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed = report.numPassedTests;
    failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
    if (res.code !== 0 && failed === 0) failed = 1;
  }
  record('jest', passed, failed, res);
}

// A cluster of this run's own, on a port nobody else holds, ended when the run ends: two
// check runs on one machine never share (or stop) each other's database.
const pgScript = join(root, 'scripts', 'pg-test-cluster.sh');
let pgEnv = null;

async function startPostgres() {
  if (!existsSync(pgScript)) return {};
  const port = process.env.DALVOR_TEST_PG_PORT ?? String(await freeRun(55432, [0], 97));
  pgEnv = { ...process.env, DALVOR_TEST_PG_PORT: port };
  const res = spawnSync('bash', [pgScript], { cwd: root, encoding: 'utf8', env: pgEnv });
  const url = res.stdout.trim().split('\n').pop();
  if (res.status !== 0 || !url) {
    console.log(`note: the real-PostgreSQL run is unavailable:\n${tail(res.stderr ?? '', 10)}`);
    return {};
  }
  return { DALVOR_TEST_PG_URL: url };
}

function stopPostgres() {
  if (pgEnv && !process.env.DALVOR_TEST_PG_PORT) {
    spawnSync('bash', [pgScript, 'stop'], { cwd: root, encoding: 'utf8', env: pgEnv });
  }
  pgEnv = null;
}

// A run that is stopped ends its cluster too, rather than leave it running for nobody.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopPostgres();
    process.exit(1);
  });
}

async function nodeSuite() {
  const files = nodeTestFiles(root);
  if (files.length === 0) return;
  const env = await startPostgres();
  const res = await run('node tests', 'node', [...NODE_TEST_ARGS, '--test-reporter=tap', ...files], env);
  const count = (label) => {
    const last = [...res.output.matchAll(new RegExp(`^# ${label} (\\d+)$`, 'gm'))].pop();
    return last ? Number(last[1]) : 0;
  };
  const passed = count('pass');
  let failed = count('fail') + count('cancelled');
  if (res.code !== 0 && failed === 0) failed = 1;
  record('node tests', passed, failed, res, env.DALVOR_TEST_PG_URL ? ' [with PostgreSQL]' : '', tapFailures);
}

// Metro keeps its transform cache under the temporary folder, and the cached entry holds
// the build's configuration: every export clears its own private cache, so concurrent
// builds neither share stale values nor clear each other's.
function privateTmp(name) {
  const dir = join(root, '.cache', `metro-${name}`);
  mkdirSync(dir, { recursive: true });
  return { TMPDIR: dir };
}

// The Edge Functions run under Deno when hosted, so their tests run under Deno too.
async function denoSuite() {
  const dir = join(root, 'supabase', 'functions');
  if (!existsSync(dir)) return;
  const env = { NO_COLOR: '1', DENO_NO_UPDATE_CHECK: '1', DENO_NO_PROMPT: '1' };
  const res = await run(
    'deno tests',
    'npx',
    ['deno', 'test', '--allow-net=127.0.0.1', '--allow-env', '--no-prompt', 'supabase/functions'],
    env,
  );
  const summary = /(\d+) passed \| (\d+) failed/.exec(res.output);
  const passed = summary ? Number(summary[1]) : 0;
  let failed = summary ? Number(summary[2]) : 1;
  if (res.code !== 0 && failed === 0) failed = 1;
  record('deno tests', passed, failed, res);
}

async function androidBundle() {
  const out = join(root, 'dist-android');
  // With source maps, which list the modules the bundle holds.
  const res = await run(
    'android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', '--source-maps'],
    privateTmp('android'),
  );
  const hbc = existsSync(join(out, '_expo', 'static', 'js', 'android'))
    ? readdirSync(join(out, '_expo', 'static', 'js', 'android')).some((f) => f.endsWith('.hbc'))
    : false;
  const ok = res.code === 0 && hbc;
  record('android bundle (Hermes)', ok ? 1 : 0, ok ? 0 : 1, res, hbc ? '' : ' [no Hermes bytecode]');
  // A development-variant build: it may hold the kit gallery, never test code.
  if (ok) {
    await check('no test module in the android bundle', 'node', [
      'scripts/check-production-modules.mjs',
      '--development-variant',
      out,
    ]);
  }
}

// The browser tests get builds of their own, pointed at the backends they start: the
// development variant, the same with React's development checks (the kit gallery's tests
// fail on any warning they print), and a production one that must not serve development
// screens.
// Every port the browser tests use, as offsets from E2E_PORT: the development server, the
// production one (E2E_PROD_PORT) and the backends that single tests start of their own.
const E2E_OFFSETS = [0, 99, 1000, 1005, 1100, 1101, 1110];
const e2ePort = process.env.E2E_PORT ?? String(await freeRun(8799, E2E_OFFSETS, 13));
const prodPort = process.env.E2E_PROD_PORT ?? String(Number(e2ePort) + 99);
const prodWebRoot = join(root, 'dist-e2e-prod');
const devWebRoot = join(root, 'dist-e2e-dev');

async function webBundle() {
  const built = await Promise.all([
    check(
      'web bundle',
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear'],
      {
        DALVOR_SUPABASE_URL: `http://localhost:${e2ePort}`,
        ...privateTmp('web'),
      },
    ),
    check(
      'web bundle (development checks)',
      'npx',
      ['expo', 'export', '--platform', 'web', '--dev', '--no-minify', '--output-dir', devWebRoot, '--clear'],
      {
        DALVOR_SUPABASE_URL: `http://localhost:${e2ePort}`,
        DALVOR_WEB_ONE_BUNDLE: '1',
        ...privateTmp('dev'),
      },
    ),
    // With source maps: they list the modules the export ships, and none may be one that
    // only tests or development builds may use.
    check(
      'web bundle (production)',
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', prodWebRoot, '--clear', '--source-maps'],
      {
        DALVOR_VARIANT: 'production',
        DALVOR_SUPABASE_URL: `http://localhost:${prodPort}`,
        ...privateTmp('prod'),
      },
    ).then(
      async (built) =>
        built &&
        (
          await Promise.all([
            check('no test or development-only module in production', 'node', [
              'scripts/check-production-modules.mjs',
              prodWebRoot,
            ]),
            // The library code beside each module the bundler empties, run as the export built it.
            check('the production bundle works around its emptied modules', 'node', [
              'scripts/check-emptied-modules.mjs',
              prodWebRoot,
            ]),
          ])
        ).every(Boolean),
    ),
  ]);
  return built.every(Boolean);
}

async function e2eSuite() {
  if (!existsSync(join(root, 'e2e', 'playwright.config.ts'))) return;
  const out = join(logDir, 'playwright.json');
  rmSync(out, { force: true });
  const res = await run(
    'e2e',
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
      E2E_PORT: e2ePort,
      E2E_PROD_PORT: prodPort,
      E2E_PROD_WEB_ROOT: prodWebRoot,
      E2E_DEV_WEB_ROOT: devWebRoot,
    },
  );
  let passed = 0;
  let failed = res.code === 0 ? 0 : 1;
  if (existsSync(out)) {
    const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
    passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed = stats.unexpected ?? 0;
    if (res.code !== 0 && failed === 0) failed = 1;
  }
  record('e2e (Chromium)', passed, failed, res);
}

const steps = {
  static: () =>
    Promise.all([
      // The package's own lint script, so the quick run and the check run lint alike.
      check('lint', 'npm', ['run', '--silent', 'lint']),
      check('types', 'npx', ['tsc', '--noEmit', '-p', '.']),
      // App code alone, without jest's or Node's globals.
      check('types (app code)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']),
      check('format', 'npx', ['prettier', '--check', '.', '--log-level=warn']),
      check('one copy of each native module', 'node', ['scripts/check-native-duplicates.mjs']),
      check('licences table', 'node', ['scripts/gen-licenses.mjs', '--check']),
      // Offline: the app's manifest from the config plugins with the native packages' own.
      check('android manifest', 'node', ['scripts/check-android-manifest.mjs']),
    ]),
  tests: () => Promise.all([jestSuite(), nodeSuite(), denoSuite(), androidBundle()]),
  web: async () => {
    // Browser tests against an older build would say nothing about this one.
    if (await webBundle()) await e2eSuite();
    else results.push({ name: 'e2e (Chromium)', passed: 0, failed: 1 });
  },
};

const wanted = only.length ? only : Object.keys(steps);
await Promise.all(wanted.map((s) => steps[s]()));

stopPostgres();

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && results.length > 0 ? 0 : 1);
