// The backend client and the transport that carries remote procedures over it. Nothing
// here touches Expo or React Native, so the same code runs in the app, in node tests
// against the local backend and in the benchmark.
//
// The app reaches the backend through two of the Supabase services only, each in its own
// HTTP form: remote procedures (PostgREST, `./rpcRequest`) and the paper upload (Storage,
// `./storageFiles`). The Supabase libraries carry every other service and query form, a
// large share of every bundle, for these two requests. What goes on the wire is what
// supabase-js sends for an anonymous client: the anon key as `apikey` and as the bearer
// token, an `X-Client-Info`, the `public` schema's profile headers.
import type { TransportResult } from './interpret';
import type { RpcParams } from './rpc';
import { createRpc, type RpcFunction } from './rpcRequest';
import { createStorageFiles, type StorageFiles } from './storageFiles';

export type BackendClient = {
  rpc: RpcFunction;
  storage: StorageFiles;
};

/** Names this client in every request's `X-Client-Info`, as each Supabase client does. */
export const CLIENT_INFO = 'dalvor';

/** An anonymous client: the anon key is its only credential; no session, nothing stored. */
export function createBackendClient(url: string, anonKey: string): BackendClient {
  const trimmed = url.trim();
  // The checks supabase-js made at creation: a bad address fails here, not at each call.
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('The backend address must be an HTTP(S) URL.');
  if (anonKey === '') throw new Error('The backend key is required.');
  const base = trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
  const headers = {
    'X-Client-Info': CLIENT_INFO,
    apikey: anonKey,
    Authorization: `Bearer ${anonKey}`,
  };
  // The global fetch is looked up at each request, never captured at creation.
  const fetchLate: typeof fetch = (input, init) => fetch(input, init);
  const rpc = createRpc(new URL('rest/v1', base).href, headers, fetchLate);
  const storage = createStorageFiles(new URL('storage/v1', base).href, headers, fetchLate);
  return { rpc, storage };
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
