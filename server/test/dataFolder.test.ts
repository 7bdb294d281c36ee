import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import { startServer } from '../index';

const scratch = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'dalvor-folder-'));
  chmodSync(dir, 0o755);
  return dir;
};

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
  // As root every file is writable, so there the server runs as another user instead.
  const asRoot = process.getuid?.() === 0;
  const runMain = (path: string): ReturnType<typeof spawnSync> =>
    spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--data', path], {
      encoding: 'utf8',
      timeout: 120000,
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    });
  const usedFolder = async (): Promise<string> => {
    const path = join(scratch(), 'db');
    const first = await startServer({ port: 0, dataDir: path });
    await first.close();
    return path;
  };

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

  test('a folder whose files the database cannot use', async () => {
    const path = await usedFolder();
    const version = join(path, 'PG_VERSION');
    // The folder moved to the other user; the files in it did not.
    if (asRoot) for (const dir of [path, dirname(path)]) chownSync(dir, 65534, 65534);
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
