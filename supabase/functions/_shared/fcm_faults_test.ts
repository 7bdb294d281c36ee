/// <reference lib="deno.ns" />
// The sender against a hostile FCM: peers that hang, replies that never end, refusals of
// the whole project, and an outbox that cannot record what was sent.
import assert from 'node:assert/strict';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  drainOutbox,
  type DrainOptions,
  parseServiceAccount,
  restOutbox,
  SenderConfigError,
  type ServiceAccount,
} from './fcm.ts';
import { handle } from '../push-sender/handler.ts';
import {
  type Behaviour,
  type FakeFcm,
  startFakeFcm,
  testServiceAccount,
  type TokenBehaviour,
} from './testing/fakeFcm.ts';
import { claimedItems, memoryOutbox, type MemoryOutbox } from './testing/memoryOutbox.ts';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const ids = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1);
const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);

/** Fails the test instead of hanging it when `run` is still going after `ms`. */
async function within<T>(ms: number, run: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still running after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([run, late]);
  } finally {
    clearTimeout(timer);
  }
}

const failure = (run: Promise<unknown>): Promise<unknown> =>
  run.then(
    () => null,
    (error: unknown) => error,
  );

async function withFake(body: (fake: FakeFcm, account: ServiceAccount) => Promise<void>): Promise<void> {
  const fake = await startFakeFcm();
  try {
    await body(fake, parseServiceAccount((await testServiceAccount(fake.tokenUri)).json));
  } finally {
    await fake.close();
  }
}

const drain = (
  fake: FakeFcm,
  account: ServiceAccount,
  outbox: MemoryOutbox,
  over: Partial<DrainOptions> = {},
) => drainOutbox({ account, outbox, fetch, fcmBaseUrl: fake.url, random: () => 0.5, ...over });

Deno.test(
  'a token endpoint that hangs or never ends its reply fails the run in time, before any claim',
  async () => {
    for (const behaviour of ['hang', 'endless-body'] as const) {
      await withFake(async (fake, account) => {
        fake.tokenEndpoint(behaviour);
        const outbox = memoryOutbox(claimedItems(2));
        const error = await within(3000, failure(drain(fake, account, outbox, { sendTimeoutMs: 200 })));
        assert.ok(error instanceof Error && !(error instanceof SenderConfigError), behaviour);
        assert.match(error.message, /^FCM token endpoint timed out after 200 ms$/, behaviour);
        assert.equal(outbox.claims, 0, behaviour);
      });
    }
  },
);

Deno.test(
  'the token endpoint: a refusal is a configuration fault, an outage or garbage fails one run',
  async () => {
    const rows: [TokenBehaviour, RegExp, boolean][] = [
      [
        { raw: 400, body: '{"error":"invalid_grant","error_description":"Invalid JWT Signature."}' },
        /^FCM token endpoint refused the service account \(HTTP 400 invalid_grant: Invalid JWT Signature\.\)$/,
        true,
      ],
      [
        {
          raw: 401,
          body: '{"error":"invalid_client","error_description":"The OAuth client was not found."}',
        },
        /refused the service account \(HTTP 401 invalid_client: The OAuth client was not found\.\)/,
        true,
      ],
      [{ raw: 403, body: '<html>Forbidden</html>' }, /refused the service account \(HTTP 403\)/, true],
      [
        { raw: 429, body: '{"error":"rate_limit_exceeded"}' },
        /^FCM token endpoint failed \(HTTP 429\)$/,
        false,
      ],
      [{ raw: 503, body: '<html>Unavailable</html>' }, /^FCM token endpoint failed \(HTTP 503\)$/, false],
      [{ raw: 200, body: '<html>Sign in to this network</html>' }, /gave no access token/, false],
      [{ raw: 200, body: '{"access_token":"","expires_in":3600}' }, /gave no access token/, false],
      ['reset', /^FCM token endpoint unreachable/, false],
    ];
    await withFake(async (fake, account) => {
      for (const [behaviour, message, isConfig] of rows) {
        fake.tokenEndpoint(behaviour);
        const outbox = memoryOutbox(claimedItems(1));
        const error = await within(3000, failure(drain(fake, account, outbox)));
        const label = JSON.stringify(behaviour);
        assert.ok(error instanceof Error, label);
        assert.equal(error instanceof SenderConfigError, isConfig, label);
        assert.match(error.message, message, label);
        assert.equal(outbox.claims, 0, label);
      }
    });
  },
);

Deno.test(
  'a send that hangs, never ends its error reply or drops its connection is retried, and the run backs off',
  async () => {
    for (const behaviour of ['hang', 'endless-body', 'reset'] as const) {
      await withFake(async (fake, account) => {
        fake.behave('device-2', behaviour);
        const outbox = memoryOutbox(claimedItems(3));
        const result = await within(
          3000,
          drain(fake, account, outbox, { concurrency: 1, sendTimeoutMs: 200 }),
        );
        assert.deepEqual(
          result,
          { claimed: 3, sent: 1, failed: 0, retried: 1, released: 1, halted: 'backoff', fault: null },
          behaviour,
        );
        assert.deepEqual(
          outbox.reported.map((o) => [o.id, o.kind]),
          [
            [1, 'sent'],
            [2, 'retry'],
          ],
          behaviour,
        );
        const retry = outbox.reported[1] as { error: string; delayMs: number };
        if (behaviour !== 'reset') assert.equal(retry.error, 'FCM send timed out after 200 ms');
        assert.equal(retry.delayMs, 30000, 'the backoff of a first attempt');
        // The untried item goes back at once, without counting an attempt.
        assert.deepEqual(outbox.released, [3], behaviour);
      });
    }
  },
);

