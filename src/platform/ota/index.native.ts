import * as Updates from 'expo-updates';

import type { OtaService } from './types';

export type { OtaLaunchFacts, OtaService } from './types';

export const otaService: OtaService = {
  isEnabled: () => Updates.isEnabled,
  check: async () => {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable, isRollBackToEmbedded: result.isRollBackToEmbedded };
  },
  fetch: async () => {
    const result = await Updates.fetchUpdateAsync();
    return {
      isNew: result.isNew,
      isRollBackToEmbedded: result.isRollBackToEmbedded,
      manifest: 'manifest' in result ? result.manifest : undefined,
    };
  },
  reload: () => Updates.reloadAsync(),
  launch: () => ({
    channel: Updates.channel,
    runtimeVersion: Updates.runtimeVersion,
    updateId: Updates.updateId,
    createdAt: Updates.createdAt,
    isEmbeddedLaunch: Updates.isEmbeddedLaunch,
    isEmergencyLaunch: Updates.isEmergencyLaunch,
    emergencyLaunchReason: Updates.emergencyLaunchReason,
  }),
};
