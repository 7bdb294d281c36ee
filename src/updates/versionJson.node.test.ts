// The manifest download against a real HTTPS server on this machine, with a self-signed
// certificate made for the run.
// Run: node --import tsx --test src/updates/versionJson.node.test.ts
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates, setDefaultCACertificates } from 'node:tls';
import { after, before, describe, test } from 'node:test';

import { UPDATE_MESSAGES, UpdateError } from './updateErrors';
import { fetchVersionJson } from './versionJson';

/**
 * Made at module load, so it exists before the setup hook writes the key and certificate into it;
 * the teardown hook removes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'dalvor-manifest-'));

/**
 * There is no minSupportedVersionCode here, so the first test can see the default of 1 filled in.
 * The digest is 'ab' repeated 32 times, which gives 64 characters.
 */
const manifest = {
  schema: 1,
  variant: 'production',
  versionCode: 31,
  versionName: '1.4.0',
  releasedAt: '2026-12-01T10:00:00Z',
  notes: ['أسرع'],
  apks: {
    'arm64-v8a': { url: 'apk/app.apk', sha256: 'ab'.repeat(32), size: 60 * 1024 * 1024 },
  },
};

let server: Server;
/**
 * Empty until the setup hook knows the port, so tests must build their addresses inside their
 * bodies, not while the suite is being declared.
 */
let base = '';
/**
 * Shared by all requests of the run; a test that reads it by index has to empty it first.
 */
const seenHeaders: Record<string, string | string[] | undefined>[] = [];

/**
 * Needs an openssl binary on the PATH. "-nodes" leaves the key unencrypted, so the server can load
 * it without a passphrase, and the subjectAltName entry is what Node matches the host name
 * "localhost" against.
 */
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
  const { key, cert } = makeCertificate();
  // Trusted for this process only, as a device trusts the release host's certificate.
  setDefaultCACertificates([...rootCertificates, cert]);
  server = createServer({ key, cert }, (req, res) => {
    seenHeaders.push(req.headers);
    if (req.url === '/version.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(manifest));
    } else if (req.url === '/broken.json') {
      // Status 200 with cut-off JSON, so the failure comes from parsing the body and not from the
      // status.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"schema": 1');
    } else if (req.url === '/missing.json') {
      res.writeHead(404).end('no');
    } else if (req.url === '/slow.json') {
      // never answers: the client has to give up on its own
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the wait before the address is built.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `https://localhost:${(server.address() as AddressInfo).port}`;
});

after(() => {
  // Open connections are dropped first, because close() alone waits for them to end, and a request
  // to /slow.json never gets a response.
  server.closeAllConnections();
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the technical message after checking that the user-facing one is the offline text. The
 * final throw sits outside the try, so a download that unexpectedly succeeds is reported as such
 * and not caught here.
 */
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
    // The parser's wording belongs to the JavaScript engine, so the test asks only that some
    // detail other than the user's text is kept.
    assert.notEqual(await offlineDetail(`${base}/broken.json`), UPDATE_MESSAGES.offline);
  });

  test('a server that never answers is given up on at 10000 ms', async () => {
    const started = Date.now();
    const detail = await offlineDetail(`${base}/slow.json`);
    const waited = Date.now() - started;
    // Real time is measured here: the 100 ms below the limit absorb timer and clock rounding, and
    // the 2 seconds above it allow for a slow machine.
    assert.ok(waited >= 9_900 && waited < 12_000, `waited ${waited} ms`);
    assert.match(detail, /10000 ms/);
  });
});
