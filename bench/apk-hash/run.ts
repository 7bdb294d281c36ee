// What verifying a downloaded APK costs in memory: the app's streamed SHA-256 (1 MiB reads)
// over files of 15, 30 and 60 MB, each in a fresh process so its peak is its own, next to
// reading the whole file first. The streamed peak should stay flat as the file grows.
// Run: node --import tsx bench/apk-hash/run.ts
import { execFileSync } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createSha256, sha256OfStream, type ChunkReader } from '../../src/updates/sha256';

const SIZES_MB = [15, 30, 60];
const MB = 1024 * 1024;

type Measure = { digest: string; ms: number; peakRssMb: number; peakHeapMb: number };

// Like the device's file handle, each read fills a fixed buffer; the hasher is done with a
// chunk before the next read, so one buffer serves the whole file.
function fileReader(path: string): ChunkReader {
  const fd = openSync(path, 'r');
  let buffer = Buffer.allocUnsafe(0);
  return {
    read: async (length) => {
      if (buffer.length < length) buffer = Buffer.allocUnsafe(length);
      const n = readSync(fd, buffer, 0, length, null);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, n);
    },
    close: () => closeSync(fd),
  };
}

async function child(mode: string, path: string): Promise<void> {
  let peakHeap = 0;
  const sample = (): void => {
    const usage = process.memoryUsage();
    peakHeap = Math.max(peakHeap, usage.heapUsed + usage.arrayBuffers);
  };
  const sampler = setInterval(sample, 5);
  const started = performance.now();
  let digest: string;
  if (mode === 'streamed') {
    const reader = fileReader(path);
    digest = await sha256OfStream({
      read: async (length) => {
        sample();
        return reader.read(length);
      },
      close: reader.close,
    });
  } else {
    const hash = createSha256();
    hash.update(new Uint8Array(readFileSync(path)));
    sample();
    digest = hash.hex();
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  const result: Measure = {
    digest,
    ms,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    peakHeapMb: peakHeap / MB,
  };
  process.stdout.write(JSON.stringify(result));
}

function writeRandomFile(path: string, bytes: number): string {
  const fd = openSync(path, 'w');
  const hash = createHash('sha256');
  const chunk = Buffer.allocUnsafe(MB);
  for (let written = 0; written < bytes; written += MB) {
    randomFillSync(chunk);
    writeSync(fd, chunk);
    hash.update(chunk);
  }
  closeSync(fd);
  return hash.digest('hex');
}

function measure(mode: string, path: string): Measure {
  const out = execFileSync(process.execPath, ['--import', 'tsx', __filename, '--child', mode, path], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as Measure;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dalvor-apk-hash-'));
  try {
    const rows: string[] = [];
    const streamedPeaks: number[] = [];
    for (const size of SIZES_MB) {
      const path = join(dir, `update-${size}.apk`);
      const expected = writeRandomFile(path, size * MB);
      for (const mode of ['streamed', 'whole file']) {
        const m = measure(mode === 'streamed' ? 'streamed' : 'whole', path);
        if (m.digest !== expected) throw new Error(`${mode} digest of ${size} MB differs from node crypto`);
        if (mode === 'streamed') streamedPeaks.push(m.peakRssMb);
        rows.push(
          `${String(size).padStart(3)} MB  ${mode.padEnd(10)}  ${m.ms.toFixed(0).padStart(6)} ms  ` +
            `${(size / (m.ms / 1000)).toFixed(1).padStart(6)} MB/s  peak RSS ${m.peakRssMb.toFixed(1).padStart(6)} MB  ` +
            `peak heap+buffers ${m.peakHeapMb.toFixed(1).padStart(6)} MB  digest = node crypto`,
        );
      }
    }
    console.log('SHA-256 of an APK-sized file (1 MiB reads for the streamed form)');
    for (const row of rows) console.log(row);
    const growth = streamedPeaks[streamedPeaks.length - 1]! - streamedPeaks[0]!;
    console.log(
      `streamed peak RSS from ${SIZES_MB[0]} MB to ${SIZES_MB[SIZES_MB.length - 1]} MB files: ` +
        `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB (file grew ${SIZES_MB[SIZES_MB.length - 1]! - SIZES_MB[0]!} MB)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
const work = args[0] === '--child' ? child(args[1]!, args[2]!) : main();
work.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
