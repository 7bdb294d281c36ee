import { applicationId, nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { supportedCpuArchitectures } from 'expo-device';

import type { NativeAppFacts } from './types';

export type { NativeAppFacts } from './types';

export function nativeAppFacts(): NativeAppFacts {
  return {
    versionName: nativeApplicationVersion,
    buildNumber: nativeBuildVersion,
    applicationId,
    abis: supportedCpuArchitectures ?? [],
  };
}
