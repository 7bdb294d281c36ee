import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { DonorView } from '../../core/schemas';
import { queryKeys } from '../../core/query';
import { loadDonor, type DonorSnapshot } from './lifecycle';

/** The donor query: asked again at every mount and refetch, and never kept in the saved cache. */
export function donorQueryOptions() {
  return queryOptions<DonorSnapshot>({
    queryKey: queryKeys.donor.me,
    queryFn: ({ signal }) => loadDonor(signal),
    staleTime: 0,
  });
}

/** Shows the server's answer at once, without waiting for the next load. */
export function setDonorViewCache(client: QueryClient, view: DonorView): void {
  client.setQueryData<DonorSnapshot>(queryKeys.donor.me, { view, forgotten: false });
}
