import type { z } from 'zod';

import { AppError, isAppError } from '../core/errors';
import { interpretResponse, type TransportResult } from './interpret';

export { interpretResponse, type TransportResult } from './interpret';
export { isUuid, requireUuid } from '../core/schemas/uuid';

export const RPC_DEFAULTS = {
  timeoutMs: 15000,
  retries: 2,
  backoffBaseMs: 600,
  backoffMaxMs: 5000,
} as const satisfies Record<string, number>;

export type RpcParams = Record<string, unknown>;

export type RpcOptions = {
  timeoutMs?: number;
  idempotent?: boolean;
  retries?: number;
  signal?: AbortSignal;
};

/** For reads and other calls that are safe to send again. */
export const IDEMPOTENT = { idempotent: true } as const satisfies RpcOptions;

export type RpcRuntime = {
  transport: (name: string, params: RpcParams, signal: AbortSignal) => Promise<TransportResult>;
  isOnline: () => boolean;
  onSchemaError: (name: string, issues: string) => void;
  /** Resolves after `ms`, or at once when `signal` fires; never rejects. */
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  random: () => number;
};

let runtime: RpcRuntime | null = null;

export function configureRpc(next: RpcRuntime): void {
  runtime = next;
}

/** Wait before retry n + 1: jittered between half and all of a doubling, capped window. */
export function backoffDelay(n: number, random: () => number): number {
  const cap = Math.min(RPC_DEFAULTS.backoffMaxMs, RPC_DEFAULTS.backoffBaseMs * 2 ** n);
  return Math.round(cap / 2 + (random() * cap) / 2);
}

export function formatIssues(issues: readonly z.core.$ZodIssue[]): string {
  return issues.map((issue) => `${issue.path.map(String).join('.')}: ${issue.code}`).join('; ');
}

async function attempt(
  rt: RpcRuntime,
  name: string,
  params: RpcParams,
  limit: number,
  callerSignal: AbortSignal | undefined,
): Promise<unknown> {
  const controller = new AbortController();
  const onCallerAbort = (): void => controller.abort();
  // A signal that fired before this attempt began does not abort it: the attempt that
  // follows a cancelled backoff still runs to its end.
  if (callerSignal !== undefined && !callerSignal.aborted) {
    callerSignal.addEventListener('abort', onCallerAbort, { once: true });
  }
  const timer = setTimeout(() => controller.abort(), limit);
  const timedOut = (): boolean => controller.signal.aborted && callerSignal?.aborted !== true;
  const timeoutDetail = `${name} timed out after ${limit} ms`;
  try {
    let result: TransportResult;
    try {
      result = await rt.transport(name, params, controller.signal);
    } catch (failure) {
      if (timedOut()) throw new AppError('E_TIMEOUT', { detail: timeoutDetail, cause: failure });
      throw new AppError(rt.isOnline() ? 'E_NET' : 'E_OFFLINE', { cause: failure });
    }
    if (timedOut()) throw new AppError('E_TIMEOUT', { detail: timeoutDetail });
    return interpretResponse(result, rt.isOnline());
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

/**
 * Calls a backend procedure: a time limit per attempt, retries of idempotent calls after
 * transient failures (never while offline), reply interpretation and schema validation.
 */
export async function callRpc<S extends z.ZodType>(
  name: string,
  params: RpcParams,
  schema: S,
  options: RpcOptions = {},
): Promise<z.output<S>> {
  const rt = runtime;
  if (rt === null) throw new Error('RPC runtime not configured: import src/api/client first');
  const limit = options.timeoutMs ?? RPC_DEFAULTS.timeoutMs;
  const allowed = options.idempotent === true ? (options.retries ?? RPC_DEFAULTS.retries) : 0;
  for (let n = 0; ; n += 1) {
    try {
      const value = await attempt(rt, name, params, limit, options.signal);
      const parsed = schema.safeParse(value);
      if (parsed.success) return parsed.data;
      const issues = formatIssues(parsed.error.issues);
      rt.onSchemaError(name, issues);
      throw new AppError('E_SCHEMA', { detail: `${name}: ${issues}` });
    } catch (failure) {
      const retry =
        isAppError(failure) &&
        failure.isTransient &&
        failure.code !== 'E_OFFLINE' &&
        n < allowed &&
        options.signal?.aborted !== true;
      if (!retry) throw failure;
      await rt.sleep(backoffDelay(n, rt.random), options.signal);
    }
  }
}
