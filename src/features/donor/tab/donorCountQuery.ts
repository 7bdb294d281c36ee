import { useQuery } from '@tanstack/react-query';

import { donorCounts } from '../../../api/donor';
import { PERSIST, queryKeys } from '../../../core/query';

/** Donors registered in all of Iraq; the last count survives restarts. */
export function useDonorCount() {
  return useQuery({
    queryKey: queryKeys.stats.donors(null),
    queryFn: ({ signal }) => donorCounts(null, { signal }),
    meta: PERSIST,
  });
}
