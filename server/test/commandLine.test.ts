import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';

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
