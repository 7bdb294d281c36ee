/*
 * Hands browser error events and unhandled promise rejections to the sink; values are read through
 * field, so an event that is no object gives undefined instead of throwing.
 */
import type { InstallGlobalErrorHooks } from './globalErrors.types';

type BrowserTarget = {
  addEventListener?: (type: string, listener: (event: unknown) => void) => void;
};

function field(event: unknown, name: string): unknown {
  return typeof event === 'object' && event !== null ? (event as Record<string, unknown>)[name] : undefined;
}

export const installGlobalErrorHooks: InstallGlobalErrorHooks = (sink) => {
  const target = globalThis as BrowserTarget;
  // A global object without addEventListener leaves nothing hooked, and the sink is never called.
  if (typeof target.addEventListener !== 'function') return;
  target.addEventListener('error', (event) => {
    // A script from another origin hides its error object; its message is all there is.
    const error = field(event, 'error');
    sink(error ?? field(event, 'message'), 'error');
  });
  target.addEventListener('unhandledrejection', (event) => {
    sink(field(event, 'reason'), 'rejection');
  });
};
