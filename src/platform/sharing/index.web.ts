import type { PresentShare } from './types';

export type { PresentShare, ShareContent } from './types';

type WebShare = (data: { text?: string; title?: string }) => Promise<void>;

function webShare(): WebShare | null {
  if (typeof navigator === 'undefined') return null;
  const share: unknown = (navigator as { share?: unknown }).share;
  return typeof share === 'function' ? (share as WebShare).bind(navigator) : null;
}

// The browser's sheet settles only after the user's choice; a dismissal rejects with
// AbortError, and that still means the sheet was shown.
export const presentShare: PresentShare = async ({ message, title }) => {
  const share = webShare();
  if (!share) return false;
  try {
    await share({ text: message, title });
    return true;
  } catch (error) {
    return error instanceof Error && error.name === 'AbortError';
  }
};
