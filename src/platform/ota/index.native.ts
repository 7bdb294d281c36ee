// Named imports: a namespace import keeps every export of the package in the bundle.
import {
  channel,
  checkForUpdateAsync,
  createdAt,
  emergencyLaunchReason,
  fetchUpdateAsync,
  isEmbeddedLaunch,
  isEmergencyLaunch,
  isEnabled,
  reloadAsync,
  runtimeVersion,
  updateId,
} from 'expo-updates';

import type { OtaService } from './types';

export type { OtaLaunchFacts, OtaService } from './types';

/**
 * Reduces the update package's results to the app's own shapes: both flags of a check are copied,
 * and a fetch adds its manifest.
 */
export const otaService: OtaService = {
  isEnabled: () => isEnabled,
  check: async () => {
    const result = await checkForUpdateAsync();
    return { isAvailable: result.isAvailable, isRollBackToEmbedded: result.isRollBackToEmbedded };
  },
  fetch: async () => {
    const result = await fetchUpdateAsync();
    // A fetch result need not carry a manifest, so the `in` test picks the shape that has one; the
    // others give undefined.
    return {
      isNew: result.isNew,
      isRollBackToEmbedded: result.isRollBackToEmbedded,
      manifest: 'manifest' in result ? result.manifest : undefined,
    };
  },
  reload: () => reloadAsync(),
  // These values describe the bundle now running, so a fetched update does not show in them until
  // a restart.
  launch: () => ({
    channel,
    runtimeVersion,
    updateId,
    createdAt,
    isEmbeddedLaunch,
    isEmergencyLaunch,
    emergencyLaunchReason,
  }),
};
