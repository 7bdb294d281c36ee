import { z } from 'zod';

import { AppError, type AppErrorCode } from '../core/errors';
import {
  backoffDelay,
  callRpc,
  configureRpc,
  interpretResponse,
  isUuid,
  requireUuid,
  type RpcOptions,
  type TransportResult,
} from './rpc';
import { sleep } from './transport';

// One scripted step per attempt.
type Step =
  | { reply: TransportResult }
  | { reject: unknown }
  // Waits for the attempt's signal; then answers the way supabase-js does, or rejects.
  | { hang: 'reply' | 'reject' }
  // Ignores the signal and answers after `after` ms.
  | { late: TransportResult; after: number };

const okReply = (data: unknown): TransportResult => ({ data, error: null, status: 200 });
const errReply = (message: string, status = 400): TransportResult => ({
  data: null,
  error: { message, code: 'P0001' },
  status,
});
const netFail = (): TransportResult => ({
  data: null,
  error: { message: 'TypeError: fetch failed', code: '' },
  status: 0,
});

type Fake = {
  signals: AbortSignal[];
  sleeps: number[];
  schemaNotices: [string, string][];
  online: boolean;
};

function install(script: Step[], online = true, random = 0.5): Fake {
  const fake: Fake = { signals: [], sleeps: [], schemaNotices: [], online };
  let i = 0;
  configureRpc({
    transport: (_name, _params, signal) => {
      fake.signals.push(signal);
      const step = script[Math.min(i, script.length - 1)];
      i += 1;
      if (step === undefined) throw new Error('empty script');
      if ('reply' in step) return Promise.resolve(step.reply);
      if ('reject' in step) return Promise.reject(step.reject);
      if ('late' in step) {
        return new Promise((resolve) => setTimeout(() => resolve(step.late), step.after));
      }
      return new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => {
          if (step.hang === 'reject') reject(new DOMException('The operation was aborted', 'AbortError'));
          else
            resolve({
              data: null,
              error: { message: 'AbortError: The user aborted a request.', code: '' },
              status: 0,
            });
        });
      });
    },
    isOnline: () => fake.online,
    onSchemaError: (name, issues) => fake.schemaNotices.push([name, issues]),
    sleep: (ms, signal) => {
      fake.sleeps.push(ms);
      return sleep(ms, signal);
    },
    random: () => random,
  });
  return fake;
}

const anything = z.unknown();

type Outcome<T> = { value?: T; error?: unknown };

/** Records how the call ends without awaiting it, so timers can be stepped meanwhile. */
function track<T>(promise: Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = {};
  promise.then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.error = error),
  );
  return outcome;
}

