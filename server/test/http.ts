// A client on a busy machine can send its next call on a kept-alive socket in the moment
// the server is closing it; the call then fails with a reset before any reply came. For a
// call that changes nothing (or that the server answers the same way twice), sending it
// once more on a new socket is what browsers and OkHttp do, and what these tests do too.

/** Failures that mean the socket was gone before any reply: the call never reached a handler. */
const RESET_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

function causeCode(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') return code;
    current = cause;
  }
  return null;
}

export function isResetSocket(error: unknown): boolean {
  const code = causeCode(error);
  return code !== null && RESET_CODES.has(code);
}

/** fetch for a repeatable call: tried once more, on a fresh connection, after a reset socket. */
export async function fetchRepeatable(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (!isResetSocket(error)) throw error;
    return fetch(url, {
      ...init,
      headers: { ...Object.fromEntries(new Headers(init.headers)), connection: 'close' },
    });
  }
}
