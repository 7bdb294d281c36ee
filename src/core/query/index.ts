export { createQueryClient, shouldRetryQuery } from './createQueryClient';
export { PERSIST, queryKeys } from './keys';
export {
  createPersistOptions,
  QUERY_CACHE_BUSTER,
  shouldPersistQuery,
  type PersistOptions,
  type SyncStorage,
} from './persistence';
export { persistOptions, queryClient } from './queryClient';
export { QUERY_TIMING } from './timing';
export { useIsOnline } from './useIsOnline';
export { isOnlineState, wireQueryManagers } from './wire';
