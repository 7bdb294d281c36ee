import type { IncomingMessage, ServerResponse } from 'node:http';

import { asPgError, unavailableReason } from '../db';
import type { ServerLog } from '../log';
import { BodyTooLarge } from './body';
import { replyPostgrest, replyStorageError, replyUnavailable } from './replies';
import { STORAGE_PREFIX, STORAGE_SOURCE } from './storageRoute';

/** What a failure is logged under: storage as one, any other path as itself. */
const sourceOf = (path: string): string =>
  path.startsWith(STORAGE_PREFIX) ? STORAGE_SOURCE : `gateway ${path}`;

const isAborted = (req: IncomingMessage, error: unknown): boolean =>
  req.readableAborted || (error instanceof Error && 'code' in error && error.code === 'ECONNRESET');

/**
 * The answer to a call that threw: a body past its limit is refused as too large, a request
 * its caller aborted is counted and dropped, a database that cannot be reached gives 503
 * (the pool has logged that once); anything else is logged (scrubbed, shortages once per
 * episode) and answered with a fixed server error. A reply already under way is only ended.
 */
export function replyToFailure(
  log: ServerLog,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  error: unknown,
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  if (error instanceof BodyTooLarge) {
    replyStorageError(res, 413, 'Payload too large', 'The request body is too large');
    return;
  }
  // A caller that hangs up before its body is in gets no answer; anyone can do it at will,
  // so it is counted rather than written each time.
  if (isAborted(req, error)) {
    log.counted('abortedRequest', `gateway ${req.method ?? ''} ${path} aborted by its caller`);
    res.destroy();
    return;
  }
  if (unavailableReason(error) !== null) {
    replyUnavailable(res);
    return;
  }
  const pgError = asPgError(error);
  const cause = pgError
    ? `${pgError.code} ${pgError.message}`
    : error instanceof Error
      ? error.name
      : 'unknown error';
  log.failure(sourceOf(path), `gateway ${req.method ?? ''} ${path} failed: ${cause}`, pgError?.code ?? null);
  replyPostgrest(res, 500, 'XX000', 'Internal server error');
}
