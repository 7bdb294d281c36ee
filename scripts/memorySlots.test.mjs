import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { machineSlots, memorySlots, treeRssMb } from './memorySlots.mjs';

const folder = () => mkdtempSync(join(tmpdir(), 'dalvor-slots-test-'));

test('the machine keeps two gigabytes for itself, and a small one still has four slots', () => {
  assert.equal(machineSlots(24099), 21);
  assert.equal(machineSlots(8192), 6);
  assert.equal(machineSlots(2048), 4);
});

test('two check runs sharing the slots never hold more than there are, and both finish', async () => {
  const dir = folder();
  // Two "runs" in one process, named by two processes that are alive: this one and its parent.
  const a = memorySlots({ dir, capacity: 5, pollMs: 5, pid: process.pid });
  const b = memorySlots({ dir, capacity: 5, pollMs: 5, pid: process.ppid });
  let inUse = 0;
  let most = 0;
  const step = async (slots, weight) => {
    const release = await slots.acquire(weight);
    inUse += weight;
    most = Math.max(most, inUse);
    await new Promise((done) => setTimeout(done, 15));
    inUse -= weight;
    release();
  };
  await Promise.all([2, 3, 2, 1, 3].flatMap((w) => [step(a, w), step(b, w)]));
  assert.ok(most <= 5, `at most 5 slots in use, saw ${most}`);
  assert.ok(most >= 4, 'steps that fit ran side by side');
  assert.equal(await a.held(), 0);
});

test('a step heavier than the machine takes all of it rather than waiting for ever', async () => {
  const slots = memorySlots({ dir: folder(), capacity: 3, pollMs: 5 });
  const release = await slots.acquire(10);
  assert.equal(await slots.held(), 3);
  release();
  assert.equal(await slots.held(), 0);
});

test('the slots of a run that was killed are free again', async () => {
  const dir = folder();
  const gone = spawn(process.execPath, ['-e', '']);
  await new Promise((exited) => gone.on('exit', exited));
  writeFileSync(join(dir, `${gone.pid}-0`), '4');
  const slots = memorySlots({ dir, capacity: 4, pollMs: 5 });
  const release = await slots.acquire(4);
  release();
  assert.deepEqual(
    readdirSync(dir).filter((name) => name.startsWith(`${gone.pid}-`)),
    [],
  );
});

test('a folder others may write is refused', () => {
  const dir = folder();
  chmodSync(dir, 0o777);
  assert.throws(() => memorySlots({ dir }), /not a private folder/);
});

test("a process tree's memory counts its children", async () => {
  const child = spawn(process.execPath, [
    '-e',
    'const b = Buffer.alloc(200 * 1048576, 1); setTimeout(() => {}, 5000)',
  ]);
  try {
    let seen = 0;
    for (let i = 0; i < 50 && seen < 200; i++) {
      await new Promise((wait) => setTimeout(wait, 50));
      seen = treeRssMb(child.pid);
    }
    assert.ok(seen >= 200, `the child's 200 MB show (saw ${seen} MB)`);
    assert.ok(treeRssMb(process.pid) >= seen, "the parent's tree holds its child's");
  } finally {
    child.kill();
  }
});
