// Network steps with a deadline, for the push sender. A step is a request together with
// the reading of its reply: a peer that sends headers and then trickles a body for ever is
// as stuck as one that never answers, so one time limit covers both, and a reply is read
// only up to a size the caller expects.
//
// Like every module beside it, this one runs under Deno and Node and uses only what both
// give.

export class DeadlineError extends Error {
  override name = 'DeadlineError';
}

export class ReplyTooLargeError extends Error {
  override name = 'ReplyTooLargeError';
}

/**
 * Runs one network step within `ms`. Past it the step's signal aborts and the call rejects
 * with a DeadlineError, whether or not the step heeds the signal.
 */
export async function withDeadline<T>(
  ms: number,
  what: string,
  step: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DeadlineError(`${what} timed out after ${ms} ms`));
      controller.abort();
    }, ms);
  });
  const running = step(controller.signal);
  // A step that settles after its deadline has nobody left to hear it.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** The reply's text; a reply longer than `maxBytes` is cut off and rejected. */
export async function readText(response: Response, maxBytes: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(`reply is larger than ${maxBytes} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** The reply's JSON, or null when it is not JSON (or too large to be what was asked for). */
export async function readJson(response: Response, maxBytes: number): Promise<unknown> {
  try {
    return JSON.parse(await readText(response, maxBytes)) as unknown;
  } catch {
    return null;
  }
}

/** Lets go of a reply whose body is not needed. */
export const discard = (response: Response): Promise<void> =>
  response.body ? response.body.cancel().catch(() => undefined) : Promise.resolve();

/** Text from elsewhere made fit for one log line or one stored error: no control characters, bounded. */
export function oneLine(text: string, max = 300): string {
  const printable = Array.from(text, (c) => (c < ' ' || c === '\u007f' ? ' ' : c)).join('');
  return printable.replace(/ {2,}/g, ' ').trim().slice(0, max);
}

/** What went wrong, in one line: a fetch failure names its cause (ECONNREFUSED, reset …). */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown error';
  const cause = (error as { cause?: unknown }).cause;
  const detail =
    cause instanceof Error
      ? ((cause as { code?: unknown }).code ?? cause.message)
      : typeof cause === 'object' && cause !== null
        ? (cause as { code?: unknown }).code
        : undefined;
  return oneLine(typeof detail === 'string' && detail ? `${error.message} (${detail})` : error.message);
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A clock for time limits: it only ever moves forward, whatever the wall clock does. */
export const elapsedMs = (): number => performance.now();
