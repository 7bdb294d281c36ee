import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { isValidPhone, normalizePhone } from '../../src/core/domain/phone';
import type { Db } from '../db';
import { freshDatabase } from '../database';
import { COUNT_WINDOW_MS, type CountedKind, createServerLog, type ServerLog, scrubLogText } from '../log';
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

/** A log whose windows end when the test says so, not when a minute has passed. */
function clockedLog(): { lines: string[]; log: ServerLog; passMinute(): void; pending(): number } {
  const lines: string[] = [];
  const due: { run: () => void; ms: number }[] = [];
  const log = createServerLog(
    (line) => lines.push(line),
    (run, ms) => due.push({ run, ms }),
  );
  return {
    lines,
    log,
    passMinute() {
      const ending = due.splice(0);
      for (const { run, ms } of ending) {
        assert.equal(ms, COUNT_WINDOW_MS);
        run();
      }
    },
    pending: () => due.length,
  };
}

describe('what anyone can cause is written once, then counted per minute', () => {
  const DENIED = 'rpc mod_approve failed: 42501 permission denied for function mod_approve';

  test('the first at once, then one count per minute while they go on, then at once again', () => {
    const { lines, log, passMinute, pending } = clockedLog();
    for (let i = 0; i < 313; i += 1) log.counted('anonymousServiceCall', DENIED);
    assert.deepEqual(lines, [`${DENIED} (more like this are counted and written once a minute)`]);
    passMinute();
    assert.equal(lines[1], 'refused 312 anonymous calls to service procedures in the last 60 s');
    for (let i = 0; i < 5; i += 1) log.counted('anonymousServiceCall', DENIED);
    passMinute();
    assert.equal(lines[2], 'refused 5 anonymous calls to service procedures in the last 60 s');
    passMinute();
    assert.equal(lines.length, 3, 'a quiet minute writes nothing');
    assert.equal(pending(), 0, 'and ends the window');
    log.counted('anonymousServiceCall', DENIED);
    assert.equal(lines.length, 4, 'after a quiet minute the next one is written at once');
  });

  test('each kind has its own window, and its first line is scrubbed', () => {
    const { lines, log, passMinute } = clockedLog();
    const kinds: readonly [CountedKind, string, string][] = [
      ['anonymousServiceCall', DENIED, 'refused 2 anonymous calls to service procedures in the last 60 s'],
      [
        'abortedRequest',
        'gateway POST /rest/v1/rpc/0770%20123%204567 aborted by its caller',
        '2 requests were aborted by their callers in the last 60 s',
      ],
    ];
    for (let i = 0; i < 3; i += 1) for (const [kind, text] of kinds) log.counted(kind, text);
    assert.deepEqual(lines, [
      `${DENIED} (more like this are counted and written once a minute)`,
      'gateway POST /rest/v1/rpc/[phone] aborted by its caller (more like this are counted and written once a minute)',
    ]);
    passMinute();
    assert.deepEqual(
      lines.slice(2),
      kinds.map(([, , summary]) => summary),
    );
  });
});

describe('the gateway counts anonymous service calls and aborted requests', () => {
  let db: Db;
  let gateway: Awaited<ReturnType<typeof serveGateway>>;
  const clocked = clockedLog();
  // Each counted event or failure wakes the test waiting for it: the server handles an
  // abort after the client has gone, so there is no reply to wait for.
  const waiting: (() => void)[] = [];
  const counted = (): Promise<void> => new Promise((resolve) => waiting.push(resolve));

  before(async () => {
    db = await freshDatabase();
    gateway = await serveGateway({
      db,
      anonKey: 'log-anon',
      serviceKey: null,
      webRoot: null,
      log: {
        ...clocked.log,
        counted(kind, text) {
          clocked.log.counted(kind, text);
          waiting.shift()?.();
        },
        failure(source, text, sqlState) {
          clocked.log.failure(source, text, sqlState);
          waiting.shift()?.();
        },
      },
    });
  });
  after(async () => {
    await gateway.close();
    await db.close();
  });

  test('anonymous calls to a service procedure', async () => {
    clocked.lines.length = 0;
    for (let i = 0; i < 20; i += 1) {
      const res = await fetch(`${gateway.url}/rest/v1/rpc/mod_approve`, {
        method: 'POST',
        headers: { apikey: 'log-anon', 'content-type': 'application/json' },
        body: JSON.stringify({ p_id: newDevice(), p_note: null }),
      });
      await res.arrayBuffer();
      assert.equal(res.status, 401);
    }
    assert.equal(clocked.lines.length, 1);
    assert.match(clocked.lines[0] ?? '', /^rpc mod_approve failed: 42501 permission denied .*counted/);
    clocked.passMinute();
    assert.deepEqual(clocked.lines.slice(1), [
      'refused 19 anonymous calls to service procedures in the last 60 s',
    ]);
    clocked.passMinute();
  });

  // Headers and part of a body, then the caller hangs up; "100-continue" says when the
  // server has begun reading the body.
  const abort = (path: string): Promise<void> =>
    new Promise((sent) => {
      const req = request(`${gateway.url}${path}`, {
        method: 'POST',
        headers: { apikey: 'log-anon', 'content-length': '1000', expect: '100-continue' },
      });
      req.on('error', () => undefined);
      req.on('continue', () => {
        req.write('{"p_device":', () => {
          req.destroy();
          sent();
        });
      });
    });

  test('requests aborted by their callers, with the number in their path scrubbed', async () => {
    clocked.lines.length = 0;
    for (let i = 0; i < 12; i += 1) {
      const seen = counted();
      await abort('/rest/v1/rpc/0770%20123%204567');
      await seen;
    }
    assert.deepEqual(clocked.lines, [
      'gateway POST /rest/v1/rpc/[phone] aborted by its caller (more like this are counted and written once a minute)',
    ]);
    clocked.passMinute();
    assert.deepEqual(clocked.lines.slice(1), ['11 requests were aborted by their callers in the last 60 s']);
    clocked.passMinute();
  });
});
