import { Linking } from 'react-native';

import type { OpenSettings, OpenUrl } from './types';

export type { OpenSettings, OpenUrl } from './types';

// The OS rejects a URL that no installed app handles; that answer is the result. Asking
// first whether it can be opened would need every target declared in the manifest.
export const openUrl: OpenUrl = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

export const openSettings: OpenSettings = async () => {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
};
