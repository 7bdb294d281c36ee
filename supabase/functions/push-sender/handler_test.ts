/// <reference lib="deno.ns" />
// The hosted function over many scheduled calls, against a loopback FCM and token
// endpoint that stay in trouble for minutes and an outbox whose clock the test moves.
import assert from 'node:assert/strict';

import { handle, stopRuns } from './handler.ts';
import {
  type Behaviour,
  type FakeFcm,
  startFakeFcm,
  testServiceAccount,
} from '../_shared/testing/fakeFcm.ts';
import { type RestQueue, restQueue } from '../_shared/testing/restQueue.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const TOKENS = Array.from({ length: 6 }, (_, i) => `device-${i + 1}`);

type Scene = {
  fake: FakeFcm;
  queue: RestQueue;
  lines: string[];
  /** One scheduled call; gives its reply's body. */
  call(): Promise<Record<string, unknown>>;
  /** Scheduled calls every `everyMs` of the outbox's clock for `forMs`. */
  callsFor(forMs: number, everyMs: number): Promise<void>;
  attempts(): number[];
};

async function scene(body: (scene: Scene) => Promise<void>): Promise<void> {
  const fake = await startFakeFcm();
  const original = globalThis.fetch;
  const logged = console.error;
  const queue = restQueue(TOKENS, fake.url, original);
  const lines: string[] = [];
  const { json } = await testServiceAccount(fake.tokenUri);
  const env: Record<string, string> = {
    PUSH_SENDER_SECRET: 's3cret',
    SUPABASE_URL: queue.url,
    SUPABASE_SERVICE_ROLE_KEY: 'service',
    FCM_SERVICE_ACCOUNT: json,
  };
  const call = async (): Promise<Record<string, unknown>> => {
    const response = await handle(
      new Request('http://fn/push-sender', { method: 'POST', headers: { authorization: 'Bearer s3cret' } }),
      (key) => env[key],
    );
    assert.equal(response.status, 200);
    return (await response.json()) as Record<string, unknown>;
  };
  globalThis.fetch = queue.fetch;
  console.error = (line: unknown) => void lines.push(String(line));
  try {
    await body({
      fake,
      queue,
      lines,
      call,
      callsFor: async (forMs, everyMs) => {
        for (let t = 0; t < forMs; t += everyMs) {
          await call();
          queue.advance(everyMs);
        }
      },
      attempts: () => queue.items.map((i) => i.attempts),
    });
  } finally {
    globalThis.fetch = original;
    console.error = logged;
    await fake.close();
  }
}

/** Each device's alert reached FCM exactly once. */
const sentOnce = (fake: FakeFcm): void =>
  assert.deepEqual(fake.sent.map((s) => s.token).sort(), [...TOKENS].sort());

Deno.test(
  'a sustained throttle costs one message: the sender waits as long as FCM asked, then sends all once',
  async () => {
    await scene(async ({ fake, queue, lines, call, callsFor, attempts }) => {
      fake.behaveForAll({ status: 429, retryAfter: '3600' });
      // Forty runs two seconds apart, all within the hour FCM asked for.
      await callsFor(80 * SECOND, 2 * SECOND);
      assert.equal(fake.attempts.length, 1, 'only the first message asked FCM');
      assert.equal(fake.tokenRequests.length, 1);
      assert.equal(queue.calls.filter((c) => c === 'push_claim').length, 1, 'no claim while paused');
      assert.deepEqual(attempts(), [1, 0, 0, 0, 0, 0], 'only the throttled message spent an attempt');
      assert.deepEqual(
        queue.items.map((i) => i.status),
        TOKENS.map(() => 'queued'),
      );
      assert.deepEqual(lines, [
        'push sender paused until 2027-01-05 13:00:00 Baghdad time: FCM is throttling the sender (QUOTA_EXCEEDED: Quota exceeded)',
      ]);

      queue.advance(60 * MINUTE - 80 * SECOND);
      fake.behaveForAll(null);
      const resumed = await call();
      assert.equal(resumed.sent, 6);
      assert.equal(resumed.paused, null);
      await callsFor(10 * SECOND, 2 * SECOND);
      sentOnce(fake);
      assert.deepEqual(attempts(), [2, 1, 1, 1, 1, 1]);
      assert.deepEqual(lines.slice(1), [
        'push sender resumed: sending again after a pause (FCM is throttling the sender)',
      ]);
    });
  },
);

