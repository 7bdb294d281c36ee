import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { before, describe, test } from 'node:test';

import { buildSync } from 'esbuild';

import { LOCK_FILE } from '../folderLock';
import { startServer } from '../index';

/** The user that root's runs of the server become (nobody). */
const OTHER_USER = 65534;
const ROOT = resolve(import.meta.dirname, '..', '..');

/** Hard links of a file tree (copies across file systems), in folders anyone may enter. */
function linkTree(from: string, to: string): void {
  if (!statSync(from).isDirectory()) {
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
    return;
  }
  mkdirSync(to, { recursive: true, mode: 0o755 });
  for (const name of readdirSync(from)) linkTree(join(from, name), join(to, name));
}

/**
 * The server as one script, with Node, the embedded database's package and the SQL it
 * reads, in a folder outside the checkout: what another user needs to run it.
 */
function copyOfServer(): { node: string; main: string } {
  const dir = scratch();
  const main = join(dir, 'server', 'main.mjs');
  buildSync({
    entryPoints: [join(ROOT, 'server', 'main.ts')],
    outfile: main,
    bundle: true,
    platform: 'node',
    format: 'esm',
    external: ['@electric-sql/pglite', 'pg-native'],
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'error',
  });
  for (const file of ['bootstrap.sql', 'localClock.sql'])
    linkTree(join(ROOT, 'server', file), join(dir, 'server', file));
  linkTree(join(ROOT, 'supabase', 'migrations'), join(dir, 'supabase', 'migrations'));
  const pglite = join('node_modules', '@electric-sql', 'pglite');
  linkTree(join(ROOT, pglite), join(dir, pglite));
  const node = join(dir, 'node');
  linkTree(process.execPath, node);
  return { node, main };
}

const scratch = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'dalvor-folder-'));
  chmodSync(dir, 0o755);
  return dir;
};

/** Gives a folder and everything in it to uid. */
function chownTree(path: string, uid: number): void {
  chownSync(path, uid, uid);
  if (!statSync(path).isDirectory()) return;
  for (const name of readdirSync(path)) chownTree(join(path, name), uid);
}

/** A data folder a server has used and closed. */
async function usedFolder(): Promise<string> {
  const path = join(scratch(), 'db');
  const first = await startServer({ port: 0, dataDir: path });
  await first.close();
  return path;
}

/** The error a start with this data folder fails with. */
async function startFailure(dataDir: string): Promise<Error> {
  const failure = await startServer({ port: 0, dataDir }).then(
    async (server) => {
      await server.close();
      return null;
    },
    (error: unknown) => error,
  );
  assert.ok(failure instanceof Error, 'the start should have failed');
  return failure;
}

describe('a data folder the server cannot use is named, with the reason, in one line', () => {
  test('a file where the folder should be', async () => {
    const path = join(scratch(), 'db');
    writeFileSync(path, 'not a database');
    const { message } = await startFailure(path);
    assert.equal(message, `data folder ${path} is a file, not a folder`);
  });

  test('a folder that cannot be created', async () => {
    const blocker = join(scratch(), 'file');
    writeFileSync(blocker, '');
    const path = join(blocker, 'db');
    const { message } = await startFailure(path);
    assert.equal(message, `data folder ${path} cannot be created: not a directory (ENOTDIR)`);
  });

  const MAIN = resolve(import.meta.dirname, '..', 'main.ts');
  // As root every file is writable, so there the server runs as another user instead, from a
  // copy of what it runs: the checkout may sit in a folder that user cannot enter.
  const asRoot = process.getuid?.() === 0;
  let runner: { node: string; main: string } | null = null;
  before(() => {
    if (asRoot) runner = copyOfServer();
  });
  const runMain = (path: string): ReturnType<typeof spawnSync> =>
    runner
      ? spawnSync(runner.node, [runner.main, '--port', '0', '--data', path], {
          encoding: 'utf8',
          timeout: 120000,
          uid: OTHER_USER,
          gid: OTHER_USER,
        })
      : spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--data', path], {
          encoding: 'utf8',
          timeout: 120000,
        });

  test('a folder of another user', async () => {
    const path = await usedFolder();
    if (!asRoot) chmodSync(path, 0o500);
    const run = runMain(path);
    chmodSync(path, 0o700);
    assert.equal(run.status, 1);
    assert.equal(
      String(run.stderr).trim(),
      `data folder ${path} cannot be read and written by this user: permission denied (EACCES)`,
    );
  });

  test('a usable folder beside which its service key cannot be written', async () => {
    const path = await usedFolder();
    const parent = dirname(path);
    // The folder and all in it are the running user's; the folder holding it is not writable.
    if (asRoot) chownTree(path, OTHER_USER);
    chmodSync(parent, 0o555);
    const run = runMain(path);
    chmodSync(parent, 0o755);
    assert.equal(run.status, 1);
    assert.equal(
      String(run.stderr).trim(),
      `data folder ${path} cannot keep its service key in ${path}.service-key: permission denied (EACCES)`,
    );
  });

  test('a folder whose files the database cannot use', async () => {
    const path = await usedFolder();
    const version = join(path, 'PG_VERSION');
    // The folder moved to the other user; the files in it did not.
    if (asRoot) for (const dir of [path, dirname(path)]) chownSync(dir, OTHER_USER, OTHER_USER);
    else chmodSync(version, 0o000);
    const run = runMain(path);
    chmodSync(version, 0o600);
    assert.equal(run.status, 1);
    const lines = String(run.stderr).trim().split('\n');
    assert.equal(lines.length, 1, String(run.stderr));
    assert.match(
      lines[0] ?? '',
      new RegExp(
        `^data folder ${path} cannot be opened: \\S+ cannot be read and written by this user: permission denied \\(EACCES\\)$`,
      ),
    );
  });
});

