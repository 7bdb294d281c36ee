// Waiting for an effect in node tests: a condition checked again as soon as the event loop
// has turned, until it holds or a deadline passes. Nothing here needs jest.
import { setImmediate as nextTurn } from 'node:timers';

/** Resolves once `holds` gives true; rejects naming `what` when `timeoutMs` passes first. */
export async function until(
  what: string,
  holds: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`${what}: still not so after ${timeoutMs} ms`);
    await new Promise((resolve) => nextTurn(resolve));
  }
}
