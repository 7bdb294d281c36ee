// Waiting for the effects of work a test started without a handle to wait on.
import { setImmediate as nextTurn } from 'node:timers';

/**
 * Resolves once every promise step already queued, and every step those queue in turn, has
 * run: what work started without a wait leads to through promises alone is then done, and
 * what it has not done it will not do without a timer or an outside event. Unlike a counted
 * run of `await Promise.resolve()` it holds however many steps a chain takes, and it turns
 * the real event loop, so it works under jest's fake timers too.
 */
export function settled(): Promise<void> {
  return new Promise((resolve) => nextTurn(resolve));
}
