/// <reference lib="deno.ns" />
// Runs under Deno: `deno test --allow-net=127.0.0.1 supabase/functions`.
import assert from 'node:assert/strict';

import {
  buildMessage,
  type ClaimedItem,
  classifyResponse,
  drainOutbox,
  parseServiceAccount,
  SenderConfigError,
  signServiceJwt,
  timeToLiveSeconds,
} from './fcm.ts';
import { handle } from '../push-sender/handler.ts';
import { startFakeFcm, testServiceAccount, verifyJwt } from './testing/fakeFcm.ts';
import { claimedItem as item, memoryOutbox } from './testing/memoryOutbox.ts';

const NOW = Date.parse('2026-12-30T12:00:00.000Z');

Deno.test('the service JWT verifies with the account key and carries the claims FCM needs', async () => {
  const { json, publicKey } = await testServiceAccount('https://oauth2.example.test/token');
  const account = parseServiceAccount(json);
  const claims = await verifyJwt(await signServiceJwt(account, NOW), publicKey);
  assert.ok(claims, 'signature verifies');
  assert.deepEqual(claims, {
    header: { alg: 'RS256', typ: 'JWT' },
    iss: 'sender@dalvor-test.iam.gserviceaccount.com',
    scope: 'https://www.googleapis.com/auth/firebase.messaging',
    aud: 'https://oauth2.example.test/token',
    iat: NOW / 1000,
    exp: NOW / 1000 + 3600,
  });
});

