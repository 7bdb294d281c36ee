import type { OtaService } from './types';

export type { OtaLaunchFacts, OtaService } from './types';

const disabled = (): never => {
  throw new Error('over-the-air updates are disabled in the browser');
};

// The browser always loads the current site: over-the-air updates are "disabled" there and
// the launch is the build's own bundle.
export const otaService: OtaService = {
  isEnabled: () => false,
  check: disabled,
  fetch: disabled,
  reload: async () => undefined,
  launch: () => ({
    channel: null,
    runtimeVersion: null,
    updateId: null,
    createdAt: null,
    isEmbeddedLaunch: true,
    isEmergencyLaunch: false,
    emergencyLaunchReason: null,
  }),
};
