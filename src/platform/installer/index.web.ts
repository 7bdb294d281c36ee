import type { Installer } from './types';

export type { InstallOutcome, Installer } from './types';

// A browser installs nothing; the APK channel never offers a file there.
export const installer: Installer = {
  install: async () => 'failed',
  openInstallPermissionSettings: async () => {
    throw new Error('APK channel unavailable in the browser');
  },
};
