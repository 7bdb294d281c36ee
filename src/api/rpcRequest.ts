// Remote procedure calls in PostgREST's HTTP form: a POST of the arguments as JSON to
// `rpc/<name>` under the `public` schema's profile.
//
// PostgREST's own client builds every kind of query (tables, filters, CSV, plans) and weighs
// more in the Hermes bundle than all the procedures it would carry here. This module sends
// the request that client sends for a procedure and reads the reply into the same shape;
// `transport.node.test.ts` holds the two side by side.

/** The reply's error: the database's own (`message`, `code`, `details`, `hint`) or ours. */
export type RpcReplyError = {
  message: string;
  code?: string;
  details?: unknown;
  hint?: unknown;
};

export type RpcReply = {
  success: boolean;
  error: RpcReplyError | null;
  data: unknown;
  count: number | null;
  status: number;
  statusText: string;
};

/** One call, sent when awaited. */
export type RpcCall = PromiseLike<RpcReply> & {
  abortSignal(signal: AbortSignal): RpcCall;
  /**
   * Kept for the caller's habit of turning retries off: a procedure call is a POST, which
   * is never retried.
   */
  retry(enabled: boolean): RpcCall;
};

export type RpcFunction = (name: string, args?: Record<string, unknown>) => RpcCall;

function jsonOf(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A finished exchange, read as PostgREST's client reads it. */
export async function readReply(response: Response): Promise<RpcReply> {
  const body = await response.text();
  const parsed = body === '' ? { ok: false as const } : jsonOf(body);
  let status = response.status;
  let statusText = response.statusText;
  let data: unknown = null;
  let error: RpcReplyError | null = null;
  if (response.ok) {
    if (parsed.ok) data = parsed.value;
    else if (body !== '') error = { message: body };
  } else if (parsed.ok) {
    if (Array.isArray(parsed.value) && status === 404) {
      [data, status, statusText] = [[], 200, 'OK'];
    } else {
      error = parsed.value as RpcReplyError;
    }
  } else if (status === 404 && body === '') {
    [status, statusText] = [204, 'No Content'];
  } else {
    error = { message: body };
  }
  return { success: error === null, error, data, count: null, status, statusText };
}

type Failure = { name?: unknown; message?: unknown; code?: unknown; stack?: unknown; cause?: Failure };

/** No reply at all: the request failed or was aborted. Status 0, as PostgREST's client says. */
export function unsentReply(failure: unknown, urlLength: number, urlLengthLimit = 8000): RpcReply {
  const thrown = (typeof failure === 'object' && failure !== null ? failure : {}) as Failure;
  const name = typeof thrown.name === 'string' ? thrown.name : 'FetchError';
  const cause = thrown.cause;
  let details = '';
  if (cause) {
    details = `${name}: ${String(thrown.message)}`;
    details += `\n\nCaused by: ${String(cause.name ?? 'Error')}: ${String(cause.message ?? '')}`;
    if (cause.code) details += ` (${String(cause.code)})`;
    if (cause.stack) details += `\n${String(cause.stack)}`;
  } else {
    details = typeof thrown.stack === 'string' ? thrown.stack : '';
  }
  const longUrl = urlLength > urlLengthLimit;
  let hint = '';
  if (thrown.name === 'AbortError' || thrown.code === 'ABORT_ERR') {
    hint = 'Request was aborted (timeout or manual cancellation)';
    if (longUrl) {
      hint += `. Note: Your request URL is ${urlLength} characters, which may exceed server limits. If selecting many fields, consider using views. If filtering with large arrays (e.g., .in('id', [many IDs])), consider using an RPC function to pass values server-side.`;
    }
  } else if (cause?.name === 'HeadersOverflowError' || cause?.code === 'UND_ERR_HEADERS_OVERFLOW') {
    hint = 'HTTP headers exceeded server limits (typically 16KB)';
    if (longUrl) {
      hint += `. Your request URL is ${urlLength} characters. If selecting many fields, consider using views. If filtering with large arrays (e.g., .in('id', [200+ IDs])), consider using an RPC function instead.`;
    }
  }
  return {
    success: false,
    error: { message: `${name}: ${String(thrown.message)}`, details, hint, code: '' },
    data: null,
    count: null,
    status: 0,
    statusText: '',
  };
}

/** Calls procedures of the REST service at `restUrl` through `fetchFn`, `headers` on each. */
export function createRpc(
  restUrl: string,
  headers: Readonly<Record<string, string>>,
  fetchFn: typeof fetch,
  schema = 'public',
): RpcFunction {
  // The same headers on every call, named in lower case as PostgREST's client sends them.
  const sent: Record<string, string> = {};
  new Headers({ ...headers, 'Content-Profile': schema, 'Content-Type': 'application/json' }).forEach(
    (value, key) => {
      sent[key] = value;
    },
  );
  return (name, args = {}) => {
    const url = new URL(`${restUrl}/rpc/${name}`).toString();
    let signal: AbortSignal | undefined;
    const send = async (): Promise<RpcReply> => {
      const body = JSON.stringify(args, (_, value: unknown) =>
        typeof value === 'bigint' ? value.toString() : value,
      );
      try {
        return await readReply(await fetchFn(url, { method: 'POST', headers: sent, body, signal }));
      } catch (failure) {
        return unsentReply(failure, url.length);
      }
    };
    const call: RpcCall = {
      abortSignal: (given) => {
        signal = given;
        return call;
      },
      retry: () => call,
      then: (onfulfilled, onrejected) => send().then(onfulfilled, onrejected),
    };
    return call;
  };
}
