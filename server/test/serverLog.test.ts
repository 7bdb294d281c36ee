import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../db';
import { freshDatabase } from '../database';
import { createServerLog, scrubLogText } from '../log';
import { executeRpc } from '../rpc';
import { newDevice, serveGateway } from './fixtures';

// An FCM registration token in the form the app validates: a long run of letters, digits, "_", "-" and ":".
const FCM_TOKEN = `dQw4w9WgXcQ:APA91bH${'x7Yz_Q-3k'.repeat(16)}`;

describe('log lines keep no secrets or personal data', () => {
  const cases: readonly [string, string, RegExp][] = [
    [
      'an FCM token in a quoted key',
      `Key (push_token)=(${FCM_TOKEN}) already exists.`,
      /Key \(push_token\)=\(\[value\]\)/,
    ],
    [
      'an FCM token in a sender report',
      `push sender run failed: token ${FCM_TOKEN} unregistered`,
      /token \[token\] unregistered/,
    ],
    [
      'a web push endpoint',
      `https://fcm.googleapis.com/fcm/send/${FCM_TOKEN.slice(12)}`,
      /fcm\/send\/\[token\]/,
    ],
    ['an owner token', `token ${'ab12'.repeat(12)} refused`, /token \[hex\] refused/],
    [
      'phone numbers as they are written',
      'call 07701234567, +9647701234567, 0770 123 4567 or ٠٧٧٠١٢٣٤٥٦٧',
      /^call \[phone\], \[phone\], \[phone\] or \[phone\]$/,
    ],
    ['an e-mail address', 'from ali.hasan@example.iq today', /from \[email\] today/],
    [
      'a refused row',
      'new row violates check constraint | detail: Failing row contains (علي حسن, 07701234567, abc).',
      /Failing row contains \(\[row\]\)\.$/,
    ],
  ];
  for (const [label, line, kept] of cases) {
    test(label, () => {
      const scrubbed = scrubLogText(line);
      assert.match(scrubbed, kept);
      for (const secret of [
        FCM_TOKEN,
        FCM_TOKEN.slice(12),
        '07701234567',
        '123 4567',
        'ali.hasan',
        'علي حسن',
      ]) {
        assert.ok(!scrubbed.includes(secret), `${secret} left in ${scrubbed}`);
      }
    });
  }

  test('what a developer needs stays', () => {
    const line = 'rpc list_requests failed: 22P02 invalid input syntax for type integer: "not a number"';
    assert.equal(scrubLogText(line), line);
  });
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
