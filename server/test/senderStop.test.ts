import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { startFakeFcm, testServiceAccount } from '../../supabase/functions/_shared/testing/fakeFcm';
import { openPglite } from '../db';
import { DEFAULT_ANON_KEY } from '../index';
import { newDevice, subscription } from './fixtures';

const MAIN = resolve(import.meta.dirname, '..', 'main.ts');

/** Resolves with the first match of `pattern` in the child's output. */
function waitForOutput(child: ChildProcess, pattern: RegExp, ms: number): Promise<RegExpExecArray> {
  return new Promise((resolveMatch, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`no ${pattern} after ${ms} ms:\n${text}`)), ms);
    const read = (chunk: Buffer): void => {
      text += chunk.toString('utf8');
      const match = pattern.exec(text);
      if (match) {
        clearTimeout(timer);
        resolveMatch(match);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
  });
}

test('SIGTERM while FCM hangs hands every claimed item back before the server exits', async () => {
  const fake = await startFakeFcm();
  const dataDir = mkdtempSync(join(tmpdir(), 'dalvor-stop-'));
  let child: ChildProcess | null = null;
  try {
    fake.behaveForAll('hang');
    child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--data', dataDir], {
      env: {
        ...process.env,
        DALVOR_FCM_SERVICE_ACCOUNT: (await testServiceAccount(fake.tokenUri)).json,
        DALVOR_FCM_BASE_URL: fake.url,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((done) => child?.once('exit', (code) => done(code)));
    const [, url] = await waitForOutput(child, /Dalvor local backend: (http:\/\/\S+)/, 60000);
    // Three donors register, and each welcome is queued.
    for (let i = 0; i < 3; i += 1) {
      const reply = await fetch(`${url}/rest/v1/rpc/donor_register`, {
        method: 'POST',
        headers: { apikey: DEFAULT_ANON_KEY, 'content-type': 'application/json' },
        body: JSON.stringify({
          p_blood_type: 'O+',
          p_governorate: 'بغداد',
          p_subscription: subscription(),
          p_device: newDevice(),
        }),
      });
      assert.equal(reply.status, 200, await reply.text());
    }
    // The sender's timer claims them and its first message hangs at FCM.
    for (let waited = 0; fake.attempts.length === 0 && waited < 20000; waited += 50) {
      await new Promise((done) => setTimeout(done, 50));
    }
    assert.equal(fake.attempts.length, 1);
    const stopped = Date.now();
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.ok(Date.now() - stopped < 8000, 'the hanging send is not waited out');
    child = null;

    const db = await openPglite({ dataDir });
    try {
      const { rows } = await db.query<{ status: string; attempts: number }>(
        `select status, attempts from dalvor.push_outbox where type = 'welcome' order by id`,
      );
      // The send cut short counts as tried; the two never sent spent nothing.
      assert.deepEqual(
        rows.map((r) => [r.status, r.attempts]),
        [
          ['queued', 1],
          ['queued', 0],
          ['queued', 0],
        ],
      );
    } finally {
      await db.close();
    }
  } finally {
    child?.kill('SIGKILL');
    await fake.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
