import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { type RunningServer, startServer } from '../index';

// The embedded database on a disk that fills: the write that found no room is refused,
// the server keeps answering (and stopping), and it writes again once there is room,
// with every acknowledged write kept.

const mountPoint = mkdtempSync(join(tmpdir(), 'dalvor-full-'));
/** Whether this machine lets the test mount a small file system of its own. */
function mountSmallDisk(): string | false {
  if (process.getuid?.() !== 0) return 'mounting a small tmpfs needs root';
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m', 'tmpfs', mountPoint], { stdio: 'pipe' });
    return false;
  } catch (error) {
    return `cannot mount a tmpfs here: ${String(error).split('\n')[0]}`;
  }
}
const skip = mountSmallDisk();

let server: RunningServer | null = null;
before(async () => {
  if (skip) return;
  server = await startServer({ port: 0, dataDir: join(mountPoint, 'db'), log: () => undefined });
});
after(async () => {
  await server?.close();
  if (!skip)
    // Lazily: a database dropped after the disk filled may still hold files open there.
    execFileSync('umount', ['-l', mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
});

async function appConfigStatus(running: RunningServer): Promise<number> {
  const res = await fetch(`${running.url}/rest/v1/rpc/app_config`, {
    method: 'POST',
    headers: { apikey: running.anonKey, 'content-type': 'application/json' },
    body: '{}',
    signal: AbortSignal.timeout(10_000),
  });
  await res.arrayBuffer();
  return res.status;
}

test(
  'a full disk refuses the write that hit it and the server recovers when room returns',
  { skip },
  async () => {
    const running = server!;
    await running.db.exec('create table public.filler (b bytea)');
    let acknowledged = 0;
    let refusal: unknown = null;
    for (let i = 0; i < 40 && refusal === null; i += 1) {
      try {
        await running.db.query('insert into public.filler values ($1)', [randomBytes(1_500_000)]);
        acknowledged += 1;
      } catch (error) {
        refusal = error;
      }
    }
    assert.equal((refusal as { code?: string } | null)?.code, '53100', 'the disk filled up');
    // Still answering: refused as unavailable while there is no room, never hanging.
    for (let i = 0; i < 3; i += 1) assert.ok([200, 503].includes(await appConfigStatus(running)));

    execFileSync('mount', ['-o', 'remount,size=128m', mountPoint]);
    let status = 0;
    for (let tries = 0; status !== 200 && tries < 100; tries += 1) {
      status = await appConfigStatus(running);
      if (status !== 200) await new Promise((wait) => setTimeout(wait, 100));
    }
    assert.equal(status, 200, 'served again once there is room');
    const { rows } = await running.db.query<{ n: number }>('select count(*)::int as n from public.filler');
    assert.equal(rows[0]?.n, acknowledged, 'every acknowledged write is kept');
    await running.db.query('insert into public.filler values ($1)', [randomBytes(1000)]);
  },
);