test('a data folder left readable by everyone is made private when opened', async () => {
  const path = join(scratch(), 'db');
  mkdirSync(path, { mode: 0o755 });
  chmodSync(path, 0o755);
  const fresh = await startServer({ port: 0, dataDir: path });
  await fresh.close();
  chmodSync(path, 0o755);
  const reopened = await startServer({ port: 0, dataDir: path });
  try {
    assert.equal(statSync(path).mode & 0o777, 0o700);
  } finally {
    await reopened.close();
  }
});

describe('one server per data folder', () => {
  test('a second server on a folder in use refuses, naming the folder and the holder', async () => {
    const path = join(scratch(), 'db');
    const first = await startServer({ port: 0, dataDir: path });
    try {
      const { message } = await startFailure(path);
      assert.equal(message, `data folder ${path} is in use by the server of process ${process.pid}`);
      // The refused start left the holder's lock alone.
      assert.equal(readFileSync(join(path, LOCK_FILE), 'utf8'), `${process.pid}\n`);
    } finally {
      await first.close();
    }
    assert.equal(existsSync(join(path, LOCK_FILE)), false, 'a closed server gives the folder back');
  });

  const deadPid = (): string => {
    const gone = spawnSync(process.execPath, ['-e', '0']);
    assert.equal(gone.status, 0);
    return `${gone.pid}\n`;
  };
  const leftovers: readonly [string, () => string][] = [
    ['the lock of a server killed outright', deadPid],
    ['an empty lock left by a start cut short', () => ''],
  ];
  for (const [what, content] of leftovers) {
    test(`${what} does not block the next start`, async () => {
      const path = await usedFolder();
      writeFileSync(join(path, LOCK_FILE), content());
      const server = await startServer({ port: 0, dataDir: path });
      try {
        assert.equal(readFileSync(join(path, LOCK_FILE), 'utf8'), `${process.pid}\n`);
      } finally {
        await server.close();
      }
    });
  }
});

/** The modes of everything inside dir, as "file 600" and "folder 700", with counts. */
function modesInside(dir: string): Map<string, number> {
  const modes = new Map<string, number>();
  const pending = [dir];
  for (let at = pending.pop(); at !== undefined; at = pending.pop()) {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      const key = `${entry.isDirectory() ? 'folder' : 'file'} ${(statSync(path).mode & 0o777).toString(8)}`;
      modes.set(key, (modes.get(key) ?? 0) + 1);
      if (entry.isDirectory()) pending.push(path);
    }
  }
  return modes;
}

test('every file and folder the database writes in its folder is private to this user', async () => {
  const path = join(scratch(), 'db');
  const first = await startServer({ port: 0, dataDir: path });
  await first.db.exec('create table written_later (x int); insert into written_later values (1); checkpoint');
  await first.close();
  assert.deepEqual([...modesInside(path).keys()].sort(), ['file 600', 'folder 700']);
  // A folder an older build left open to everyone is narrowed when opened.
  chmodSync(join(path, 'PG_VERSION'), 0o666);
  chmodSync(join(path, 'base'), 0o755);
  const reopened = await startServer({ port: 0, dataDir: path });
  await reopened.close();
  assert.deepEqual([...modesInside(path).keys()].sort(), ['file 600', 'folder 700']);
});
