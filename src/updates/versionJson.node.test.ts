// The manifest download and the streamed digest against a real HTTPS server on this
// machine, with a self-signed certificate made for the run.
// Run: node --import tsx --test src/updates/versionJson.node.test.ts
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, readSync, closeSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates, setDefaultCACertificates } from 'node:tls';
import { after, before, describe, test } from 'node:test';

import { sha256OfStream, type ChunkReader } from './sha256';
import { UPDATE_MESSAGES, UpdateError } from './updateErrors';
import { fetchVersionJson } from './versionJson';

const dir = mkdtempSync(join(tmpdir(), 'dalvor-manifest-'));
const APK_BYTES = 60 * 1024 * 1024;
const apk = randomBytes(APK_BYTES);
const apkPath = join(dir, 'app.apk');

const manifest = {
  schema: 1,
  variant: 'production',
  versionCode: 31,
  versionName: '1.4.0',
  releasedAt: '2026-12-01T10:00:00Z',
  notes: ['أسرع'],
  apks: {
    'arm64-v8a': {
      url: 'apk/app.apk',
      sha256: createHash('sha256').update(apk).digest('hex'),
      size: APK_BYTES,
    },
  },
};

let server: Server;
let base = '';
const seenHeaders: Record<string, string | string[] | undefined>[] = [];

function makeCertificate(): { key: string; cert: string } {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  return {
    key: readFileSync(join(dir, 'key.pem'), 'utf8'),
    cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
  };
}

before(async () => {
  writeFileSync(apkPath, apk);
  const { key, cert } = makeCertificate();
  // Trusted for this process only, as a device trusts the release host's certificate.
  setDefaultCACertificates([...rootCertificates, cert]);
  server = createServer({ key, cert }, (req, res) => {
    seenHeaders.push(req.headers);
    if (req.url === '/version.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(manifest));
    } else if (req.url === '/broken.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"schema": 1');
    } else if (req.url === '/missing.json') {
      res.writeHead(404).end('no');
    } else if (req.url === '/apk/app.apk') {
      res.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': APK_BYTES,
      });
      res.end(apk);
    } else if (req.url === '/slow.json') {
      // never answers: the client has to give up on its own
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `https://localhost:${(server.address() as AddressInfo).port}`;
});

after(() => {
  server.closeAllConnections();
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

const offlineDetail = async (url: string): Promise<string> => {
  try {
    await fetchVersionJson(url);
  } catch (error) {
    assert.ok(error instanceof UpdateError);
    assert.equal(error.userMessage, UPDATE_MESSAGES.offline);
    return error.message;
  }
  throw new Error('expected a failure');
};

describe('the release manifest over HTTPS', () => {
  test('is read and validated, and asked for with "cache-control: no-cache"', async () => {
    seenHeaders.length = 0;
    const json = await fetchVersionJson(`${base}/version.json`);
    assert.equal(json.versionCode, 31);
    assert.equal(json.minSupportedVersionCode, 1);
    assert.equal(seenHeaders[0]?.['cache-control'], 'no-cache');
  });

  test('a failing status and a body that is not JSON are "offline" with their details', async () => {
    assert.equal(await offlineDetail(`${base}/missing.json`), 'version.json HTTP 404');
    assert.notEqual(await offlineDetail(`${base}/broken.json`), UPDATE_MESSAGES.offline);
  });

  test('a server that never answers is given up on at 10000 ms', async () => {
    const started = Date.now();
    const detail = await offlineDetail(`${base}/slow.json`);
    const waited = Date.now() - started;
    assert.ok(waited >= 9_900 && waited < 12_000, `waited ${waited} ms`);
    assert.match(detail, /10000 ms/);
  });
});

function fileReader(path: string): ChunkReader {
  const fd = openSync(path, 'r');
  return {
    read: async (length) => {
      const buffer = Buffer.alloc(length);
      const n = readSync(fd, buffer, 0, length, null);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, n);
    },
    close: () => closeSync(fd),
  };
}

// The body as it arrives, handed out in pieces of at most the asked length.
function bodyReader(body: ReadableStream<Uint8Array>): ChunkReader {
  const reader = body.getReader();
  let pending: Uint8Array = new Uint8Array(0);
  return {
    read: async (length) => {
      while (pending.length === 0) {
        const next = await reader.read();
        if (next.done) return new Uint8Array(0);
        pending = next.value;
      }
      const chunk = pending.subarray(0, length);
      pending = pending.subarray(chunk.length);
      return chunk;
    },
    close: () => reader.releaseLock(),
  };
}

test('the streamed digest of the 60 MB file, read from disk or over HTTPS, matches node crypto', async () => {
  const expected = manifest.apks['arm64-v8a'].sha256;
  assert.equal(await sha256OfStream(fileReader(apkPath)), expected);
  const response = await fetch(new URL(manifest.apks['arm64-v8a'].url, `${base}/version.json`));
  assert.equal(response.status, 200);
  assert.equal(await sha256OfStream(bodyReader(response.body!), 64 * 1024 + 7), expected);
});