Deno.test('a missing or malformed service account is one clear configuration error', async () => {
  const { json } = await testServiceAccount('https://oauth2.example.test/token');
  const good = JSON.parse(json) as Record<string, unknown>;
  const cases: [string | undefined, RegExp][] = [
    [undefined, /not set/],
    ['  ', /not set/],
    ['{not json', /not valid JSON/],
    ['[]', /not a JSON object/],
    ['{}', /no "project_id"/],
    [JSON.stringify({ ...good, client_email: '' }), /no "client_email"/],
    [JSON.stringify({ ...good, private_key: 'secret' }), /not a PKCS#8 PEM key/],
    [JSON.stringify({ ...good, token_uri: 'file:///etc/passwd' }), /"token_uri" is not a URL/],
  ];
  for (const [text, message] of cases) {
    assert.throws(
      () => parseServiceAccount(text),
      (e: unknown) => e instanceof SenderConfigError && message.test(e.message),
    );
  }
});

Deno.test('messages carry the token, channel, payload and priority of their type', () => {
  const critical = buildMessage(item(), NOW) as { message: Record<string, unknown> };
  assert.equal(critical.message.token, 'device-1');
  assert.deepEqual(critical.message.data, {
    type: 'request',
    request_id: '6f1c1c0e-8d8e-4a63-9a7d-2c5a3f6b9e11',
  });
  assert.deepEqual(critical.message.android, {
    priority: 'high',
    ttl: '86400s',
    notification: { channel_id: 'urgent_requests' },
  });
  const texts = critical.message.notification as { title: string; body: string };
  assert.equal(texts.title, 'عاجل جداً: مطلوب \u2066A−\u2069 · دم كامل');
  assert.equal(texts.body, 'الموصل، نينوى');

  const normal = buildMessage(
    item({
      channel: 'matching_requests',
      request: { ...item().request!, urgency: 'normal', need: 'platelets' },
    }),
    NOW,
  ) as { message: { android: { priority: string }; notification: { title: string } } };
  assert.equal(normal.message.android.priority, 'normal');
  assert.equal(normal.message.notification.title, 'عادي: مطلوب \u2066A−\u2069 · صفائح');

  const welcome = buildMessage(
    item({ type: 'welcome', channel: 'general', request_id: null, request: null }),
    NOW,
  ) as {
    message: { data: unknown; android: { priority: string; notification: unknown } };
  };
  assert.deepEqual(welcome.message.data, { type: 'welcome' });
  assert.deepEqual(welcome.message.android.notification, { channel_id: 'general' });

  const owner = buildMessage(item({ type: 'owner', channel: 'my_requests', donor_id: null }), NOW) as {
    message: { data: unknown; notification: { title: string } };
  };
  assert.deepEqual(owner.message.data, { type: 'owner', request_id: '6f1c1c0e-8d8e-4a63-9a7d-2c5a3f6b9e11' });
  assert.equal(owner.message.notification.title, 'طلبك انقبل');
});

Deno.test('the time to live ends when the request can no longer be helped', () => {
  const at = (expires_at: string | null, type: ClaimedItem['type'] = 'request'): number =>
    timeToLiveSeconds(item({ type, request: { ...item().request!, expires_at } }), NOW);
  assert.equal(at('2026-12-30T13:00:00.000Z'), 3600);
  assert.equal(at('2026-12-30T11:00:00.000Z'), 0);
  assert.equal(at('2027-06-30T11:00:00.000Z'), 28 * 24 * 3600);
  assert.equal(at(null), 24 * 3600);
  assert.equal(timeToLiveSeconds(item({ type: 'welcome', request: null }), NOW), 3 * 24 * 3600);
});

Deno.test(
  'FCM answers are classified by who they are about: the device, the message, FCM or the project',
  () => {
    const fcm = (status: string, code: string, message = '') => ({
      error: { status, message, details: [{ errorCode: code }] },
    });
    const google = (status: string, message: string, details: unknown[] = []) => ({
      error: { status, message, details },
    });
    const info = (reason: string) => ({ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason });
    const violation = (field: string) => ({
      '@type': 'type.googleapis.com/google.rpc.BadRequest',
      fieldViolations: [{ field, description: 'Invalid value' }],
    });
    const badToken = 'The registration token is not a valid FCM registration token';
    const rows: [string, number, unknown, number | null, unknown][] = [
      ['accepted', 200, null, null, { kind: 'sent' }],
      ['accepted, whatever the body', 200, '<html>', null, { kind: 'sent' }],
      // About the device token: the item fails and the donor is marked.
      [
        'unregistered',
        404,
        fcm('NOT_FOUND', 'UNREGISTERED'),
        null,
        { kind: 'failed', error: 'UNREGISTERED', tokenInvalid: true },
      ],
      [
        'a malformed token',
        400,
        fcm('INVALID_ARGUMENT', 'INVALID_ARGUMENT', badToken),
        null,
        { kind: 'failed', error: `INVALID_ARGUMENT: ${badToken}`, tokenInvalid: true },
      ],
      [
        'a token field refused',
        400,
        google('INVALID_ARGUMENT', 'bad token', [violation('message.token')]),
        null,
        { kind: 'failed', error: 'INVALID_ARGUMENT: bad token', tokenInvalid: true },
      ],
      [
        "another sender's token",
        403,
        fcm('PERMISSION_DENIED', 'SENDER_ID_MISMATCH'),
        null,
        { kind: 'failed', error: 'SENDER_ID_MISMATCH', tokenInvalid: true },
      ],
      // About the message: the item fails alone.
      [
        'a malformed message',
        400,
        google('INVALID_ARGUMENT', 'bad ttl', [violation('message.android.ttl')]),
        null,
        { kind: 'failed', error: 'INVALID_ARGUMENT: bad ttl', tokenInvalid: false },
      ],
      [
        'a message too big',
        400,
        fcm('INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Android message is too big'),
        null,
        { kind: 'failed', error: 'INVALID_ARGUMENT: Android message is too big', tokenInvalid: false },
      ],
      ['a 400 that is not JSON', 400, null, null, { kind: 'failed', error: 'HTTP 400', tokenInvalid: false }],
      ['a request too large', 413, null, null, { kind: 'failed', error: 'HTTP 413', tokenInvalid: false }],
      // FCM in trouble: the item waits, the run backs off.
      [
        'quota, with Retry-After',
        429,
        fcm('RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'),
        5000,
        { kind: 'retry', error: 'QUOTA_EXCEEDED', delayMs: 5000, minDelayMs: 60000 },
      ],
      [
        'quota, without',
        429,
        null,
        null,
        { kind: 'retry', error: 'HTTP 429', delayMs: null, minDelayMs: 60000 },
      ],
      [
        'unavailable, with Retry-After',
        503,
        fcm('UNAVAILABLE', 'UNAVAILABLE', 'The service is currently unavailable.'),
        120000,
        {
          kind: 'retry',
          error: 'UNAVAILABLE: The service is currently unavailable.',
          delayMs: 120000,
          minDelayMs: 0,
        },
      ],
      [
        'internal',
        500,
        fcm('INTERNAL', 'INTERNAL'),
        null,
        { kind: 'retry', error: 'INTERNAL', delayMs: null, minDelayMs: 0 },
      ],
      [
        "a gateway's HTML",
        502,
        null,
        null,
        { kind: 'retry', error: 'HTTP 502', delayMs: null, minDelayMs: 0 },
      ],
      [
        'a request time-out',
        408,
        null,
        null,
        { kind: 'retry', error: 'HTTP 408', delayMs: null, minDelayMs: 0 },
      ],
      // The access token: one refresh is worth a try.
      [
        'unauthenticated',
        401,
        google('UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
        null,
        {
          kind: 'unauthenticated',
          error: 'UNAUTHENTICATED: Request had invalid authentication credentials.',
        },
      ],
      // The project: every message would get the same answer.
      [
        'APNs or web push credentials',
        401,
        fcm('UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR', 'Auth error from APNS or Web Push Service'),
        null,
        {
          kind: 'refused',
          error: 'THIRD_PARTY_AUTH_ERROR: Auth error from APNS or Web Push Service (HTTP 401)',
        },
      ],
      [
        'the API disabled',
        403,
        google('PERMISSION_DENIED', 'Firebase Cloud Messaging API has not been used', [
          info('SERVICE_DISABLED'),
        ]),
        null,
        {
          kind: 'refused',
          error: 'SERVICE_DISABLED: Firebase Cloud Messaging API has not been used (HTTP 403)',
        },
      ],
      [
        'the account without the right',
        403,
        google('PERMISSION_DENIED', 'Permission denied'),
        null,
        { kind: 'refused', error: 'PERMISSION_DENIED: Permission denied (HTTP 403)' },
      ],
      [
        'no such project',
        404,
        google('NOT_FOUND', 'Requested entity was not found.'),
        null,
        { kind: 'refused', error: 'NOT_FOUND: Requested entity was not found. (HTTP 404)' },
      ],
      ['a redirect', 302, null, null, { kind: 'refused', error: 'HTTP 302' }],
      ['a method FCM does not take', 405, '<html>', null, { kind: 'refused', error: 'HTTP 405' }],
      [
        'a message with a line break',
        400,
        google('INVALID_ARGUMENT', 'first\nsecond'),
        null,
        { kind: 'failed', error: 'INVALID_ARGUMENT: first second', tokenInvalid: false },
      ],
    ];
    for (const [label, status, body, retryAfter, expected] of rows) {
      assert.deepEqual(classifyResponse(status, body, retryAfter), expected, label);
    }
  },
);

Deno.test(
  'draining against the fake FCM: each result is reported, a 401 refreshes the token once',
  async () => {
    const fake = await startFakeFcm();
    try {
      const { json, publicKey } = await testServiceAccount(fake.tokenUri);
      const account = parseServiceAccount(json);
      fake.behave('gone', 'unregistered');
      fake.behave('busy', { status: 429, retryAfter: '120' });
      fake.behave('broken', 'bad-message');
      const items = ['ok-1', 'gone', 'busy', 'broken', 'ok-2'].map((token, i) =>
        item({ id: i + 1, push_token: token, type: i === 0 ? 'welcome' : 'request' }),
      );
      const outbox = memoryOutbox(items);
      const first = await drainOutbox({
        account,
        outbox,
        fetch,
        fcmBaseUrl: fake.url,
        now: () => NOW,
        random: () => 0.5,
      });
      // The throttled send stops the run and asks the sender to pause as long as FCM said;
      // the others were already under way.
      assert.deepEqual(first, {
        claimed: 5,
        sent: 2,
        failed: 2,
        retried: 1,
        released: 0,
        halted: 'throttled',
        fault: { reason: 'throttled', detail: 'QUOTA_EXCEEDED: Quota exceeded', waitMs: 120000 },
      });
      const byId = new Map(outbox.reported.map((o) => [o.id, o]));
      assert.deepEqual(byId.get(1), {
        kind: 'sent',
        id: 1,
        claim: items[0]!.claim,
        welcomeDonor: items[0]!.donor_id,
      });
      assert.deepEqual(byId.get(2), {
        kind: 'failed',
        id: 2,
        claim: items[1]!.claim,
        error: 'UNREGISTERED: Requested entity was not found.',
        tokenInvalid: true,
      });
      assert.deepEqual(byId.get(3), {
        kind: 'retry',
        id: 3,
        claim: items[2]!.claim,
        error: 'QUOTA_EXCEEDED: Quota exceeded',
        delayMs: 120000,
      });
      assert.equal((byId.get(4) as { tokenInvalid: boolean }).tokenInvalid, false);
      assert.equal(fake.tokenRequests.length, 1, 'one access token for the whole run');
      assert.ok(await verifyJwt(fake.tokenRequests[0]!.assertion, publicKey));

      fake.revokeAccessTokens();
      const again = memoryOutbox([item({ id: 9, push_token: 'ok-3' })]);
      const tokens = { n: 0 };
      const counting: typeof fetch = (input, init) => {
        if (String(input).endsWith('/token')) tokens.n += 1;
        return fetch(input, init);
      };
      const second = await drainOutbox({
        account,
        outbox: again,
        fetch: counting,
        fcmBaseUrl: fake.url,
        now: () => NOW,
      });
      assert.equal(second.sent, 1);
      assert.equal(tokens.n, 2, 'the token is fetched at start and refreshed once after the 401');
      assert.deepEqual(
        fake.sent.map((s) => s.token),
        ['ok-1', 'ok-2', 'ok-3'],
      );
    } finally {
      await fake.close();
    }
  },
);

Deno.test('a refused service account stops the run before anything is claimed', async () => {
  const fake = await startFakeFcm({ verify: () => Promise.resolve(false) });
  try {
    const { json } = await testServiceAccount(fake.tokenUri);
    const outbox = memoryOutbox([item()]);
    await assert.rejects(
      drainOutbox({ account: parseServiceAccount(json), outbox, fetch, fcmBaseUrl: fake.url }),
      (e: unknown) => e instanceof SenderConfigError && /refused the service account/.test(e.message),
    );
    assert.equal(outbox.claims, 0);
    assert.equal(fake.attempts.length, 0);
  } finally {
    await fake.close();
  }
});

Deno.test(
  'the function answers only the schedule and reports a missing account without touching the outbox',
  async () => {
    const calls: string[] = [];
    const rest: typeof fetch = (input) => {
      calls.push(String(input));
      return Promise.resolve(new Response('[]', { status: 200 }));
    };
    const original = globalThis.fetch;
    globalThis.fetch = rest;
    try {
      const env = (values: Record<string, string>) => (key: string) => values[key];
      const base = {
        PUSH_SENDER_SECRET: 's3cret',
        SUPABASE_URL: 'http://127.0.0.1:1',
        SUPABASE_SERVICE_ROLE_KEY: 'service',
      };
      const post = (auth: string) =>
        new Request('http://fn/push-sender', { method: 'POST', headers: { authorization: auth } });
      assert.equal((await handle(post('Bearer wrong'), env(base))).status, 401);
      assert.equal(
        (await handle(post('Bearer s3cret'), env({ ...base, PUSH_SENDER_SECRET: '' }))).status,
        500,
      );
      const missing = await handle(post('Bearer s3cret'), env(base));
      assert.equal(missing.status, 500);
      assert.deepEqual(await missing.json(), { error: 'configuration' });
      assert.deepEqual(calls, [], 'the outbox is not reached');
    } finally {
      globalThis.fetch = original;
    }
  },
);
