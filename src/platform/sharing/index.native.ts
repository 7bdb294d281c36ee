import { Share } from 'react-native';

import type { PresentShare } from './types';

export type { PresentShare, ShareContent } from './types';

// Android settles the call as soon as the chooser is up, dismissal included.
export const presentShare: PresentShare = async ({ message, title }) => {
  try {
    await Share.share({ message, title }, { dialogTitle: title });
    return true;
  } catch {
    return false;
  }
};
