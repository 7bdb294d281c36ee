import type { Governorate } from '../domain';

/** The query meta of queries kept in the saved cache. */
export const PERSIST = { persist: true } as const;

const scope = (governorate?: Governorate | null): Governorate | 'all' => governorate ?? 'all';

export const queryKeys = {
  requests: {
    /** Prefix of every request key, to patch or invalidate them all. */
    all: ['requests'] as const,
    list: (governorate: Governorate | null | undefined, includeDone: boolean) =>
      ['requests', 'list', scope(governorate), includeDone] as const,
    detail: (id: string) => ['requests', 'detail', id] as const,
  },
  stats: {
    requests: (governorate?: Governorate | null) => ['stats', 'requests', scope(governorate)] as const,
    impact: ['stats', 'impact'] as const,
    donors: (governorate?: Governorate | null) => ['stats', 'donors', scope(governorate)] as const,
  },
  owner: {
    view: (id: string) => ['owner', id] as const,
  },
  donor: {
    me: ['donor', 'me'] as const,
  },
} as const;
