import type { ServerResponse } from 'node:http';

import type { PgError } from '../db';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function replyJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': JSON_TYPE });
  res.end(JSON.stringify(body));
}

/** PostgREST's error shape, so that the app reads the refusal like any other. */
export const replyPgError = (res: ServerResponse, status: number, error: PgError): void =>
  replyJson(res, status, {
    code: error.code,
    message: error.message,
    details: error.detail,
    hint: error.hint,
  });

/** A PostgREST error of the gateway's own, with no detail. */
export const replyPostgrest = (
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  hint: string | null = null,
): void => replyPgError(res, status, { code, message, detail: null, hint });

/** The storage service's error shape. */
export const replyStorageError = (
  res: ServerResponse,
  status: number,
  error: string,
  message: string,
): void => replyJson(res, status, { statusCode: String(status), error, message });

export const replyNotFound = (res: ServerResponse): void => replyJson(res, 404, { message: 'Not found' });

/**
 * The database is away (restarting, failing over): PostgREST's answer then, so that a
 * client retries later instead of taking it for a fault of its call.
 */
export const replyUnavailable = (res: ServerResponse): void =>
  replyPostgrest(res, 503, 'PGRST001', 'Database client error. Retrying the connection.');