Deno.test(
  'a 503 that says when to come back pauses the sender; one without lets the next run try',
  async () => {
    const rows: [Behaviour, number][] = [
      [{ status: 503, retryAfter: '120' }, 3],
      [{ status: 503 }, 5],
    ];
    for (const [behaviour, asked] of rows) {
      await scene(async ({ fake, callsFor }) => {
        fake.behaveForAll(behaviour);
        await callsFor(5 * MINUTE, MINUTE);
        assert.equal(fake.attempts.length, asked, JSON.stringify(behaviour));
      });
    }
  },
);

Deno.test(
  'a throttled token endpoint is asked once per pause, the pause doubling, and sending resumes after it',
  async () => {
    await scene(async ({ fake, queue, lines, call, callsFor, attempts }) => {
      fake.tokenEndpoint({ raw: 429, body: '{"error":"rate_limit_exceeded"}' });
      // Pauses of 5, 10, 20 and 40 s: the endpoint is asked at 0, 5, 15 and 35 s.
      await callsFor(60 * SECOND, SECOND);
      assert.equal(fake.tokenRequests.length, 4);
      assert.equal(fake.attempts.length, 0);
      assert.ok(!queue.calls.includes('push_claim'), 'nothing is claimed without a token');
      assert.deepEqual(attempts(), [0, 0, 0, 0, 0, 0]);
      assert.deepEqual(lines, [
        'push sender paused until 2027-01-05 12:00:05 Baghdad time: the FCM token endpoint is not giving access tokens (FCM token endpoint failed (HTTP 429))',
      ]);

      fake.tokenEndpoint('ok');
      queue.advance(15 * SECOND);
      assert.equal((await call()).sent, 6);
      sentOnce(fake);
      assert.equal(lines.length, 2);
      assert.match(lines[1] ?? '', /^push sender resumed: /);
    });
  },
);

Deno.test(
  'a refusal of the project pauses for long waits, marks nothing, and sending follows when it lifts',
  async () => {
    await scene(async ({ fake, queue, lines, call, callsFor, attempts }) => {
      fake.behaveForAll('service-disabled');
      // Pauses of 15 and 30 minutes, then an hour: FCM is asked at 0, 15 and 45 minutes.
      await callsFor(60 * MINUTE, MINUTE);
      assert.equal(fake.attempts.length, 3);
      assert.deepEqual(attempts(), [0, 0, 0, 0, 0, 0]);
      assert.ok(!queue.calls.includes('push_report'), 'no item is failed or retried');
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(
        lines[0] ?? '',
        /^push sender paused until 2027-01-05 12:15:00 Baghdad time: FCM refuses the project \(FCM refused every message for project dalvor-test: SERVICE_DISABLED: /,
      );

      fake.behaveForAll(null);
      queue.advance(45 * MINUTE);
      assert.equal((await call()).sent, 6);
      sentOnce(fake);
      assert.deepEqual(attempts(), [1, 1, 1, 1, 1, 1]);
      assert.equal(lines.length, 2);
    });
  },
);

Deno.test('a shutdown during a hanging send hands every claimed item back at once', async () => {
  await scene(async ({ fake, queue, call, attempts }) => {
    fake.behaveForAll('hang');
    const running = call();
    for (let waited = 0; fake.attempts.length === 0 && waited < 5000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const stopped = Date.now();
    await stopRuns();
    const reply = await running;
    assert.ok(Date.now() - stopped < 2000, 'the hanging send is not waited out');
    assert.equal(reply.halted, 'abandoned');
    assert.deepEqual(
      queue.items.map((i) => i.status),
      TOKENS.map(() => 'queued'),
      'nothing is left leased',
    );
    // The send cut short was tried; the others were not.
    assert.deepEqual(attempts(), [1, 0, 0, 0, 0, 0]);
    fake.behaveForAll(null);
    queue.advance(SECOND);
    assert.equal((await call()).sent, 6);
    sentOnce(fake);
  });
});
