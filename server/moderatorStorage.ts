import { writeFile } from 'node:fs/promises';

import { readText, withDeadline } from '../supabase/functions/_shared/http';
import {
  type FetchLike,
  restRetentionDatabase,
  type RetentionReport,
  runRetention,
  storagePaperFiles,
} from '../supabase/functions/_shared/retention';
import { UUID } from './patterns';

/** A backend as the moderator reaches it: the local server or a hosted project, with its service key. */
export type Backend = { url: string; serviceKey: string; fetch?: FetchLike };

const PAPER_MAX_BYTES = 2 * 1024 * 1024;
const TIMEOUT_MS = 30000;
const JPEG_START = [0xff, 0xd8, 0xff];

const fetchOf = (backend: Backend): FetchLike => backend.fetch ?? ((url, init) => fetch(url, init));
const base = (backend: Backend): string => backend.url.replace(/\/+$/, '');
const headers = (backend: Backend): Record<string, string> => ({
  apikey: backend.serviceKey,
  authorization: `Bearer ${backend.serviceKey}`,
});

/** A retention run against the backend over its APIs, the files through its Storage API. */
export function runBackendRetention(backend: Backend): Promise<RetentionReport> {
  const fetchImpl = fetchOf(backend);
  return runRetention(
    restRetentionDatabase(backend.url, backend.serviceKey, fetchImpl),
    storagePaperFiles(backend.url, backend.serviceKey, fetchImpl),
  );
}

/** The paper path of a request waiting for review; a request that does not wait is refused. */
async function pendingPaperPath(backend: Backend, id: string): Promise<string> {
  const pending = await withDeadline(TIMEOUT_MS, 'mod_pending', async (signal) => {
    const response = await fetchOf(backend)(`${base(backend)}/rest/v1/rpc/mod_pending`, {
      method: 'POST',
      headers: { ...headers(backend), 'content-type': 'application/json' },
      body: '{}',
      signal,
    });
    const text = await readText(response, 16 * 1024 * 1024);
    if (!response.ok) throw new Error(`mod_pending failed (${response.status})`);
    return JSON.parse(text) as unknown;
  });
  const found = Array.isArray(pending)
    ? (pending as { id?: unknown; paper_path?: unknown }[]).find(
        (item) => typeof item?.id === 'string' && item.id.toLowerCase() === id.toLowerCase(),
      )
    : undefined;
  if (!found) throw new Error(`paper: ${id} is not a request waiting for review`);
  if (typeof found.paper_path !== 'string' || found.paper_path === '') {
    throw new Error(`paper: the backend gave no paper path for ${id}`);
  }
  return found.paper_path;
}

/** The reply's bytes; past `maxBytes` the reading stops and the call fails. */
async function readBytes(response: Response, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const next = reader ? await reader.read() : { done: true as const, value: undefined };
    if (next.done) break;
    size += next.value.byteLength;
    if (size > maxBytes) {
      await reader?.cancel().catch(() => undefined);
      throw new Error('paper: the stored file is larger than a paper can be');
    }
    chunks.push(next.value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** A storage path as a URL path, each segment escaped. */
const encodedPath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

/**
 * Saves the hospital paper of a request waiting for review to `out`, read through the
 * Storage API with the service key. The file is new (an existing one is never
 * overwritten) and readable by this user only: it shows a patient's details.
 */
export async function savePendingPaper(
  backend: Backend,
  id: string,
  out: string,
): Promise<{ path: string; bytes: number }> {
  if (!UUID.test(id)) throw new Error('paper: the request id must be a UUID');
  const paperPath = await pendingPaperPath(backend, id);
  const bytes = await withDeadline(TIMEOUT_MS, 'paper download', async (signal) => {
    const response = await fetchOf(backend)(
      `${base(backend)}/storage/v1/object/authenticated/papers/${encodedPath(paperPath)}`,
      { method: 'GET', headers: headers(backend), signal },
    );
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`paper: storage answered ${response.status} for ${paperPath}`);
    }
    return readBytes(response, PAPER_MAX_BYTES);
  });
  if (!JPEG_START.every((byte, i) => bytes[i] === byte)) {
    throw new Error('paper: the stored file is not a JPEG photo');
  }
  await writeFile(out, bytes, { flag: 'wx', mode: 0o600 });
  return { path: out, bytes: bytes.byteLength };
}
