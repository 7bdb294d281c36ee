import { createSyncStoragePersister } from '@tanstack/query-sync-storage-persister';
import type { Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { readSavedCache } from './restoredShapes';
import { QUERY_TIMING } from './timing';

// Raise this mark whenever the shape of a saved record changes (the persistence tests pin
// the shapes to it), so a cache written by an older build is discarded whole.
export const QUERY_CACHE_BUSTER = 'v1';

export type SyncStorage = {
  getItem: (key: string) => string | null;
  setItem: (key: string, value: string) => void;
  removeItem: (key: string) => void;
};

export type PersistOptions = Omit<PersistQueryClientOptions, 'queryClient'>;

// Owner secrets must never reach the device's plain key-value store, whatever a query
// holds: owner queries are never saved and secret fields are cut from every saved value.
const SECRET_FIELDS: ReadonlySet<string> = new Set(['new_token', 'manage_token', 'manage_code']);

export function shouldPersistQuery(query: Pick<Query, 'state' | 'meta' | 'queryKey'>): boolean {
  return query.state.status === 'success' && query.meta?.persist === true && query.queryKey[0] !== 'owner';
}

export function serializeWithoutSecrets(value: unknown): string {
  return JSON.stringify(value, (key, inner: unknown) => (SECRET_FIELDS.has(key) ? undefined : inner));
}

export function createPersistOptions(storage: SyncStorage, key: string): PersistOptions {
  return {
    persister: createSyncStoragePersister({
      storage,
      key,
      throttleTime: QUERY_TIMING.persistThrottle,
      serialize: serializeWithoutSecrets,
      deserialize: readSavedCache,
    }),
    maxAge: QUERY_TIMING.maxAge,
    buster: QUERY_CACHE_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
  };
}
