/*
 * Creates the process's single query cache when the module loads, with the options that save it
 * through kv, turning a missing value into null.
 */
import { kv, STORAGE_KEYS } from '../storage';
import { createQueryClient } from './createQueryClient';
import { createPersistOptions, type PersistOptions } from './persistence';

/** The one query cache of the process. */
export const queryClient = createQueryClient();

export const persistOptions: PersistOptions = createPersistOptions(
  {
    getItem: (key) => kv.getString(key) ?? null,
    setItem: (key, value) => kv.set(key, value),
    removeItem: (key) => kv.remove(key),
  },
  STORAGE_KEYS.queryCache,
);
