// Test helpers: a scripted backend for the widget fetch and a fixed app-state source.
import type { AppStateSource } from '../../core/appState';
import { setAppStateSource } from '../../core/appState';
import type { BloodType, Governorate } from '../../core/domain';
import { configureRpc, type RpcParams, type TransportResult } from '../../api/rpc';

export type Call = { name: string; params: RpcParams };

/** What the scripted backend does with the next call: answer now, answer after `ms`, or fail. */
export type Reply =
  { data: unknown; afterMs?: number } | { status: number; afterMs?: number } | { hang: true };

export type ScriptedBackend = { calls: Call[]; reply: (next: Reply) => void };

/**
 * Installs a scripted transport through `configureRpc` and records each call it receives. The
 * reply last set stays in force for all later calls until another replaces it; before the first
 * one, calls get status 503.
 */
export function scriptedBackend(): ScriptedBackend {
  const calls: Call[] = [];
  let next: Reply = { status: 503 };
  configureRpc({
    transport: (name, params, signal) => {
      calls.push({ name, params });
      // Taken when the call is made, so changing the script later does not alter a call that is
      // already waiting.
      const reply = next;
      return new Promise<TransportResult>((resolve) => {
        // An abort resolves with status 0 instead of rejecting. Whichever comes first, abort or
        // answer, settles the promise, and the later `resolve` has no effect.
        const aborted = (): void =>
          resolve({ data: null, error: { message: 'AbortError', code: '' }, status: 0 });
        signal.addEventListener('abort', aborted, { once: true });
        // A hanging call gets no timer, so only the abort can settle it.
        if ('hang' in reply) return;
        const answer: TransportResult =
          'data' in reply
            ? { data: reply.data, error: null, status: 200 }
            : { data: null, error: null, status: reply.status };
        // Even with no delay the answer comes through a timer, so a test on fake timers has to run
        // them before the call settles.
        setTimeout(() => resolve(answer), reply.afterMs ?? 0);
      });
    },
    isOnline: () => true,
    onSchemaError: () => undefined,
    sleep: (ms, signal) =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, ms);
        // An abort ends the wait early by resolving, and clears the timer so that none is left
        // pending.
        signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          resolve();
        });
      }),
    random: () => 0,
  });
  return { calls, reply: (r) => void (next = r) };
}

export type LocalScope = {
  governorate: Governorate | null;
  bloodType: BloodType | null;
  nextEligibleAt?: string | null;
};

/** Installs a source with this scope; reads named in `failing` throw. */
export function useScope(scope: LocalScope, failing: readonly (keyof AppStateSource)[] = []): void {
  // Returning `never` lets each conditional below keep the type of its normal branch.
  const fail = (what: string): never => {
    throw new Error(`${what} failed`);
  };
  const source: AppStateSource = {
    getGovernorate: () => (failing.includes('getGovernorate') ? fail('governorate') : scope.governorate),
    getBloodType: () => (failing.includes('getBloodType') ? fail('blood type') : scope.bloodType),
    // A scope that leaves out `nextEligibleAt` reads as null, the same as one that sets it to
    // null.
    getNextEligibleAt: () =>
      failing.includes('getNextEligibleAt') ? fail('diary') : (scope.nextEligibleAt ?? null),
    getDonorCredentials: async () => null,
    setDonorCredentials: async () => undefined,
    getDonorProfile: () => null,
    getDonorWantsAlerts: () => false,
    subscribe: () => () => undefined,
  };
  setAppStateSource(source);
}