Deno.test(
  'a run past its deadline, or abandoned by its caller, stops sending and hands back what it holds',
  async () => {
    await withFake(async (fake, account) => {
      const slow: typeof fetch = async (input, init) => {
        await sleep(50);
        return fetch(input, init);
      };
      for (const stop of ['deadline', 'abandoned'] as const) {
        const outbox = memoryOutbox(claimedItems(20));
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), 250);
        const result = await within(
          3000,
          drain(fake, account, outbox, {
            fetch: slow,
            concurrency: 1,
            batch: 10,
            maxRunMs: stop === 'deadline' ? 250 : 60000,
            signal: stop === 'abandoned' ? controller.signal : undefined,
          }),
        );
        clearTimeout(timer);
        assert.equal(result.halted, stop);
        assert.ok(result.sent >= 1 && result.sent < 10, `${stop}: ${result.sent} sent`);
        assert.equal(outbox.claims, 1, `${stop}: no claim after the stop`);
        // A stop cuts the send under way short; it counts as tried and is due again.
        assert.ok(result.retried <= (stop === 'abandoned' ? 1 : 0), `${stop}: ${result.retried} cut short`);
        assert.equal(result.sent + result.retried + result.released, 10, stop);
        assert.deepEqual(sorted([...outbox.reported.map((o) => o.id), ...outbox.released]), ids(10), stop);
      }
    });
  },
);

Deno.test(
  'a refusal of the whole project stops the run at its first message, hands all back and names the cause',
  async () => {
    const rows: [Behaviour, RegExp, number][] = [
      ['permission-denied', /IAM_PERMISSION_DENIED: Permission 'cloudmessaging\.messages\.create' denied/, 1],
      ['service-disabled', /SERVICE_DISABLED: Firebase Cloud Messaging API has not been used in project/, 1],
      ['project-not-found', /NOT_FOUND: Requested entity was not found\. \(HTTP 404\)/, 1],
      [
        'unauthenticated',
        /UNAUTHENTICATED: Request had invalid .* \(HTTP 401, after a new access token\)/,
        2,
      ],
      [
        'third-party-auth',
        /THIRD_PARTY_AUTH_ERROR: Auth error from APNS or Web Push Service \(HTTP 401\)/,
        1,
      ],
      [{ raw: 405, body: '<html>Method Not Allowed</html>' }, /HTTP 405/, 1],
    ];
    for (const [behaviour, cause, requests] of rows) {
      await withFake(async (fake, account) => {
        const label = JSON.stringify(behaviour);
        fake.behaveForAll(behaviour);
        const outbox = memoryOutbox(claimedItems(6));
        const error = await within(3000, failure(drain(fake, account, outbox, { concurrency: 4 })));
        assert.ok(error instanceof SenderConfigError, label);
        assert.match(error.message, /^FCM refused every message for project dalvor-test: /, label);
        assert.match(error.message, cause, label);
        assert.doesNotMatch(error.message, /\n/, 'one line');
        assert.equal(fake.attempts.length, requests, `${label}: stops at the first message`);
        assert.deepEqual(outbox.reported, [], `${label}: no item is failed or retried`);
        assert.deepEqual(sorted(outbox.released), ids(6), `${label}: every item goes back`);
      });
    }
  },
);

Deno.test(
  'answers about one device fail its item and mark the token; a bad message fails only itself',
  async () => {
    await withFake(async (fake, account) => {
      const rows: [Behaviour, boolean][] = [
        ['unregistered', true],
        ['invalid-token', true],
        ['sender-mismatch', true],
        ['bad-message', false],
        ['too-big', false],
      ];
      rows.forEach(([behaviour], i) => fake.behave(`device-${i + 2}`, behaviour));
      const outbox = memoryOutbox(claimedItems(rows.length + 2));
      const result = await drain(fake, account, outbox);
      assert.deepEqual(result, {
        claimed: 7,
        sent: 2,
        failed: 5,
        retried: 0,
        released: 0,
        halted: null,
        fault: null,
      });
      const byId = new Map(outbox.reported.map((o) => [o.id, o]));
      rows.forEach(([behaviour, tokenInvalid], i) => {
        const outcome = byId.get(i + 2);
        assert.equal(outcome?.kind, 'failed', String(behaviour));
        assert.equal((outcome as { tokenInvalid: boolean }).tokenInvalid, tokenInvalid, String(behaviour));
      });
    });
  },
);

