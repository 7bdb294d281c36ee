import { ResultCode, startActivityAsync } from 'expo-intent-launcher';

import type { Installer } from './types';

export type { InstallOutcome, Installer } from './types';

const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
// The settings screens by their Android action names: the package's `ActivityAction` table
// names some two hundred of them, and using it ships them all.
const MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
const SECURITY_SETTINGS = 'android.settings.SECURITY_SETTINGS';
const GRANT_READ_URI_PERMISSION = 1;

export const installer: Installer = {
  install: async (contentUri, mimeType) => {
    const result = await startActivityAsync(INSTALL_PACKAGE, {
      data: contentUri,
      type: mimeType,
      flags: GRANT_READ_URI_PERMISSION,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    });
    if (result.resultCode === ResultCode.Success) return 'launched';
    if (result.resultCode === ResultCode.Canceled) return 'cancelled';
    return 'failed';
  },
  openInstallPermissionSettings: async (applicationId) => {
    try {
      await startActivityAsync(MANAGE_UNKNOWN_APP_SOURCES, {
        data: `package:${applicationId}`,
      });
    } catch {
      await startActivityAsync(SECURITY_SETTINGS);
    }
  },
};
