import type { NativeAppFacts } from './types';

export type { NativeAppFacts } from './types';

// A browser runs no installed build: no version code, so it is never offered or required
// an update.
export function nativeAppFacts(): NativeAppFacts {
  return { versionName: null, buildNumber: null, applicationId: null, abis: [] };
}
