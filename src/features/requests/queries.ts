// The board's server data: the request lists, the counts, the home summary, the impact
// numbers and a single request, plus the two public actions. Lists never hold a contact:
// only the detail of one request may, and the detail is never saved to storage.
import { useCallback } from 'react';
import {
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseMutationResult,
  type UseQueryResult,
} from '@tanstack/react-query';

import {
  getHomeSummary,
  getImpactStats,
  getRequest,
  getRequestStats,
  isUuid,
  listRequests,
  markGoing,
  reportRequest,
} from '../../api';
import type { HomeSummary, ImpactStats, PublicRequest, RequestStats } from '../../core/schemas';
import { PERSIST, queryKeys } from '../../core/query';
import type { BloodType, Governorate, ReportReason } from '../../core/domain';
import { useMarks } from './requestMarks';
import { withoutContact } from './requestRules';

/** A request as a list holds it: never with a contact name or a phone. */
export type ListedRequest = Omit<PublicRequest, 'contact_name' | 'phone'>;

export type CachedHomeSummary = Omit<HomeSummary, 'top'> & { top: ListedRequest[] };

export type ReportInput = { reason: ReportReason; details: string };

const HOME = 'home';

export function homeSummaryKey(
  governorate: Governorate | null | undefined,
  bloodType: BloodType | null | undefined,
) {
  return [HOME, governorate ?? 'all', bloodType ?? 'none'] as const;
}

export function useRequestsFeed(
  governorate: Governorate | null,
  includeDone: boolean,
): UseQueryResult<ListedRequest[]> {
  return useQuery({
    queryKey: queryKeys.requests.list(governorate, includeDone),
    queryFn: async ({ signal }) =>
      (await listRequests({ governorate, includeDone }, { signal })).map(withoutContact),
    meta: PERSIST,
  });
}

/**
 * Asks for the feed again at once. A first load that failed offline holds its retry until the
 * network is back, and a plain refetch would only join that wait: the wait is cancelled first.
 */
export function useRetryRequestsFeed(governorate: Governorate | null, includeDone: boolean): () => void {
  const client = useQueryClient();
  return useCallback(() => {
    const queryKey = queryKeys.requests.list(governorate, includeDone);
    void client
      .cancelQueries({ queryKey, exact: true })
      .then(() => client.refetchQueries({ queryKey, exact: true, type: 'active' }));
  }, [client, governorate, includeDone]);
}

export function useRequestStats(governorate: Governorate | null): UseQueryResult<RequestStats> {
  return useQuery({
    queryKey: queryKeys.stats.requests(governorate),
    queryFn: ({ signal }) => getRequestStats(governorate, { signal }),
    meta: PERSIST,
  });
}

export function useHomeSummary(
  governorate: Governorate | null,
  bloodType: BloodType | null,
): UseQueryResult<CachedHomeSummary> {
  return useQuery({
    queryKey: homeSummaryKey(governorate, bloodType),
    queryFn: async ({ signal }) => {
      const summary = await getHomeSummary({ governorate, bloodType }, { signal });
      return { ...summary, top: summary.top.map(withoutContact) };
    },
    meta: PERSIST,
  });
}

export function useImpactStats(): UseQueryResult<ImpactStats> {
  return useQuery({
    queryKey: queryKeys.stats.impact,
    queryFn: ({ signal }) => getImpactStats({ signal }),
    meta: PERSIST,
  });
}

type WithId = { id: unknown };

function isRecordWithId(value: unknown): value is WithId {
  return typeof value === 'object' && value !== null && 'id' in value;
}

function itemWithId(list: unknown, id: string): PublicRequest | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((item: unknown): item is PublicRequest => isRecordWithId(item) && item.id === id);
}

/** The first cached copy of a request: from a list, else from a home summary's top. */
export function findCachedRequest(cache: QueryClient, id: string): PublicRequest | undefined {
  const queries = cache.getQueryCache();
  for (const query of queries.findAll({ queryKey: queryKeys.requests.all })) {
    const found = itemWithId(query.state.data, id);
    if (found !== undefined) return found;
  }
  for (const query of queries.findAll({ queryKey: [HOME] })) {
    const data: unknown = query.state.data;
    const top = typeof data === 'object' && data !== null && 'top' in data ? data.top : undefined;
    const found = itemWithId(top, id);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Lays `patch` over the cached detail (when there is one) and, without its contact fields,
 * over every list copy of the request. Home summaries and counts catch up at their next
 * fetch. Each entry keeps its fetch time, so a patch never makes old data look fresh.
 */
export function patchCachedRequest(cache: QueryClient, id: string, patch: Partial<PublicRequest>): void {
  const queries = cache.getQueryCache();
  const detail = queries.find<PublicRequest>({ queryKey: queryKeys.requests.detail(id), exact: true });
  if (detail?.state.data !== undefined) {
    cache.setQueryData<PublicRequest>(
      detail.queryKey,
      { ...detail.state.data, ...patch },
      { updatedAt: detail.state.dataUpdatedAt },
    );
  }
  const listPatch = withoutContact(patch);
  for (const query of queries.findAll({ queryKey: queryKeys.requests.all })) {
    const data: unknown = query.state.data;
    if (!Array.isArray(data) || itemWithId(data, id) === undefined) continue;
    const next = data.map((item: unknown) =>
      isRecordWithId(item) && item.id === id ? { ...item, ...listPatch } : item,
    );
    cache.setQueryData(query.queryKey, next, { updatedAt: query.state.dataUpdatedAt });
  }
}

/** The detail of one request, opened at once from any cached copy and then fetched in full. */
export function useRequestDetail(id: string): UseQueryResult<PublicRequest> {
  const cache = useQueryClient();
  const valid = isUuid(id);
  return useQuery({
    queryKey: queryKeys.requests.detail(id),
    queryFn: ({ signal }) => getRequest(id, { signal }),
    enabled: valid,
    initialData: valid ? () => findCachedRequest(cache, id) : undefined,
    // A seeded copy counts as stale from the first moment, so the full record is fetched now.
    initialDataUpdatedAt: 0,
  });
}

/** Says this device is going; resolves to the request's new going count. */
export function useGoing(id: string): UseMutationResult<number, unknown, void> {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: () => markGoing(id),
    onSuccess: (going) => {
      useMarks.getState().markGoing(id);
      patchCachedRequest(cache, id, { going });
    },
  });
}

/** Reports the request; resolves to true when this device had reported it before. */
export function useReport(id: string): UseMutationResult<boolean, unknown, ReportInput> {
  return useMutation({
    mutationFn: ({ reason, details }: ReportInput) => reportRequest(id, reason, details),
    onSuccess: () => {
      useMarks.getState().markReported(id);
    },
  });
}
