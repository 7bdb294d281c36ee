import { createJSONStorage, type PersistOptions, type StateStorage } from 'zustand/middleware';

import { kv } from './kv';

/** The synchronous storage every persisted store saves through. */
export const persistStorage: StateStorage = {
  getItem: (name) => kv.getString(name) ?? null,
  setItem: (name, value) => kv.set(name, value),
  removeItem: (name) => kv.remove(name),
};

export const PERSIST_VERSION = 1;

/**
 * The options every persisted store shares: the {"state", "version": 1} envelope over
 * `persistStorage`. An envelope of another version hands nothing to `merge`, so the store
 * starts from its initial values; a text that is not JSON leaves them untouched.
 * `merge` receives whatever was stored (any shape) and must return a clean state.
 */
export function envelopeOptions<S, P>(options: {
  name: string;
  partialize: (state: S) => P;
  merge: (persisted: unknown, current: S) => S;
}): PersistOptions<S, P> {
  return {
    name: options.name,
    version: PERSIST_VERSION,
    storage: createJSONStorage<P>(() => persistStorage),
    partialize: options.partialize,
    migrate: () => undefined as unknown as P,
    merge: options.merge,
  };
}
