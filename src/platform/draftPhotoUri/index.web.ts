// In the browser a prepared paper photo lives in the page's IndexedDB drafts store; its uri
// names the entry. Anything else (a blob: URL of a past session, a remote address) is no draft.
export const WEB_DRAFT_PREFIX = 'idb://drafts/';

export function isDraftPhotoUri(uri: string): boolean {
  return uri.startsWith(WEB_DRAFT_PREFIX);
}
