import { AppError, isBackendErrorCode, parseBackendMessage } from '../core/errors';

/** What one remote call hands back to the remote-procedure layer. */
export type TransportResult = {
  data?: unknown;
  error: { message: string; code: string } | null;
  status: number;
};

const ABORT = /abort/i;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreachable(online: boolean, detail: string): AppError {
  return new AppError(online ? 'E_NET' : 'E_OFFLINE', { detail });
}

// Statuses that ask the caller to come back later rather than refuse what it sent.
const COME_BACK_LATER: ReadonlySet<number> = new Set([408, 429]);

/**
 * A 4xx reply is the server refusing this call as sent: a value the database could not
 * convert (22P02), a body it could not read (PGRST102), a procedure this backend does not
 * have yet (PGRST202), a denied call (42501). Sending it again changes nothing, and the
 * network is not to blame.
 */
function isRefusedCall(status: number): boolean {
  return status >= 400 && status < 500 && !COME_BACK_LATER.has(status);
}

/**
 * Turns a raw reply into the procedure's result, or raises the `AppError` the reply stands
 * for. Replies may be bare values, `{ok: true, ...}` envelopes or `{ok: false, error, field}`
 * refusals; failed calls carry a code token ("E_FIELD:phone") in their error message. A
 * failed call without one is a lost network only when no reply came or the server failed
 * (5xx); any other refusal is a reply this app does not understand.
 */
export function interpretResponse(result: TransportResult, online: boolean): unknown {
  const { error, status, data } = result;
  if (error !== null && error !== undefined) {
    const message = String(error.message);
    const token = parseBackendMessage(message);
    if (token !== null) {
      throw new AppError(token.code, {
        detail: message,
        ...(token.field !== undefined ? { field: token.field } : {}),
      });
    }
    if (ABORT.test(message)) throw new AppError('E_TIMEOUT', { detail: message });
    if (isRefusedCall(status)) {
      const code = error.code === '' ? '' : ` ${error.code}`;
      throw new AppError('E_SCHEMA', { detail: `HTTP ${status}${code}: ${message}` });
    }
    throw unreachable(online, message);
  }
  if (status === 0 || status >= 500) throw unreachable(online, `HTTP ${status}`);
  if (!isPlainRecord(data) || !Object.prototype.hasOwnProperty.call(data, 'ok')) return data;
  const { ok, ...rest } = data;
  if (ok === true) return rest;
  const code = data.error;
  const field = typeof data.field === 'string' ? data.field : undefined;
  if (isBackendErrorCode(code)) {
    throw new AppError(code, { detail: code, ...(field !== undefined ? { field } : {}) });
  }
  throw new AppError('E_SCHEMA', { detail: `Unknown backend error: ${String(code)}` });
}
