import type { devPushOverride as Development } from './devOverride';

// The production side of ./devOverride: a production build has no development switches.
export const devPushOverride: typeof Development = () => null;
