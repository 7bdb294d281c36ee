// The backend client and the transport that carries remote procedures over it. Nothing
// here touches Expo or React Native, so the same code runs in the app, in node tests
// against the local backend and in the benchmark.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { TransportResult } from './interpret';
import type { RpcParams } from './rpc';

export type BackendClient = SupabaseClient;

/** An anonymous client: no stored session, no token refresh, no sign-in from URLs. */
export function createBackendClient(url: string, anonKey: string): BackendClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

function errorText(value: unknown): string {
  return typeof value === 'string' ? value : String(value ?? '');
}

export function createSupabaseTransport(
  client: BackendClient,
): (name: string, params: RpcParams, signal: AbortSignal) => Promise<TransportResult> {
  return async (name, params, signal) => {
    // Retries belong to the remote-procedure layer alone.
    const reply = await client.rpc(name, params).abortSignal(signal).retry(false);
    const error =
      reply.error === null
        ? null
        : { message: errorText(reply.error.message), code: errorText(reply.error.code) };
    return { data: reply.data, error, status: reply.status };
  };
}

/** Resolves after `ms`, or at once when `signal` fires; never rejects. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted === true) {
      resolve();
      return;
    }
    const done = (): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}