/** Runs every timer until the call has ended. */
async function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  const outcome = track(promise);
  await jest.runAllTimersAsync();
  return outcome;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('interpretResponse', () => {
  it.each<[string, TransportResult, boolean, AppErrorCode, string | undefined, string]>([
    ['code token', errReply('E_RATE'), true, 'E_RATE', undefined, 'E_RATE'],
    [
      'code token with field',
      errReply('check E_FIELD:phone failed'),
      true,
      'E_FIELD',
      'phone',
      'check E_FIELD:phone failed',
    ],
    ['blank before the key', errReply('E_FIELD: phone'), true, 'E_FIELD', undefined, 'E_FIELD: phone'],
    [
      'first token unknown',
      errReply('E_WHATEVER then E_RATE'),
      true,
      'E_SCHEMA',
      undefined,
      'HTTP 400 P0001: E_WHATEVER then E_RATE',
    ],
    [
      'first token unknown, server failure',
      errReply('E_WHATEVER then E_RATE', 500),
      true,
      'E_NET',
      undefined,
      'E_WHATEVER then E_RATE',
    ],
    [
      'first token unknown, abort',
      errReply('E_NOPE ABORTED E_RATE'),
      true,
      'E_TIMEOUT',
      undefined,
      'E_NOPE ABORTED E_RATE',
    ],
    [
      'abort message',
      errReply('AbortError: The user aborted a request.', 0),
      false,
      'E_TIMEOUT',
      undefined,
      'AbortError: The user aborted a request.',
    ],
    ['network error online', netFail(), true, 'E_NET', undefined, 'TypeError: fetch failed'],
    ['network error offline', netFail(), false, 'E_OFFLINE', undefined, 'TypeError: fetch failed'],
    ['status 0 without error', { data: null, error: null, status: 0 }, true, 'E_NET', undefined, 'HTTP 0'],
    ['status 503', { data: { ok: true }, error: null, status: 503 }, true, 'E_NET', undefined, 'HTTP 503'],
    [
      'status 500 offline',
      { data: null, error: null, status: 500 },
      false,
      'E_OFFLINE',
      undefined,
      'HTTP 500',
    ],
    ['refusal', okReply({ ok: false, error: 'E_RATE' }), true, 'E_RATE', undefined, 'E_RATE'],
    [
      'refusal with field',
      okReply({ ok: false, error: 'E_FIELD', field: 'phone' }),
      true,
      'E_FIELD',
      'phone',
      'E_FIELD',
    ],
    [
      'refusal, field not text',
      okReply({ ok: false, error: 'E_FIELD', field: 7 }),
      true,
      'E_FIELD',
      undefined,
      'E_FIELD',
    ],
    ['ok other than true', okReply({ ok: 'yes', error: 'E_STATE' }), true, 'E_STATE', undefined, 'E_STATE'],
    [
      'unknown refusal',
      okReply({ ok: false, error: 'E_NET' }),
      true,
      'E_SCHEMA',
      undefined,
      'Unknown backend error: E_NET',
    ],
    [
      'refusal without code',
      okReply({ ok: null }),
      true,
      'E_SCHEMA',
      undefined,
      'Unknown backend error: undefined',
    ],
  ])('%s', (_label, result, online, code, field, detail) => {
    let caught: unknown;
    try {
      interpretResponse(result, online);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AppError);
    const e = caught as AppError;
    expect([e.code, e.field, e.message]).toEqual([code, field, detail]);
  });

  it.each<[string, unknown, unknown]>([
    ['number', 5, 5],
    ['list', [{ ok: true }], [{ ok: true }]],
    ['object without ok', { id: 'x' }, { id: 'x' }],
    ['null', null, null],
    ['success envelope', { ok: true, id: 'x' }, { id: 'x' }],
  ])('gives the result of a %s reply', (_label, data, expected) => {
    expect(interpretResponse(okReply(data), true)).toEqual(expected);
  });
});

describe('backoffDelay', () => {
  it.each([
    [0, 0, 300],
    [0, 0.9999, 600],
    [1, 0, 600],
    [1, 0.5, 900],
    [3, 0, 2400],
    [4, 0, 2500],
    [4, 0.9999, 5000],
    [12, 0.5, 3750],
  ])('retry %i with random %p waits %i ms', (n, r, ms) => {
    expect(backoffDelay(n, () => r)).toBe(ms);
  });
});

