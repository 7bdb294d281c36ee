import { QueryClient } from '@tanstack/react-query';

import { isAppError } from '../errors';
import { QUERY_TIMING } from './timing';

/** One retry, after the first failure only, and only when trying again can help. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (failureCount >= 1) return false;
  return !isAppError(error) || error.isTransient;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_TIMING.staleTime,
        gcTime: QUERY_TIMING.gcTime,
        networkMode: 'offlineFirst',
        retry: shouldRetryQuery,
      },
      mutations: {
        networkMode: 'online',
        retry: false,
      },
    },
  });
}
