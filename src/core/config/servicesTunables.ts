// The fixed tunables of the background services. Kept apart from the build facts so that
// code which runs outside the app (node tests, benches) can read them without a build.
export const SERVICES_CONFIG = {
  /** Least time between two automatic update checks. */
  resumeCheckIntervalMs: 21_600_000,
  /** Time limit of the release-manifest download. */
  fetchTimeoutMs: 10_000,
  /** Least time between two widget refreshes on return to the foreground. */
  widgetForegroundRefreshMs: 300_000,
} as const satisfies Record<string, number>;