Deno.test(
  'when recording outcomes fails, sending stops and the record is retried: no outcome of a sent message is lost',
  async () => {
    await withFake(async (fake, account) => {
      const outbox = memoryOutbox(claimedItems(100));
      outbox.failReports((n) => n === 2 || n === 3);
      const result = await within(5000, drain(fake, account, outbox, { concurrency: 8, reportEvery: 25 }));
      assert.equal(result.halted, 'report');
      assert.ok(fake.sent.length < 100, `sending stopped after ${fake.sent.length}`);
      assert.deepEqual(
        outbox.reported
          .filter((o) => o.kind === 'sent')
          .map((o) => `device-${o.id}`)
          .sort(),
        fake.sent.map((s) => s.token).sort(),
        'every message FCM took is recorded as sent',
      );
      // Each item is either recorded or handed back untried: never both, never neither.
      assert.deepEqual(sorted([...outbox.reported.map((o) => o.id), ...outbox.released]), ids(100));
    });
  },
);

Deno.test(
  'an outbox that cannot record at all makes the run fail once its retries are spent, with nothing more sent',
  async () => {
    await withFake(async (fake, account) => {
      const outbox = memoryOutbox(claimedItems(100));
      outbox.failReports((n) => n >= 2);
      const error = await within(
        5000,
        failure(drain(fake, account, outbox, { concurrency: 8, reportEvery: 25, reportRetryMs: 300 })),
      );
      assert.ok(error instanceof Error);
      assert.match(error.message, /^push outcomes could not be recorded: push_report failed with HTTP 503$/);
      const attempts = fake.attempts.length;
      await sleep(200);
      assert.equal(fake.attempts.length, attempts, 'nothing is sent after the run gave up');
      assert.ok(attempts < 100, `${attempts} sends`);
    });
  },
);

Deno.test('the outbox calls of the hosted function have a deadline and check their replies', async () => {
  let answer: (res: ServerResponse) => void = () => undefined;
  const server = createServer((_req, res) => answer(res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const outbox = restOutbox(url, 'service-key', fetch, { timeoutMs: 200 });
    const json = (body: string) => (res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };
    const rows: [(res: ServerResponse) => void, RegExp][] = [
      [() => undefined, /^push_claim timed out after 200 ms$/],
      [
        (res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('[');
        },
        /^push_claim timed out after 200 ms$/,
      ],
      [json('{"not":"a list"}'), /^push_claim gave a malformed reply$/],
      [json('[{"id":"1"}]'), /^push_claim gave a malformed reply$/],
    ];
    for (const [behaviour, message] of rows) {
      answer = behaviour;
      await assert.rejects(
        within(3000, outbox.claim(10, 60)),
        (e: unknown) => e instanceof Error && message.test(e.message),
      );
    }
    answer = () => undefined;
    await assert.rejects(
      within(3000, outbox.report([{ kind: 'sent', id: 1, claim: 'c', welcomeDonor: null }])),
      (e: unknown) => e instanceof Error && /^push_report timed out after 200 ms$/.test(e.message),
    );
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

const SENDING = {
  now: '2027-01-05T09:00:00.000Z',
  paused: false,
  reason: null,
  detail: '',
  paused_until: null,
  since: null,
  streak: 0,
};

Deno.test('the hosted function keeps its access token across calls while it is valid', async () => {
  await withFake(async (fake) => {
    const { json } = await testServiceAccount(fake.tokenUri);
    const original = globalThis.fetch;
    // PostgREST answered in memory; FCM's own address led to the fake, so nothing leaves the machine.
    let next = 0;
    const standIn: typeof fetch = (input, init) => {
      const address = String(input);
      if (address.startsWith('https://fcm.googleapis.com/')) {
        return original(address.replace('https://fcm.googleapis.com', fake.url), init);
      }
      if (!address.startsWith('http://rest.test/')) return original(input, init);
      const name = address.split('/').pop();
      const replies: Record<string, () => unknown> = {
        push_claim: () => claimedItems(1, { id: ++next, push_token: `device-${next}` }),
        push_sender_state: () => SENDING,
      };
      return Promise.resolve(new Response(JSON.stringify(replies[name ?? '']?.() ?? {}), { status: 200 }));
    };
    globalThis.fetch = standIn;
    try {
      const env: Record<string, string> = {
        PUSH_SENDER_SECRET: 's3cret',
        SUPABASE_URL: 'http://rest.test',
        SUPABASE_SERVICE_ROLE_KEY: 'service',
        FCM_SERVICE_ACCOUNT: json,
      };
      for (let call = 1; call <= 3; call += 1) {
        const response = await handle(
          new Request('http://fn/push-sender', {
            method: 'POST',
            headers: { authorization: 'Bearer s3cret' },
          }),
          (key) => env[key],
        );
        assert.equal(response.status, 200);
        assert.equal(((await response.json()) as { sent: number }).sent, 1, `call ${call}`);
      }
      assert.equal(fake.sent.length, 3);
      assert.equal(fake.tokenRequests.length, 1, 'one access token for three scheduled calls');
    } finally {
      globalThis.fetch = original;
    }
  });
});
