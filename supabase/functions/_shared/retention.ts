// One retention run: the database erases what is due and hands out the paper files due
// for removal; each batch of them is removed through the Storage API and only then
// recorded as erased. A batch that Storage does not confirm stays due for the next run,
// and the batches after it go on all the same.
//
// Like every module beside it, this one runs under Deno and Node and uses only what both
// give.

import { elapsedMs, errorText, oneLine, readJson, withDeadline } from './http.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** The database's side of a run, called as the service role. */
export type RetentionDatabase = {
  /** maint_retention: erases what is due and hands out the paper paths due for removal */
  run(): Promise<unknown>;
  /** maint_papers_removed: records the paths whose files Storage confirmed removed */
  recordRemoved(paths: readonly string[]): Promise<unknown>;
};

/** The files' side: resolves only once Storage confirmed that none of the paths holds a file. */
export type PaperFiles = { remove(paths: readonly string[]): Promise<void> };

export type RetentionReport = Record<string, unknown> & {
  /** papers of requests whose files are gone and recorded so */
  erased_papers: string[];
  /** photos that no request took, gone and recorded so */
  swept_uploads: string[];
  /** paths handed out but still due: their removal failed or the run ran out of time */
  papers_left: number;
  /** why, one line per distinct failure */
  removal_errors: string[];
};

export class RetentionReplyError extends Error {
  override name = 'RetentionReplyError';
}

export type RetentionOptions = {
  /** paths per Storage call; Storage takes at most 1000 */
  batchSize?: number;
  /** no batch starts after this long, so a run ends well within its caller's limit */
  budgetMs?: number;
  elapsed?: () => number;
};

const ERRORS_KEPT = 5;

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function parseRun(reply: unknown): { due: string[]; rest: Record<string, unknown> } {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new RetentionReplyError('maint_retention gave no record');
  }
  const { papers_due: due, ...rest } = reply as Record<string, unknown>;
  if (!isTextList(due)) throw new RetentionReplyError('maint_retention gave no list of paper paths');
  return { due, rest };
}

function parseRecorded(reply: unknown): { papers: string[]; uploads: string[] } {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const { erased_papers: papers, swept_uploads: uploads } = record;
  if (!isTextList(papers) || !isTextList(uploads)) {
    throw new RetentionReplyError('maint_papers_removed gave no lists of paths');
  }
  return { papers, uploads };
}

export async function runRetention(
  db: RetentionDatabase,
  files: PaperFiles,
  options: RetentionOptions = {},
): Promise<RetentionReport> {
  const batchSize = Math.min(Math.max(1, options.batchSize ?? 100), 1000);
  const budgetMs = options.budgetMs ?? 90000;
  const elapsed = options.elapsed ?? elapsedMs;
  const started = elapsed();
  const { due, rest } = parseRun(await db.run());
  const report: RetentionReport = {
    ...rest,
    erased_papers: [],
    swept_uploads: [],
    papers_left: 0,
    removal_errors: [],
  };
  const failed = (error: unknown, count: number): void => {
    report.papers_left += count;
    const line = errorText(error);
    if (!report.removal_errors.includes(line) && report.removal_errors.length < ERRORS_KEPT) {
      report.removal_errors.push(line);
    }
  };
  for (let at = 0; at < due.length; at += batchSize) {
    const batch = due.slice(at, at + batchSize);
    if (elapsed() - started > budgetMs) {
      failed(new Error('the run ran out of time; the rest waits for the next run'), due.length - at);
      break;
    }
    try {
      await files.remove(batch);
    } catch (error) {
      failed(error, batch.length);
      continue;
    }
    try {
      const recorded = parseRecorded(await db.recordRemoved(batch));
      report.erased_papers.push(...recorded.papers);
      report.swept_uploads.push(...recorded.uploads);
    } catch (error) {
      // The files are gone; the paths stay queued, and the next run, finding nothing to
      // remove, records them.
      failed(error, batch.length);
    }
  }
  return report;
}

const REPLY_MAX_BYTES = 512 * 1024;
const trimmed = (url: string): string => url.replace(/\/+$/, '');
const serviceHeaders = (serviceKey: string): Record<string, string> => ({
  apikey: serviceKey,
  authorization: `Bearer ${serviceKey}`,
  'content-type': 'application/json',
});

/** The refusal's own message, when a reply carries one. */
function replyMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const { message, error } = body as { message?: unknown; error?: unknown };
  const text = typeof message === 'string' ? message : typeof error === 'string' ? error : '';
  return text ? `: ${oneLine(text, 200)}` : '';
}

/** The database's side over PostgREST, as the service role. */
export function restRetentionDatabase(
  supabaseUrl: string,
  serviceKey: string,
  fetchImpl: FetchLike,
  options: { timeoutMs?: number } = {},
): RetentionDatabase {
  const timeoutMs = options.timeoutMs ?? 30000;
  const call = (name: string, args: Record<string, unknown>): Promise<unknown> =>
    withDeadline(timeoutMs, name, async (signal) => {
      const response = await fetchImpl(`${trimmed(supabaseUrl)}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: serviceHeaders(serviceKey),
        body: JSON.stringify(args),
        signal,
      });
      const body = await readJson(response, REPLY_MAX_BYTES);
      if (!response.ok) throw new Error(`${name} failed with HTTP ${response.status}${replyMessage(body)}`);
      return body;
    });
  return {
    run: () => call('maint_retention', {}),
    recordRemoved: (paths) => call('maint_papers_removed', { p_paths: paths }),
  };
}

/**
 * The papers bucket over the Storage API, as the service role. A removal is confirmed
 * by Storage's list of what it removed: a path missing from it held no file (any more).
 */
export function storagePaperFiles(
  supabaseUrl: string,
  serviceKey: string,
  fetchImpl: FetchLike,
  options: { bucket?: string; timeoutMs?: number } = {},
): PaperFiles {
  const bucket = encodeURIComponent(options.bucket ?? 'papers');
  const timeoutMs = options.timeoutMs ?? 20000;
  return {
    remove: (paths) =>
      withDeadline(timeoutMs, 'storage removal', async (signal) => {
        const response = await fetchImpl(`${trimmed(supabaseUrl)}/storage/v1/object/${bucket}`, {
          method: 'DELETE',
          headers: serviceHeaders(serviceKey),
          body: JSON.stringify({ prefixes: paths }),
          signal,
        });
        const body = await readJson(response, REPLY_MAX_BYTES);
        if (!response.ok) {
          throw new Error(`storage removal failed with HTTP ${response.status}${replyMessage(body)}`);
        }
        if (!Array.isArray(body)) throw new Error('storage removal gave no list of what it removed');
      }),
  };
}
