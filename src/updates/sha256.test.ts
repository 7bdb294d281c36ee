/*
 * Checks the incremental hasher and the stream helper against Node's own SHA-256, with
 * deterministic bytes fed in pieces of varying size.
 */
import { createHash } from 'node:crypto';

import { createSha256, sha256OfStream, type ChunkReader } from './sha256';

const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 255);
const nodeSha = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

function reader(data: Uint8Array): ChunkReader & { closed: boolean } {
  let at = 0;
  const r = {
    closed: false,
    read: async (length: number) => {
      const chunk = data.subarray(at, at + length);
      at += chunk.length;
      return chunk;
    },
    close: () => {
      r.closed = true;
    },
  };
  return r;
}

// Padding takes at least 9 bytes of a 64-byte block, so 55 still fits in one block and 56 spills
// into a second; 119 and 120 are the same edge one block later.
test.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70_001])(
  '%p bytes in uneven chunks match node crypto',
  (n) => {
    const data = bytes(n);
    const hash = createSha256();
    // The steps run 1, 3, 9, 27, 81, then 243 % 97 = 49, so pieces rarely line up with block
    // edges.
    for (let at = 0, step = 1; at < n; at += step, step = (step * 3) % 97 || 1)
      hash.update(data.subarray(at, at + step));
    expect(hash.hex()).toBe(nodeSha(data));
  },
);

test('the known digest of "abc"', () => {
  const hash = createSha256();
  hash.update(new TextEncoder().encode('abc'));
  expect(hash.hex()).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});

test('a stream is read chunk by chunk to the end and closed', async () => {
  const data = bytes(300_000);
  const source = reader(data);
  await expect(sha256OfStream(source, 4096)).resolves.toBe(nodeSha(data));
  expect(source.closed).toBe(true);
});

test('a spent hasher refuses more input', () => {
  const hash = createSha256();
  hash.hex();
  expect(() => hash.update(bytes(1))).toThrow();
});
