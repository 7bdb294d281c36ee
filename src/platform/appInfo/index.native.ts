import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { NativeAppFacts } from './types';

export type { NativeAppFacts } from './types';

export function nativeAppFacts(): NativeAppFacts {
  return {
    versionName: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
    applicationId: Application.applicationId,
    abis: Device.supportedCpuArchitectures ?? [],
  };
}
