import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type RunningServer, startServer } from '../index';

import { SERVER_USAGE, serverCommand } from '../serverOptions';

describe('the server command line', () => {
  const refused: readonly [string[], RegExp][] = [
    [['--date', 'x'], /unknown option "--date"/],
    [['--data=x', '--sede'], /unknown option "--sede"/],
    [['--port'], /--port needs a value/],
    [['--data', '--seed'], /--data needs a value/],
    [['--seed=yes'], /--seed takes no value/],
    [['--seed', 'now'], /unexpected argument "now"/],
    [['--port', '80a'], /--port must be a port number/],
    [['--port', '70000'], /--port must be a port number/],
    [['--pool', '0'], /--pool must be a positive whole number/],
    [['--database-url', 'not a url'], /^--database-url must be a PostgreSQL URL/],
    [['--database-url', 'http://db.example/x'], /^--database-url must be a PostgreSQL URL/],
  ];
  for (const [argv, problem] of refused) {
    test(`refuses ${argv.join(' ')}`, () => {
      const command = serverCommand(argv, {});
      assert.equal(command.kind, 'refused');
      assert.match(command.kind === 'refused' ? command.problem : '', problem);
    });
  }

  test('reads every option, in both spellings', () => {
    const command = serverCommand(
      [
        '--port=0',
        '--host',
        '0.0.0.0',
        '--data',
        'x/db',
        '--pool',
        '3',
        '--web=dist',
        '--seed',
        '--test-faults',
      ],
      { DALVOR_DATABASE_URL: 'postgresql://h/db' },
    );
    assert.deepEqual(command, {
      kind: 'run',
      settings: {
        port: 0,
        host: '0.0.0.0',
        dataDir: resolve('x/db'),
        databaseUrl: 'postgresql://h/db',
        poolSize: 3,
        webRoot: resolve('dist'),
        seed: true,
        faults: true,
      },
    });
  });

  test('with nothing given: port 8787, the default folder, no demo data', () => {
    assert.deepEqual(serverCommand([], {}), {
      kind: 'run',
      settings: {
        port: 8787,
        host: undefined,
        dataDir: resolve('.data/db'),
        databaseUrl: null,
        poolSize: 16,
        webRoot: null,
        seed: false,
        faults: false,
      },
    });
    const memory = serverCommand(['--data', ':memory:'], {});
    assert.equal(memory.kind === 'run' && memory.settings.dataDir, null);
  });

  test('takes a PostgreSQL URL from the option or the environment', () => {
    for (const [argv, env] of [
      [['--database-url', 'postgres://u@h:5433/d'], {}],
      [[], { DALVOR_DATABASE_URL: 'postgres://u@h:5433/d' }],
    ] as const) {
      const command = serverCommand(argv, env);
      assert.equal(command.kind === 'run' && command.settings.databaseUrl, 'postgres://u@h:5433/d');
    }
    const fromEnv = serverCommand([], { DALVOR_DATABASE_URL: 'not a url' });
    assert.equal(fromEnv.kind, 'refused');
  });

  test('--help wins over any other option', () => {
    assert.deepEqual(serverCommand(['--port', '1', '--help'], {}), { kind: 'help' });
  });
});

const MAIN = resolve(import.meta.dirname, '..', 'main.ts');

/** Runs the server's command; a server that starts instead is stopped by the time limit. */
const runMain = (args: string[]): ReturnType<typeof spawnSync> =>
  spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args, '--port', '0', '--data', ':memory:'], {
    encoding: 'utf8',
    timeout: 120000,
  });

describe('as a user runs it', () => {
  test('--help prints the usage and starts nothing', () => {
    const run = runMain(['--help']);
    assert.equal(run.status, 0);
    assert.equal(String(run.stdout).trim(), SERVER_USAGE);
  });

  test('a mistyped option is refused with the usage and exit status 2', () => {
    const run = runMain(['--date', '/tmp/elsewhere']);
    assert.equal(run.status, 2);
    assert.equal(String(run.stdout), '');
    assert.equal(String(run.stderr).trim(), `unknown option "--date"\n\n${SERVER_USAGE}`);
  });
});

describe('the moderator tool refuses what it cannot send', () => {
  const MODERATOR = resolve(import.meta.dirname, '..', 'moderator.ts');
  const KEY = 'moderator-test-service-key';
  let server: RunningServer;
  const logged: string[] = [];
  before(async () => {
    server = await startServer({ port: 0, dataDir: null, serviceKey: KEY, log: (line) => logged.push(line) });
  });
  after(async () => {
    await server.close();
  });

  /** Runs the tool against the test's server; the server answers meanwhile, so not spawnSync. */
  const moderator = (args: string[]): Promise<{ status: number; stdout: string; stderr: string }> =>
    new Promise((done) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', MODERATOR, ...args, '--url', server.url],
        { encoding: 'utf8', timeout: 120000, env: { ...process.env, DALVOR_SERVICE_KEY: KEY } },
        (error, stdout, stderr) => done({ status: error ? Number(error.code ?? -1) : 0, stdout, stderr }),
      );
    });

  const cases: readonly [string[], number, RegExp][] = [
    [
      ['outbox', '--status', 'bogus'],
      2,
      /^outbox: --status must be one of queued, sending, sent, failed\n\nDalvor moderator/,
    ],
    [
      ['outbox', '--limit', 'abc'],
      2,
      /^outbox: --limit must be a whole number from 1 to 1000\n\nDalvor moderator/,
    ],
    [['outbox', '--limit', '0'], 2, /^outbox: --limit must be a whole number/],
    [['outbox', '--status'], 2, /^outbox: --status must be one of/],
    [['app-config', '--min', '99999999999999999999'], 1, /^mod_set_app_config failed \(400\): E_FIELD$/],
  ];
  for (const [args, status, stderr] of cases) {
    test(`${args.join(' ')} exits ${status}`, async () => {
      const run = await moderator(args);
      assert.equal(run.stdout, '');
      assert.match(run.stderr.trim(), stderr);
      assert.equal(run.status, status);
    });
  }

  test('a status and a limit it knows are sent, and nothing was logged as a failure', async () => {
    const run = await moderator(['outbox', '--status', 'queued', '--limit', '5']);
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(JSON.parse(run.stdout), []);
    assert.deepEqual(logged, []);
  });
});
