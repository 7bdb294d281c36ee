// The one scripted backend of the app's tests: the real remote-procedure layer over a
// transport that answers from a script and records every call. Tests set replies by
// procedure name (or one reply for every procedure) and read back what was sent.
import { configureRpc, type RpcParams, type TransportResult } from '../../src/api/rpc';
import { configureApiServices, type PaperStorage } from '../../src/api/services';

/** The device id the remote layer sends while a scripted backend is installed. */
export const DEVICE_ID = '11111111-2222-4333-8444-555555555555';

export type ScriptedCall = { name: string; params: RpcParams };

/** One scripted answer; it sees the call's parameters and the attempt's abort signal. */
export type Reply = (params: RpcParams, signal: AbortSignal) => TransportResult | Promise<TransportResult>;

export type ScriptedBackend = {
  /** Every call the remote layer made, in order. */
  readonly calls: ScriptedCall[];
  /** Replies by procedure name. */
  replies: Record<string, Reply>;
  /** The reply of every procedure `replies` does not name: a lost network unless set. */
  otherwise: Reply;
  /** Connectivity as the remote layer is told it. */
  online: boolean;
  /** The paper store's upload; it succeeds unless set. */
  upload: PaperStorage['upload'];
  /** Told of each call as it is made, after it is recorded. */
  onCall: ((call: ScriptedCall) => void) | null;
  /** The parameters of each call of one procedure, in order. */
  paramsOf(name: string): RpcParams[];
};

export type ScriptOptions = {
  replies?: Record<string, Reply>;
  /**
   * How the remote layer waits before a retry: "instant" (the default) goes at once;
   * "timers" waits on setTimeout, so a test on fake timers decides when a retry goes.
   */
  backoff?: 'instant' | 'timers';
};

// Replies that answer at once need nothing of the call, so tests may also call them bare.
type Answer = () => TransportResult;

export const ok =
  (data: unknown): Answer =>
  () => ({ data, error: null, status: 200 });

/** A refusal raised by a procedure, with its code token as the message ("E_RATE"). */
export const refused =
  (message: string): Answer =>
  () => ({ data: null, error: { message, code: 'P0001' }, status: 400 });

/** What the client reports when the network fails. */
export const netFail: Answer = () => ({
  data: null,
  error: { message: 'TypeError: fetch failed', code: '' },
  status: 0,
});

/** A bare HTTP status with no error body (0: no answer at all). */
export const httpStatus =
  (status: number): Answer =>
  () => ({ data: null, error: null, status });

const aborted: TransportResult = { data: null, error: { message: 'AbortError', code: '' }, status: 0 };

function whenAborted(signal: AbortSignal): Promise<TransportResult> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(aborted);
    else signal.addEventListener('abort', () => resolve(aborted), { once: true });
  });
}

/** Never answers; the attempt ends only when the remote layer aborts it. */
export const hang: Reply = (_params, signal) => whenAborted(signal);

/** Answers with `reply` after `ms` on the timers, unless the attempt is aborted first. */
export const after =
  (ms: number, reply: Reply): Reply =>
  (params, signal) =>
    Promise.race([
      whenAborted(signal),
      new Promise<TransportResult>((resolve) => setTimeout(() => resolve(reply(params, signal)), ms)),
    ]);

function timerSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Installs a fresh scripted backend in the remote layer and the API services. */
export function scriptBackend(options: ScriptOptions = {}): ScriptedBackend {
  const calls: ScriptedCall[] = [];
  const backend: ScriptedBackend = {
    calls,
    replies: { ...options.replies },
    otherwise: netFail,
    online: true,
    upload: () => Promise.resolve({ error: null }),
    onCall: null,
    paramsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.params),
  };
  configureRpc({
    transport: async (name, params, signal) => {
      const call = { name, params };
      calls.push(call);
      backend.onCall?.(call);
      return (backend.replies[name] ?? backend.otherwise)(params, signal);
    },
    isOnline: () => backend.online,
    onSchemaError: () => undefined,
    sleep: options.backoff === 'timers' ? timerSleep : () => Promise.resolve(),
    random: () => 0,
  });
  configureApiServices({
    deviceId: () => DEVICE_ID,
    paperStorage: { upload: (path, bytes) => backend.upload(path, bytes) },
  });
  return backend;
}