describe('isUuid / requireUuid', () => {
  it.each([
    ['0b7e8c9a-1d2f-4a3b-9c4d-5e6f7a8b9c0d', true],
    ['0B7E8C9A-1D2F-4A3B-9C4D-5E6F7A8B9C0D', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['0b7e8c9a1d2f4a3b9c4d5e6f7a8b9c0d', false],
    ['0b7e8c9a-1d2f-4a3b-9c4d-5e6f7a8b9c0', false],
    [' 0b7e8c9a-1d2f-4a3b-9c4d-5e6f7a8b9c0d', false],
    ['0b7e8c9a-1d2f-4a3b-9c4d-5e6f7a8b9c0g', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(isUuid(text)).toBe(valid);
    if (valid) expect(requireUuid(text)).toBe(text);
    else
      expect(() => requireUuid(text)).toThrow(
        expect.objectContaining({ code: 'E_NOT_FOUND', message: 'malformed id' }),
      );
  });
});

describe('callRpc', () => {
  it('fails plainly before a runtime is installed', async () => {
    jest.useRealTimers();
    let fresh: typeof import('./rpc') | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./rpc')>('./rpc');
    });
    const failure = await fresh?.callRpc('x', {}, anything).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toHaveProperty('code');
    expect((failure as Error).message).toBe('RPC runtime not configured: import src/api/client first');
  });

  it('resolves with the validated, transformed output', async () => {
    install([{ reply: okReply({ ok: true, id: 'a', extra: 1 }) }]);
    const schema = z.object({ id: z.string() }).transform((r) => r.id.toUpperCase());
    await expect(callRpc('p', {}, schema)).resolves.toBe('A');
  });

  it('reports a schema mismatch once and never retries it', async () => {
    const fake = install([{ reply: okReply([{ n: 1 }, { n: 'two' }]) }]);
    const schema = z.array(z.object({ n: z.number() }));
    const { error } = await settle(callRpc('list_things', {}, schema, { idempotent: true }));
    expect(error).toMatchObject({ code: 'E_SCHEMA', message: 'list_things: 1.n: invalid_type' });
    expect(fake.schemaNotices).toEqual([['list_things', '1.n: invalid_type']]);
    expect(fake.signals).toHaveLength(1);
  });

  it('lists every issue, top-level ones with an empty path', async () => {
    const fake = install([{ reply: okReply('text') }]);
    await settle(callRpc('p', {}, z.number()));
    expect(fake.schemaNotices).toEqual([['p', ': invalid_type']]);
  });

  type RetryCase = [string, Step[], RpcOptions, boolean, number, AppErrorCode | 'ok'];
  it.each<RetryCase>([
    ['network failure, idempotent', [{ reply: netFail() }], { idempotent: true }, true, 3, 'E_NET'],
    ['network failure, offline', [{ reply: netFail() }], { idempotent: true }, false, 1, 'E_OFFLINE'],
    ['network failure, not idempotent', [{ reply: netFail() }], {}, true, 1, 'E_NET'],
    [
      'idempotent with no retries',
      [{ reply: netFail() }],
      { idempotent: true, retries: 0 },
      true,
      1,
      'E_NET',
    ],
    ['retries without idempotent', [{ reply: netFail() }], { retries: 5 }, true, 1, 'E_NET'],
    ['one extra retry', [{ reply: netFail() }], { idempotent: true, retries: 3 }, true, 4, 'E_NET'],
    [
      'backend refusal',
      [{ reply: okReply({ ok: false, error: 'E_RATE' }) }],
      { idempotent: true },
      true,
      1,
      'E_RATE',
    ],
    ['backend code token', [{ reply: errReply('E_TOKEN') }], { idempotent: true }, true, 1, 'E_TOKEN'],
    [
      'refused call without a token',
      [{ reply: { data: null, error: { message: 'invalid input syntax', code: '22P02' }, status: 400 } }],
      { idempotent: true },
      true,
      1,
      'E_SCHEMA',
    ],
    [
      'missing procedure',
      [{ reply: { data: null, error: { message: 'Could not find', code: 'PGRST202' }, status: 404 } }],
      { idempotent: true },
      true,
      1,
      'E_SCHEMA',
    ],
    [
      'server error without a token, then success',
      [{ reply: errReply('Internal server error', 500) }, { reply: okReply(1) }],
      { idempotent: true },
      true,
      2,
      'ok',
    ],
    [
      '5xx then success',
      [{ reply: { data: null, error: null, status: 502 } }, { reply: okReply(1) }],
      { idempotent: true },
      true,
      2,
      'ok',
    ],
    ['transport rejects', [{ reject: new TypeError('boom') }], { idempotent: true }, true, 3, 'E_NET'],
    [
      'transport rejects offline',
      [{ reject: new TypeError('boom') }],
      { idempotent: true },
      false,
      1,
      'E_OFFLINE',
    ],
    ['time limit each attempt', [{ hang: 'reply' }], { idempotent: true }, true, 3, 'E_TIMEOUT'],
  ])('%s', async (_label, script, options, online, attempts, outcome) => {
    const fake = install(script, online);
    const { value, error } = await settle(callRpc('p', {}, anything, options));
    expect(fake.signals).toHaveLength(attempts);
    expect(fake.sleeps).toHaveLength(attempts - 1);
    if (outcome === 'ok') expect(value).toBe(1);
    else expect(error).toMatchObject({ code: outcome });
  });

  it('waits 300-600 ms, then 600-1200 ms, and raises the last failure', async () => {
    let attempt = 0;
    const fake = install([{ reply: netFail() }], true, 0.25);
    configureRpc({
      ...fakeRuntimeFrom(fake),
      transport: () => {
        attempt += 1;
        return Promise.resolve(errReply(`TypeError: fetch failed #${attempt}`, 0));
      },
    });
    const { error } = await settle(callRpc('p', {}, anything, { idempotent: true }));
    expect(fake.sleeps).toEqual([backoffDelay(0, () => 0.25), backoffDelay(1, () => 0.25)]);
    expect(fake.sleeps[0]).toBeGreaterThanOrEqual(300);
    expect(fake.sleeps[0]).toBeLessThanOrEqual(600);
    expect(fake.sleeps[1]).toBeGreaterThanOrEqual(600);
    expect(fake.sleeps[1]).toBeLessThanOrEqual(1200);
    expect(error).toMatchObject({ code: 'E_NET', message: 'TypeError: fetch failed #3' });
  });

  it.each([
    ['the transport answers with an abort reply', 'reply' as const],
    ['the transport rejects on abort', 'reject' as const],
  ])('times out when %s', async (_label, hang) => {
    install([{ hang }]);
    const outcome = track(callRpc('get_request', {}, anything, { timeoutMs: 30000 }));
    await jest.advanceTimersByTimeAsync(29999);
    expect(outcome).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    const { error } = outcome;
    expect(error).toMatchObject({ code: 'E_TIMEOUT', message: 'get_request timed out after 30000 ms' });
    if (hang === 'reject') expect((error as AppError).cause).toBeInstanceOf(DOMException);
  });

  it('times out even when the transport answers normally after the limit', async () => {
    install([{ late: okReply(1), after: 20000 }]);
    const { error } = await settle(callRpc('home_summary', {}, anything));
    expect(error).toMatchObject({ code: 'E_TIMEOUT', message: 'home_summary timed out after 15000 ms' });
  });

  it.each([
    ['reply', 'E_TIMEOUT', 'AbortError: The user aborted a request.'],
    ['reject', 'E_NET', 'E_NET'],
  ] as const)('caller cancellation (%s) ends the call without retry', async (hang, code, message) => {
    const fake = install([{ hang }]);
    const caller = new AbortController();
    const outcome = track(callRpc('p', {}, anything, { idempotent: true, signal: caller.signal }));
    await jest.advanceTimersByTimeAsync(100);
    caller.abort();
    await jest.runAllTimersAsync();
    const { error } = outcome;
    expect(error).toMatchObject({ code, message });
    expect(fake.signals).toHaveLength(1);
  });

  it('cancelling during a backoff ends the wait at once; the next attempt is final', async () => {
    const fake = install([{ reply: netFail() }], true, 0.99);
    const caller = new AbortController();
    const outcome = track(callRpc('p', {}, anything, { idempotent: true, signal: caller.signal }));
    await jest.advanceTimersByTimeAsync(10);
    expect(fake.sleeps).toHaveLength(1);
    caller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.signals).toHaveLength(2);
    expect(fake.signals[1]?.aborted).toBe(false);
    await jest.runAllTimersAsync();
    const { error } = outcome;
    expect(error).toMatchObject({ code: 'E_NET' });
    expect(fake.signals).toHaveLength(2);
  });

  it('a signal that fired before the call gets one unaborted attempt', async () => {
    const fake = install([{ reply: okReply(7) }]);
    const { value } = await settle(
      callRpc('p', {}, anything, { idempotent: true, signal: AbortSignal.abort() }),
    );
    expect(value).toBe(7);
    expect(fake.signals[0]?.aborted).toBe(false);
  });

  it('releases its timer and its listener when the attempt ends', async () => {
    const fake = install([{ reply: okReply(1) }]);
    const caller = new AbortController();
    await callRpc('p', {}, anything, { signal: caller.signal });
    expect(jest.getTimerCount()).toBe(0);
    caller.abort();
    expect(fake.signals[0]?.aborted).toBe(false);
  });

  it("one call's cancellation leaves a concurrent call alone", async () => {
    const fake = install([{ hang: 'reply' }]);
    const a = new AbortController();
    const first = track(callRpc('a', {}, anything, { signal: a.signal }));
    const second = track(callRpc('b', {}, anything, { timeoutMs: 5000 }));
    await jest.advanceTimersByTimeAsync(0);
    a.abort();
    expect(fake.signals[0]?.aborted).toBe(true);
    expect(fake.signals[1]?.aborted).toBe(false);
    await jest.runAllTimersAsync();
    expect(first.error).toMatchObject({ message: 'AbortError: The user aborted a request.' });
    expect(second.error).toMatchObject({ message: 'b timed out after 5000 ms' });
  });
});

describe('sleep', () => {
  it('resolves after its time, or at once when its signal fires', async () => {
    const order: string[] = [];
    const c = new AbortController();
    void sleep(1000).then(() => order.push('timer'));
    void sleep(60000, c.signal).then(() => order.push('aborted'));
    await jest.advanceTimersByTimeAsync(10);
    c.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['aborted']);
    await jest.advanceTimersByTimeAsync(990);
    expect(order).toEqual(['aborted', 'timer']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

function fakeRuntimeFrom(fake: Fake): Parameters<typeof configureRpc>[0] {
  return {
    transport: () => Promise.reject(new Error('replace me')),
    isOnline: () => fake.online,
    onSchemaError: (name, issues) => fake.schemaNotices.push([name, issues]),
    sleep: (ms, signal) => {
      fake.sleeps.push(ms);
      return sleep(ms, signal);
    },
    random: () => 0.25,
  };
}
