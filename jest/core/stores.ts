// Test helpers for persisted stores: load a store from a given saved text the way it
// loads at creation, starting from its initial state.
import { kv } from '../../src/core/storage';

type PersistedStore<S> = {
  getState(): S;
  getInitialState(): NoInfer<S>;
  setState(state: NoInfer<S>, replace: true): void;
  persist: { rehydrate(): Promise<void> | void };
};

/** Puts `saved` under `key` (null: nothing saved), reloads the store and returns its state. */
export function loadStoreFrom<S>(store: PersistedStore<S>, key: string, saved: string | null): S {
  store.setState(store.getInitialState(), true);
  if (saved === null) kv.remove(key);
  else kv.set(key, saved);
  // The storage is synchronous, so loading has finished when this returns.
  void store.persist.rehydrate();
  return store.getState();
}

export function envelope(state: unknown, version: unknown = 1): string {
  return JSON.stringify({ state, version });
}

/** The saved text under `key`, parsed. */
export function savedJson(key: string): unknown {
  const text = kv.getString(key);
  return text === undefined ? undefined : JSON.parse(text);
}
