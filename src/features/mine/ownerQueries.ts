// The owner's side of a request: its owner view, kept fresh while it can still change and
// carrying the rotation of the owner token, and the two owner actions with their effects on
// the public copies in the cache. Owner views are never persisted (the query persister skips
// every "owner" key), so patient and contact details stay off the key-value store.
import {
  useMutation,
  useQueries,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseMutationResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { AppError, isAppError } from '../../core/errors';
import { ownerUpdate, ownerView, type OwnerChange } from '../../api/owner';
import type { OwnerRequest, PublicRequest, UpdatedOwnerRequest } from '../../core/schemas';
import { queryKeys } from '../../core/query/keys';
import { patchCachedRequest } from '../requests';
import { readOwnerToken, useMine } from './mineStore';
import { canChange } from './ownerRules';

export const OWNER_REFRESH_MS = 180000;

/** The request is no longer managed from this device: deleted, or the token is not its own. */
export function isOwnerGone(error: unknown): boolean {
  return isAppError(error) && (error.code === 'E_NOT_FOUND' || error.code === 'E_SECRET');
}

async function fetchOwnerView(id: string, signal: AbortSignal): Promise<OwnerRequest> {
  const token = await readOwnerToken(id);
  if (token === null) throw new AppError('E_SECRET', { detail: 'no owner token on this device' });
  const reply = await ownerView(id, token, { signal });
  // The rotated token must be safe before the data is used: the next call sends it.
  if (reply.new_token !== undefined && reply.new_token !== token) {
    await useMine.getState().add(id, reply.new_token);
  }
  return reply.request;
}

function ownerViewOptions(id: string): UseQueryOptions<OwnerRequest> {
  return {
    queryKey: queryKeys.owner.view(id),
    queryFn: ({ signal }) => fetchOwnerView(id, signal),
    refetchInterval: (query) => (canChange(query.state.data) ? OWNER_REFRESH_MS : false),
    // Gone means gone: asking again with the same token cannot change the answer.
    retry: (failures, error) => failures < 1 && !isOwnerGone(error),
  };
}

export function useOwned(id: string): UseQueryResult<OwnerRequest> {
  return useQuery(ownerViewOptions(id));
}

export function useOwnedList(ids: readonly string[]): UseQueryResult<OwnerRequest>[] {
  return useQueries({ queries: ids.map(ownerViewOptions) });
}

const PRIVATE_FIELDS = [
  'status',
  'hidden',
  'review_note',
  'patient_name',
  'created_at',
  'contact_name',
  'phone',
] as const;

/** What the public sees of an owner's record: no moderation, patient or contact fields. */
export function publicPatch(reply: UpdatedOwnerRequest | OwnerRequest): Partial<PublicRequest> {
  const copy: Record<string, unknown> = { ...reply };
  for (const field of PRIVATE_FIELDS) delete copy[field];
  return copy as Partial<PublicRequest>;
}

/** Merges an owner action's reply into the owner view and the public copies. */
export function applyOwnerReply(cache: QueryClient, id: string, reply: UpdatedOwnerRequest): void {
  cache.setQueryData<OwnerRequest>(queryKeys.owner.view(id), (old) =>
    old === undefined ? old : ({ ...old, ...reply } as OwnerRequest),
  );
  patchCachedRequest(cache, id, publicPatch(reply));
  void cache.invalidateQueries({ queryKey: queryKeys.requests.all }).catch(() => undefined);
}

function useOwnerAction<TInput>(
  id: string,
  change: (input: TInput) => OwnerChange,
): UseMutationResult<UpdatedOwnerRequest, unknown, TInput> {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: async (input: TInput) => {
      const token = await readOwnerToken(id);
      if (token === null) throw new AppError('E_SECRET');
      return ownerUpdate(id, token, change(input));
    },
    onSuccess: (reply) => applyOwnerReply(cache, id, reply),
    onError: (error) => {
      // The request moved on (ended, closed): show its real state.
      if (isAppError(error) && error.code === 'E_STATE') {
        void cache
          .invalidateQueries({ queryKey: queryKeys.owner.view(id), exact: true })
          .catch(() => undefined);
      }
    },
  });
}

/** Records the new total of bags received. */
export function useUpdateUnits(id: string): UseMutationResult<UpdatedOwnerRequest, unknown, number> {
  return useOwnerAction(id, (units: number) => ({ action: 'received', units }));
}

/** Closes an approved request, or cancels a pending one. */
export function useCloseRequest(id: string): UseMutationResult<UpdatedOwnerRequest, unknown, void> {
  return useOwnerAction(id, () => ({ action: 'close', units: null }));
}

/** A claim the server accepted: kept on this device, or refused by this device's storage. */
export type ClaimOutcome = 'claimed' | 'notKept';

/**
 * Claims a request with its six-digit manage code: the server's fresh owner token is
 * stored, the request put first in the mine list and its owner view cached, so the owned
 * page opens without a second call. A refusal of the server rejects; a token this device
 * could not keep gives "notKept", with nothing cached.
 */
export async function claimWithCode(cache: QueryClient, id: string, code: string): Promise<ClaimOutcome> {
  const view = await ownerView(id, code);
  // Not an error of the server's vocabulary: the screen words it as a failed connection.
  if (view.new_token === undefined) throw new Error('the claim reply carried no new owner token');
  try {
    await useMine.getState().add(id, view.new_token);
  } catch {
    return 'notKept';
  }
  cache.setQueryData(queryKeys.owner.view(id), view.request);
  return 'claimed';
}

export function useClaimRequest(): (id: string, code: string) => Promise<ClaimOutcome> {
  const cache = useQueryClient();
  return useCallback((id: string, code: string) => claimWithCode(cache, id, code), [cache]);
}
