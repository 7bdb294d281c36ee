// What verifying a downloaded APK costs: the SHA-256 of a 40 MiB file, read in 1 MiB
// pieces, by the path the app takes on the phone (the platform's digest: expo-file-system's
// File#digest, java.security.MessageDigest on an I/O thread) and by the script-side hash
// the app ran before. The phone's figure needs the app on an Android device; where there
// is none, the bench says so and measures stand-ins on this machine: native code (Node's
// crypto, the same kind of C and assembly that backs Android's digest) and the script hash
// under Node with its JIT and without it (`--jitless`: Hermes has no JIT).
// Run: node --import tsx bench/apk-hash/run.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createSha256 } from './jsSha256';

const MIB = 1024 * 1024;
const FILE_MIB = 40;
const RUNS = 3;

type Hasher = { update(bytes: Uint8Array): void; hex(): string };
const HASHERS: Record<string, () => Hasher> = {
  native: () => {
    const hash = createHash('sha256');
    return { update: (bytes) => void hash.update(bytes), hex: () => hash.digest('hex') };
  },
  script: createSha256,
};

type Measure = { digest: string; ms: number };

/** One timed pass in this process: 1 MiB reads into one buffer, as the device's reader does. */
function child(kind: string, path: string): void {
  const hash = HASHERS[kind]!();
  const buffer = Buffer.allocUnsafe(MIB);
  const started = performance.now();
  const fd = openSync(path, 'r');
  for (let n = readSync(fd, buffer, 0, MIB, null); n > 0; n = readSync(fd, buffer, 0, MIB, null)) {
    hash.update(buffer.subarray(0, n));
  }
  closeSync(fd);
  const result: Measure = { digest: hash.hex(), ms: performance.now() - started };
  process.stdout.write(JSON.stringify(result));
}

function writeRandomFile(path: string): string {
  const fd = openSync(path, 'w');
  const hash = createHash('sha256');
  const chunk = Buffer.allocUnsafe(MIB);
  for (let i = 0; i < FILE_MIB; i++) {
    randomFillSync(chunk);
    writeSync(fd, chunk);
    hash.update(chunk);
  }
  closeSync(fd);
  return hash.digest('hex');
}

/** The median of fresh processes, each checked against the file's real digest. */
function measure(kind: string, nodeFlags: string[], path: string, expected: string): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const out = execFileSync(
      process.execPath,
      [...nodeFlags, '--import', 'tsx', __filename, '--child', kind, path],
      { encoding: 'utf8' },
    );
    const m = JSON.parse(out) as Measure;
    if (m.digest !== expected) throw new Error(`${kind} ${nodeFlags.join(' ')}: wrong digest`);
    times.push(m.ms);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

/** Why the phone's own figure can't be taken here, or null when a device is attached. */
function noDevice(): string | null {
  const adb = spawnSync('adb', ['devices'], { encoding: 'utf8' });
  if (adb.error !== undefined) return 'this machine has no Android device or emulator (no adb)';
  const devices = adb.stdout.split('\n').filter((line) => /\tdevice$/.test(line));
  return devices.length === 0 ? 'adb sees no Android device or emulator' : null;
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'dalvor-apk-hash-'));
  try {
    const path = join(dir, 'update.apk');
    const expected = writeRandomFile(path);
    const row = (label: string, ms: number): string =>
      `${label.padEnd(58)} ${(FILE_MIB / (ms / 1000)).toFixed(1).padStart(7)} MiB/s  ` +
      `${(ms / 1000).toFixed(2).padStart(6)} s for ${FILE_MIB} MiB`;

    console.log(
      `SHA-256 of a ${FILE_MIB} MiB APK-sized file, 1 MiB reads, median of ${RUNS} fresh processes`,
    );
    const missing = noDevice();
    console.log(
      missing === null
        ? 'the phone (File#digest): a device is attached; take the figure in the app, this bench cannot reach it'
        : `the phone (File#digest, native): not measured: ${missing}`,
    );
    const native = measure('native', [], path, expected);
    const jit = measure('script', [], path, expected);
    const jitless = measure('script', ['--jitless'], path, expected);
    console.log(row('native code on this machine (Node crypto, the stand-in)', native));
    console.log(row('script SHA-256 the app ran before, Node with its JIT', jit));
    console.log(row('script SHA-256 the app ran before, Node --jitless (Hermes)', jitless));
    console.log(`native is ${(jitless / native).toFixed(1)}x the speed of the script hash without JIT`);
    console.log(`native is ${(jit / native).toFixed(1)}x the speed of the script hash with JIT`);
    console.log(`the JIT makes the script hash ${(jitless / jit).toFixed(1)}x faster`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
if (args[0] === '--child') child(args[1]!, args[2]!);
else main();
