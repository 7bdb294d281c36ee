import type { OpenSettings, OpenUrl } from './types';

export type { OpenSettings, OpenUrl } from './types';

// A browser gives no word on whether a handler took the URL: a window that opened (or a
// navigation that was not refused outright) is the best answer there is.
export const openUrl: OpenUrl = async (url) => {
  try {
    if (typeof window === 'undefined') return false;
    if (url.startsWith('tel:')) {
      window.location.assign(url);
      return true;
    }
    // The opened page gets no handle on this one.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
};

/** A browser has no settings page for a site it can open. */
export const openSettings: OpenSettings = async () => false;
