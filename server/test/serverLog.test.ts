import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { isValidPhone, normalizePhone } from '../../src/core/domain/phone';
import type { Db } from '../db';
import { freshDatabase } from '../database';
import { createServerLog, scrubLogText } from '../log';
import { executeRpc } from '../rpc';
import { newDevice, serveGateway } from './fixtures';
import { FCM_TOKEN, SCRUB_CASES } from './scrubCases';

describe('log lines keep no secrets or personal data', () => {
  for (const { label, input, output } of SCRUB_CASES) {
    test(label, () => {
      assert.equal(scrubLogText(input), output);
    });
  }
});

// Every way of writing a number that the app's normalizePhone reads as a mobile number:
// each country prefix, digit set and separator, typed or percent-encoded as a path is.
describe('every form of a number the app accepts is scrubbed', () => {
  const prefixes = ['0', '+964', '+964 0', '+964 (0) ', '00964', '00964 0', '964', ''];
  const digitSets: readonly [string, (d: string) => string][] = [
    ['ASCII', (d) => d],
    ['Arabic-Indic', (d) => String.fromCharCode(0x0660 + Number(d))],
    ['Persian', (d) => String.fromCharCode(0x06f0 + Number(d))],
  ];
  const separators = ['', ' ', '-', '.', '\u00a0', ' - '];
  for (const prefix of prefixes) {
    for (const [setName, inSet] of digitSets) {
      test(`${JSON.stringify(prefix)} in ${setName} digits`, () => {
        for (const separator of separators) {
          const number = `${prefix}${['770', '123', '4567'].join(separator)}`.replace(/[0-9]/g, inSet);
          assert.ok(isValidPhone(normalizePhone(number)), `${number} is not a number the app accepts`);
          for (const written of [number, encodeURIComponent(number)]) {
            assert.equal(scrubLogText(`at /x/${written}/y`), 'at /x/[phone]/y', written);
          }
        }
      });
    }
  }
});

type Failing = { next: { code: string; message: string; detail?: string } | null };

/** The test database behind a switch that makes every procedure call fail with the given error. */
function failingDb(db: Db, failing: Failing): Db {
  return {
    ...db,
    batch: (sql) => {
      if (failing.next) return Promise.reject(Object.assign(new Error(failing.next.message), failing.next));
      return db.batch(sql);
    },
  };
}

const DISK_FULL = {
  code: '53100',
  message: 'could not extend file "base/5/16800": No space left on device',
};

describe('the gateway logs through the scrubbing log', () => {
  let db: Db;
  let gateway: Awaited<ReturnType<typeof serveGateway>>;
  const lines: string[] = [];
  const failing: Failing = { next: null };

  before(async () => {
    db = await freshDatabase();
    gateway = await serveGateway({
      db: failingDb(db, failing),
      anonKey: 'log-anon',
      serviceKey: null,
      webRoot: null,
      log: createServerLog((line) => lines.push(line)),
    });
  });
  after(async () => {
    await gateway.close();
    await db.close();
  });

  const call = async (name: string, args: Record<string, unknown>): Promise<number> => {
    const res = await fetch(`${gateway.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: 'log-anon', 'content-type': 'application/json' },
      body: JSON.stringify(args),
    });
    await res.arrayBuffer();
    return res.status;
  };

  test('a full disk is logged once when it starts and once when it clears', async () => {
    lines.length = 0;
    failing.next = DISK_FULL;
    for (let i = 0; i < 30; i += 1) assert.equal(await call('begin_upload', { p_device: newDevice() }), 500);
    assert.equal(lines.length, 1);
    assert.match(lines[0] ?? '', /rpc begin_upload failed: 53100 .*No space left on device/);
    failing.next = null;
    assert.equal(await call('app_config', {}), 200);
    assert.equal(lines.length, 1, 'another procedure succeeding says nothing of the writes that failed');
    assert.equal(await call('begin_upload', { p_device: newDevice() }), 200);
    assert.equal(lines.length, 2);
    assert.match(lines[1] ?? '', /rpc begin_upload succeeded again: 30 calls were refused since /);
    failing.next = DISK_FULL;
    await call('begin_upload', { p_device: newDevice() });
    assert.equal(lines.length, 3, 'a new shortage is logged again');
    failing.next = null;
    await call('begin_upload', { p_device: newDevice() });
  });

  test('other failures are each logged, without the token they quote', async () => {
    lines.length = 0;
    failing.next = {
      code: '23505',
      message: 'duplicate key value violates unique constraint "donors_push_token_key"',
      detail: `Key (push_token)=(${FCM_TOKEN}) already exists.`,
    };
    try {
      for (let i = 0; i < 3; i += 1) assert.equal(await call('begin_upload', { p_device: newDevice() }), 500);
    } finally {
      failing.next = null;
    }
    assert.equal(lines.length, 3);
    for (const line of lines) {
      assert.match(line, /23505 duplicate key .* \| detail: Key \(push_token\)=\(\[value\]\) already exists/);
      assert.ok(!line.includes(FCM_TOKEN.slice(12, 40)));
    }
  });
});

test('calls made in the process, as the push senders make them, log through the same scrubbing', async (t) => {
  const db = await freshDatabase();
  const printed = t.mock.method(console, 'error', () => undefined);
  try {
    const failing: Failing = {
      next: { code: 'XX000', message: `FCM refused ${FCM_TOKEN}` },
    };
    const outcome = await executeRpc(
      failingDb(db, failing),
      'push_claim',
      { p_limit: 1 },
      { role: 'service_role' },
    );
    assert.equal(outcome.ok, false);
    const written = printed.mock.calls.map((c) => String(c.arguments[0]));
    assert.deepEqual(written, ['rpc push_claim failed: XX000 FCM refused [token]']);
  } finally {
    await db.close();
  }
});
