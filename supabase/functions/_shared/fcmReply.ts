// What an answer of FCM's HTTP v1 send means for the message, its device and the run.
//
// FCM's error body is Google's: {error: {code, status, message, details[]}}. Its details
// say who is at fault: an FcmError's errorCode names FCM's own reasons (UNREGISTERED,
// SENDER_ID_MISMATCH, QUOTA_EXCEEDED, THIRD_PARTY_AUTH_ERROR …), an ErrorInfo's reason
// names the platform's (SERVICE_DISABLED, IAM_PERMISSION_DENIED), a BadRequest lists the
// fields that were wrong. Only answers about one device token may count against a donor;
// an answer that would be the same for every message is a refusal of the whole project.
import { oneLine } from './http.ts';

export type Verdict =
  | { kind: 'sent' }
  /** 401: the access token was not accepted; one new token is worth a try. */
  | { kind: 'unauthenticated'; error: string }
  /** The same answer would come for every message: stop, keep the alerts, tell the operator. */
  | { kind: 'refused'; error: string }
  /** FCM is in trouble or throttling: this message later, and the run backs off. */
  | { kind: 'retry'; error: string; delayMs: number | null; minDelayMs: number }
  /** Refused for good: for its device token when tokenInvalid, else for its own content. */
  | { kind: 'failed'; error: string; tokenInvalid: boolean };

type GoogleErrorBody = { error?: { status?: unknown; message?: unknown; details?: unknown } };
type Detail = { errorCode?: unknown; reason?: unknown; fieldViolations?: unknown };

/** FCM asks for at least a minute before a throttled message is tried again. */
const QUOTA_MIN_DELAY_MS = 60000;

/** Seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, nowMs: number): number | null {
  if (!header) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, at - nowMs) : null;
}

/** Backoff for a retryable failure: 30 s doubling per attempt, capped at an hour, with jitter. */
export function backoffMs(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(3600000, 30000 * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}

const texts = (values: unknown[]): string[] => values.filter((v): v is string => typeof v === 'string');

function readError(body: unknown): {
  fcmCodes: string[];
  reasons: string[];
  fields: string[];
  status: string | null;
  message: string;
} {
  const error = typeof body === 'object' && body !== null ? (body as GoogleErrorBody).error : undefined;
  const details: Detail[] = Array.isArray(error?.details)
    ? error.details.filter((d): d is Detail => typeof d === 'object' && d !== null)
    : [];
  const violations = details.flatMap((d) => (Array.isArray(d.fieldViolations) ? d.fieldViolations : []));
  return {
    fcmCodes: texts(details.map((d) => d.errorCode)),
    reasons: texts(details.map((d) => d.reason)),
    fields: texts(violations.map((v: unknown) => (v as { field?: unknown } | null)?.field)),
    status: typeof error?.status === 'string' ? error.status : null,
    message: typeof error?.message === 'string' ? error.message : '',
  };
}

export function classifyResponse(status: number, body: unknown, retryAfter: number | null): Verdict {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const { fcmCodes, reasons, fields, status: state, message } = readError(body);
  const reason = fcmCodes[0] ?? reasons[0] ?? state ?? null;
  const error = oneLine(`${reason ?? `HTTP ${status}`}${message ? `: ${message}` : ''}`);
  const withStatus = reason ? `${error} (HTTP ${status})` : error;

  // Answers about the device token, whatever status carries them.
  if (fcmCodes.includes('UNREGISTERED') || fcmCodes.includes('SENDER_ID_MISMATCH')) {
    return { kind: 'failed', error, tokenInvalid: true };
  }
  if (status === 400 || status === 413) {
    // INVALID_ARGUMENT covers a malformed token and a malformed message alike; only the
    // former says anything about the device.
    const tokenInvalid =
      (fcmCodes.includes('INVALID_ARGUMENT') && /registration token/i.test(message)) ||
      fields.includes('message.token');
    return { kind: 'failed', error, tokenInvalid };
  }
  if (status === 401) {
    // THIRD_PARTY_AUTH_ERROR is about the project's APNs or web push credentials, which
    // no new access token can mend.
    return fcmCodes.includes('THIRD_PARTY_AUTH_ERROR')
      ? { kind: 'refused', error: withStatus }
      : { kind: 'unauthenticated', error };
  }
  if (status === 408 || status === 429 || status >= 500) {
    return {
      kind: 'retry',
      error,
      delayMs: retryAfter,
      minDelayMs: status === 429 ? QUOTA_MIN_DELAY_MS : 0,
    };
  }
  // 403 without SENDER_ID_MISMATCH (the API disabled, the account without the right),
  // 404 without UNREGISTERED (no such project), a redirect, or anything FCM does not
  // answer: none of it is about this message.
  return { kind: 'refused', error: withStatus };
}
