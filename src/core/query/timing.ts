export const QUERY_TIMING = {
  /** A result counts as fresh this long. */
  staleTime: 30_000,
  /** Data no screen uses stays in memory this long. */
  gcTime: 86_400_000,
  /** A saved cache older than this is not restored. */
  maxAge: 86_400_000,
  /** The cache is saved at most once per this many ms. */
  persistThrottle: 1_000,
} as const satisfies Record<string, number>;
